/*
 * Tests the service against a fake plugin that keeps pending notifications in a map by id and logs
 * its calls, and a fake clock stopped at NOW. The cases follow an event from its fields to the
 * request the plugin receives: instant, texts, payload and id. The `save` helper repeats the order
 * of a store save, cancel and then schedule, which the tests of edits and of colliding ids rely
 * on. The time-zone tests replace parts of the global `Intl` instead.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock } from '../../testing/fake-clock';
import { FakeNotificationsPlugin } from '../../testing/fake-notifications-plugin';
import { CLOCK } from '../events/clock';
import { Event, EventFields } from '../events/event';
import { EventDateTime } from '../events/event-date-time';
import { eventFromPayload } from '../events/event-json';
import { notificationId } from './notification-id';
import {
  DELUXE_TITLE,
  NotificationService,
  PLAIN_TITLE,
  TimeZoneInitializationError,
} from './notification-service';
import { NOTIFICATIONS_PLUGIN } from './device-notifications';

// Unit tests run with TZ=Europe/Rome: 7 March 2025, 10:00 local is 09:00 UTC.
const NOW = EventDateTime.local(2025, 3, 7, 10, 0).epochMilliseconds;
const ID = '3f2c1a9e-7b4d-4e8a-9c51-0d6b2e8f4a17';

/**
 * An event three days after NOW unless a test overrides its date. The spread comes last, so the
 * given fields win over the defaults.
 */
function event(fields: Partial<EventFields> = {}): Event {
  return new Event({
    id: ID,
    titolo: 'Esame di analisi',
    data: EventDateTime.local(2025, 3, 10, 9, 30),
    colore: 0xff2196f3,
    icona: 0xe80c,
    isDeluxe: false,
    descrizione: '',
    ...fields,
  });
}

