/*
 * Checks that stored integer indexes come back as a lead in days and an hour, with 0 for a missing
 * or unusable value. Each case seeds the fake platform before `init` reads it, then looks at the
 * signals. Changes from another page must reach them too, and following a stored choice must never
 * write one back.
 */
import { TestBed } from '@angular/core/testing';
import { FakePreferencesPlatform } from '../../../testing/fake-preferences-platform';
import { PREFERENCES_PLATFORM } from '../../platform/preferences/preferences-platform';
import { ReminderService } from './reminder-service';

describe('ReminderService', () => {
  let platform: FakePreferencesPlatform;

  function service(): ReminderService {
    TestBed.configureTestingModule({
      providers: [{ provide: PREFERENCES_PLATFORM, useValue: platform }],
    });
    return TestBed.inject(ReminderService);
  }

  beforeEach(() => (platform = new FakePreferencesPlatform()));

  // The stored number is a position in `REMINDER_LEADS`, not a count of days: index 2 gives 3.
  // Indexes 4 and -1 lie outside the list and the text '1' is not parsed, so these give 0.
  it.each([
    ['nothing', undefined, 0],
    ['index 0', 0, 0],
    ['index 1', 1, 1],
    ['index 2', 2, 3],
    ['index 3', 3, 7],
    ['index 4', 4, 0],
    ['index -1', -1, 0],
    ['a text', '1', 0],
  ] as const)('restores %s stored as %j days ahead', async (_, value, days) => {
    if (value !== undefined) platform.seed('reminder_lead', value);
    const reminders = service();
    await reminders.init();
    expect(reminders.lead()).toBe(days);
    expect(platform.writes).toEqual([]);
  });

  it.each([
    ['nothing', undefined, 0],
    ['index 1', 1, 9],
    ['index 2', 2, 12],
    ['index 3', 3, 18],
    ['index 4', 4, 0],
    ['a text', '1', 0],
  ] as const)(
    'restores %s stored as the hour %j for events without a time',
    async (_, value, hour) => {
      if (value !== undefined) platform.seed('untimed_hour', value);
      const reminders = service();
      await reminders.init();
      expect(reminders.untimedHour()).toBe(hour);
      platform.changeElsewhere('untimed_hour', 3);
      // The service rereads the store asynchronously after a change, so the signal is polled until
      // index 3 shows as 18.
      await vi.waitFor(() => expect(reminders.untimedHour()).toBe(18));
      expect(platform.writes).toEqual([]);
    },
  );

  it('follows a choice stored by another page of the app, and nothing else', async () => {
    platform.seed('reminder_lead', 1);
    const reminders = service();
    await reminders.init();
    platform.changeElsewhere('app_theme_mode', 2);
    platform.changeElsewhere('reminder_lead', 3);
    await vi.waitFor(() => expect(reminders.lead()).toBe(7));
    // Without a stored value the lead falls back from 7 to 0.
    platform.changeElsewhere('reminder_lead', undefined);
    await vi.waitFor(() => expect(reminders.lead()).toBe(0));
    expect(platform.writes).toEqual([]);
  });
});