describe('NotificationService', () => {
  let plugin: FakeNotificationsPlugin;
  let clock: FakeClock;
  let service: NotificationService;

  beforeEach(() => {
    plugin = new FakeNotificationsPlugin();
    clock = new FakeClock(NOW);
    // Both tokens are replaced, so the real platform choice does not run and "now" stays at NOW.
    TestBed.configureTestingModule({
      providers: [
        { provide: NOTIFICATIONS_PLUGIN, useValue: plugin },
        { provide: CLOCK, useValue: clock },
      ],
    });
    service = TestBed.inject(NotificationService);
  });

  // The time-zone tests spy on the global `Intl`; left in place, a throwing spy would break later
  // tests that need time zones.
  afterEach(() => vi.restoreAllMocks());

  /** What the store does on every save. */
  async function save(e: Event): Promise<void> {
    // Cancelling first is what clears the old notification when the new moment is past, because
    // scheduling then returns without calling the plugin.
    await service.cancelNotification(e.id);
    await service.scheduleEventNotification(e);
  }

  describe('initTimeZones', () => {
    it('knows every zone the runtime carries, and UTC', async () => {
      await service.initTimeZones();
      const runtime = Intl.supportedValuesOf('timeZone');
      expect(runtime.length).toBeGreaterThan(300);
      // The set on the right removes a duplicate UTC, so this holds whether or not the runtime
      // lists UTC among its zones.
      expect([...service.timeZones].sort()).toEqual([...new Set([...runtime, 'UTC'])].sort());
      expect(service.timeZones.has('Europe/Rome')).toBe(true);
    });

    it('fails with the cause when the runtime cannot list its zones', async () => {
      // The spy is still a function, so the service's `typeof` check passes and the failure comes
      // from the call itself. The message expected below is therefore the one thrown here, not the
      // service's own.
      vi.spyOn(Intl, 'supportedValuesOf').mockImplementation(() => {
        throw new TypeError('Intl.supportedValuesOf is not a function');
      });
      const failure = service.initTimeZones();
      await expect(failure).rejects.toBeInstanceOf(TimeZoneInitializationError);
      await expect(failure).rejects.toThrow(
        'Time-zone initialisation failed: Intl.supportedValuesOf is not a function',
      );
    });

    it('fails when the runtime has no UTC zone', async () => {
      // A `function`, because the service calls this with `new`, which an arrow function does not
      // support. Listing the zones still works here, so it is the later UTC check that fails.
      vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function () {
        throw new RangeError('Invalid time zone specified: UTC');
      });
      await expect(service.initTimeZones()).rejects.toThrow(
        'Time-zone initialisation failed: Invalid time zone specified: UTC',
      );
    });
  });

  describe('scheduleEventNotification', () => {
    it('schedules the event at its instant, written in UTC, with everything it carries', async () => {
      const e = event({ titolo: 'Il "grande" giorno 🎉', descrizione: 'Aula 3' });
      await service.scheduleEventNotification(e);

      const scheduled = plugin.pending.get(notificationId(ID))!;
      expect(scheduled.id).toBe(notificationId(ID));
      expect(scheduled.title).toBe(PLAIN_TITLE);
      expect(scheduled.body).toBe('Il tuo evento "Il "grande" giorno 🎉" scade oggi.');
      expect(scheduled.moment.timeZoneId).toBe('UTC');
      // 09:30 in Rome on 10 March is still winter time, UTC+1, hence 08:30.
      expect(scheduled.moment.toPlainDateTime().toString()).toBe('2025-03-10T08:30:00');
      expect(scheduled.moment.epochMilliseconds).toBe(e.data.epochMilliseconds);
      expect(scheduled.android).toEqual({
        channel: {
          id: 'orlimo_channel_1',
          name: 'Scadenze Eventi',
          description: 'Notifiche per i orlimo in scadenza',
          importance: 5,
        },
        priority: 1,
      });
      expect(scheduled.scheduleMode).toBe('exactAllowWhileIdle');
      // The payload keeps the event's local wall time, 09:30 with no offset, while the moment
      // above is in UTC. The colour and icon appear in decimal: 0xff2196f3 is 4280391411 and
      // 0xe80c is 59404. Reading this text back must give an equal event, as the last assertion
      // checks.
      expect(scheduled.payload).toBe(
        '{"id":"3f2c1a9e-7b4d-4e8a-9c51-0d6b2e8f4a17","titolo":"Il \\"grande\\" giorno 🎉",' +
          '"data":"2025-03-10T09:30:00.000","colore":4280391411,"icona":59404,"isDeluxe":false,' +
          '"descrizione":"Aula 3"}',
      );
      expect(eventFromPayload(scheduled.payload)).toEqual(e);
    });

    it.each([
      ['deluxe', true, DELUXE_TITLE],
      ['plain', false, PLAIN_TITLE],
    ])('gives a %s event its title', async (_, isDeluxe, title) => {
      await service.scheduleEventNotification(event({ isDeluxe }));
      expect(plugin.pending.get(notificationId(ID))?.title).toBe(title);
    });

    // The cases close in on the boundary: the service skips a moment strictly before now, so NOW -
    // 1 is dropped while NOW itself is scheduled. An event dated today without a time counts as
    // 00:00, ten hours before the clock, and gets nothing.
    it.each([
      { moment: 'earlier today', data: EventDateTime.local(2025, 3, 7, 9, 59), expected: false },
      {
        moment: "today's midnight (new, no time)",
        data: EventDateTime.local(2025, 3, 7),
        expected: false,
      },
      {
        moment: 'a millisecond ago',
        data: EventDateTime.fromEpochMilliseconds(NOW - 1),
        expected: false,
      },
      {
        moment: 'the current millisecond',
        data: EventDateTime.fromEpochMilliseconds(NOW),
        expected: true,
      },
      {
        moment: 'a millisecond ahead',
        data: EventDateTime.fromEpochMilliseconds(NOW + 1),
        expected: true,
      },
    ])('for $moment schedules: $expected', async ({ data, expected }) => {
      await service.scheduleEventNotification(event({ data }));
      expect(plugin.pending.size).toBe(expected ? 1 : 0);
      // Checks the call log as well as the map: a past event must not reach the plugin's schedule
      // at all.
      expect(plugin.calls.some((call) => call.startsWith('schedule'))).toBe(expected);
    });

    it('notifies an event without a time at the local midnight that begins its day', async () => {
      // Across the change to summer time (30 March in Rome), midnight stays local midnight.
      await service.scheduleEventNotification(event({ data: EventDateTime.local(2025, 4, 2) }));
      const scheduled = plugin.pending.get(notificationId(ID))!;
      // On 2 April Rome is at UTC+2, so local midnight is 22:00 UTC the day before. Adding days to
      // a winter midnight in UTC would give 23:00 instead.
      expect(scheduled.moment.toString()).toBe('2025-04-01T22:00:00+00:00[UTC]');
      expect(scheduled.body.endsWith('scade oggi.')).toBe(true);
    });

    it('keeps the microseconds of the moment', async () => {
      // The last argument is 250 microseconds. An instant built from epoch milliseconds alone
      // would lose them, so the service adds them back separately.
      const data = EventDateTime.local(2025, 3, 10, 9, 30, 0, 0, 250);
      await service.scheduleEventNotification(event({ data }));
      expect(plugin.pending.get(notificationId(ID))!.moment.microsecond).toBe(250);
    });

    it('lets a refusal of the plugin reach the caller', async () => {
      // The service awaits the plugin without catching, so whoever saves the event decides what a
      // failed schedule means.
      plugin.failSchedule = true;
      await expect(service.scheduleEventNotification(event())).rejects.toThrow('schedule refused');
    });
  });

  describe('the write road', () => {
    it('moves an edited event to its new moment under the same id', async () => {
      await save(event());
      const later = EventDateTime.local(2025, 5, 1, 18, 0);
      await save(event({ data: later, titolo: 'Spostato' }));

      // Both saves hash the same event id, so the map holds one entry, the later one.
      expect([...plugin.pending.keys()]).toEqual([notificationId(ID)]);
      const scheduled = plugin.pending.get(notificationId(ID))!;
      expect(scheduled.moment.epochMilliseconds).toBe(later.epochMilliseconds);
      expect(scheduled.body).toBe('Il tuo evento "Spostato" scade oggi.');
      expect(plugin.calls).toEqual([
        `cancel ${notificationId(ID)}`,
        `schedule ${notificationId(ID)}`,
        `cancel ${notificationId(ID)}`,
        `schedule ${notificationId(ID)}`,
      ]);
    });

    it('leaves an event edited to a past moment without a notification', async () => {
      await save(event());
      // 6 March is before NOW: the cancel in `save` removes the first notification and the
      // schedule adds none.
      await save(event({ data: EventDateTime.local(2025, 3, 6, 12, 0) }));
      expect(plugin.pending.size).toBe(0);
    });

    it('cancels quietly, also twice and for an id that never had a notification', async () => {
      await service.scheduleEventNotification(event());
      await expect(service.cancelNotification(ID)).resolves.toBeUndefined();
      // The second cancel finds nothing pending and must still resolve, since `save` cancels
      // before every schedule, including that of a new event.
      await expect(service.cancelNotification(ID)).resolves.toBeUndefined();
      await expect(service.cancelNotification('never-scheduled')).resolves.toBeUndefined();
      expect(plugin.pending.size).toBe(0);
    });

    it('gives two ids with the same hash one slot', async () => {
      // "Aa" and "BB" have the same hash.
      const a = event({ id: 'Aa', titolo: 'A' });
      // Saving this one cancels the shared number first, which removes the notification of the
      // other event.
      const b = event({ id: 'BB', titolo: 'B', data: EventDateTime.local(2025, 4, 1, 8, 0) });
      await save(a);
      await save(b);
      expect([...plugin.pending.values()].map((n) => n.body)).toEqual([
        'Il tuo evento "B" scade oggi.',
      ]);
      // Cancelling by the first id removes the second event's notification, because the plugin
      // sees the shared number and not the event id.
      await service.cancelNotification(a.id);
      expect(plugin.pending.size).toBe(0);
    });
  });

  describe('a title with right-to-left text or controls', () => {
    // The third column is the title expected between the isolate marks U+2068 and U+2069. A stray
    // U+2069 is dropped, since it would close the isolate early and let the rest of the title
    // reorder the sentence. An override left open may stay, because the closing mark ends its
    // effect.
    it.each([
      ['an override left open', 'Esame \u202eilanif', 'Esame \u202eilanif'],
      ['a stray pop and an override', 'Esame \u2069\u202eilanif', 'Esame \u202eilanif'],
      ['Arabic', 'امتحان', 'امتحان'],
    ])(
      '%s is isolated inside the quotes; the payload keeps it as typed',
      async (_, titolo, kept) => {
        await save(event({ titolo }));
        const scheduled = plugin.pending.get(notificationId(ID))!;
        expect(scheduled.body).toBe(`Il tuo evento "\u2068${kept}\u2069" scade oggi.`);
        // Isolation applies to the displayed body alone. The payload must return the typed title,
        // stray mark included, or opening the event from a tap would alter it.
        expect(eventFromPayload(scheduled.payload).titolo).toBe(titolo);
      },
    );
  });
});
