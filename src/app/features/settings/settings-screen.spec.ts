/*
 * Drives the whole settings page through Material harnesses, with the real theme, reminder and
 * event services running over fake storage, notifications, device settings and clock. `mount`
 * seeds the storage, initialises the services as start-up does, and only then creates the page;
 * the tests change a select or press a button and check both what the page shows and what reached
 * the fakes. The fakes and the two logs, `closes` and `errors`, are shared variables that `mount`
 * replaces, so a test must call it before touching them. Snack bars and select panels are rendered
 * outside the page's element, which is why some tests read the document itself and clear it
 * afterwards.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { FakeAppForeground, FakeDeviceSettings } from '../../../testing/fake-device-settings';
import { FakeClock } from '../../../testing/fake-clock';
import { FakeNotificationsPlugin } from '../../../testing/fake-notifications-plugin';
import { FakePreferencesPlatform } from '../../../testing/fake-preferences-platform';
import { FakeWidgetBridge } from '../../../testing/fake-widget-bridge';
import { deferred } from '../../../testing/deferred';
import { APP_FOREGROUND } from '../../platform/device/app-foreground';
import { DEVICE_SETTINGS } from '../../platform/device/device-settings';
import { CLOCK } from '../../browser/clock';
import { EventService } from '../../domain/event-store/event-service';
import { WIDGET_BRIDGE } from '../../platform/home-widget/device-widget-bridge';
import { notificationId, reminderId } from '../../domain/notifications/notification-id';
import { NOTIFICATIONS_PLUGIN } from '../../platform/notifications/device-notifications';
import { PREFERENCES_PLATFORM } from '../../platform/preferences/preferences-platform';
import { PageRef } from '../../ui/page-ref';
import { ReminderService } from '../../domain/reminders/reminder-service';
import { ThemeMode, themeModeIndex } from '../../domain/theme/theme-mode';
import { ThemeService } from '../../domain/theme/theme-service';
import { SettingsScreen } from './settings-screen';

// 10 June 2025, 12:00 in Rome; the stored event is on 20 June at 9:00.
const NOW = Date.UTC(2025, 5, 10, 10);
const EVENT_ID = '3f2c1a9e-7b4d-4e8a-9c51-0d6b2e8f4a17';
/**
 * The date carries no zone. The instants expected below read it as Rome time, two hours ahead of
 * UTC in June, so 09:00 on 20 June is 07:00 UTC.
 */
const SAVED_EVENTS =
  `[{"id":"${EVENT_ID}","titolo":"Esame","data":"2025-06-20T09:00:00.000",` +
  '"colore":4281408402,"icona":59404,"isDeluxe":false,"descrizione":""}]';

describe('SettingsScreen', () => {
  let platform: FakePreferencesPlatform;
  let notifications: FakeNotificationsPlugin;
  let device: FakeDeviceSettings;
  let foreground: FakeAppForeground;
  // One entry for each close, holding the arguments it was given: `[[]]` means closed once with no
  // result, `[]` means still open.
  let closes: unknown[][];
  let errors: unknown[];

  /** Opens the page with `mode` restored as start-up restores it. */
  async function mount(mode: ThemeMode = 'system', prepare: () => void = () => undefined) {
    platform = new FakePreferencesPlatform();
    platform.seed('app_theme_mode', themeModeIndex(mode));
    platform.seed('saved_events', SAVED_EVENTS);
    notifications = new FakeNotificationsPlugin();
    device = new FakeDeviceSettings();
    foreground = new FakeAppForeground();
    closes = [];
    errors = [];
    // Runs after the default seeds, so a test can overwrite them, and before the services start,
    // so they read the changed values. The fakes exist only from this call on, so a test has to
    // reach them inside the callback.
    prepare();
    const pageRef: PageRef = {
      isShown: () => true,
      close: (...args) => void closes.push(args),
      // The page sets no say of its own on back: back closes it as `close()` does.
      back: () => void closes.push([]),
      // Registering a handler for back would fail the test at once.
      beforeBack: () => expect.fail('the page keeps nothing from back'),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_PLATFORM, useValue: platform },
        { provide: PageRef, useValue: pageRef },
        { provide: CLOCK, useValue: new FakeClock(NOW) },
        { provide: WIDGET_BRIDGE, useValue: new FakeWidgetBridge() },
        { provide: NOTIFICATIONS_PLUGIN, useValue: notifications },
        { provide: DEVICE_SETTINGS, useValue: device },
        { provide: APP_FOREGROUND, useValue: foreground },
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => errors.push(error) },
        },
      ],
    });
    // Both services load their stored values before the page exists, so its selects can show the
    // restored choices from the first rendering.
    await TestBed.inject(ThemeService).init();
    await TestBed.inject(ReminderService).init();
    const fixture = TestBed.createComponent(SettingsScreen);
    // The page's first reading of the notification access is a pending task, so its answer is on
    // the page when this resolves.
    await fixture.whenStable();
    const loader = TestbedHarnessEnvironment.loader(fixture);
    const select = await loader.getHarness(
      MatSelectHarness.with({ selector: '[aria-label="Tema"]' }),
    );
    const reminderSelect = await loader.getHarness(
      MatSelectHarness.with({ selector: '[aria-label="Promemoria"]' }),
    );
    // Template line breaks and indentation collapse to single spaces, so the tests can look for
    // whole sentences.
    const text = () => (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
    return { fixture, select, reminderSelect, loader, text, theme: TestBed.inject(ThemeService) };
  }

  it('offers the three modes in order and shows the current one', async () => {
    const { fixture, select, theme } = await mount();
    expect(await select.getValueText()).toBe('Sistema');
    await select.open();
    const options = await select.getOptions();
    expect(await Promise.all(options.map((option) => option.getText()))).toEqual([
      'Sistema',
      'Chiaro',
      'Scuro',
    ]);
    await select.close();
    // The card follows the mode wherever it is changed.
    await theme.changeTheme('dark');
    await fixture.whenStable();
    expect(await select.getValueText()).toBe('Scuro');
  });

  // Columns: the label chosen, the mode at the start, the mode expected, and the index as the
  // fake's write log shows it, with an `i` in front.
  it.each([
    ['Chiaro', 'system', 'light', 'i1'],
    ['Scuro', 'system', 'dark', 'i2'],
    ['Sistema', 'dark', 'system', 'i0'],
    // the item already shown: nothing changes, the index is written again
    ['Sistema', 'system', 'system', 'i0'],
  ] as const)(
    'choosing %s in %s mode switches to %s at once, stores %s and keeps the page open',
    async (label, from, mode, stored) => {
      const { fixture, select, theme } = await mount(from);
      await select.open();
      await select.clickOptions({ text: label });
      // Checked before waiting for stability: the mode changes without waiting for the write,
      // which is checked further down.
      expect(theme.themeNotifier()).toBe(mode);
      expect(await select.getValueText()).toBe(label);
      await fixture.whenStable();
      // The log shows the full storage key with its `orlimo.` prefix, while `seed` takes the key
      // without it. Matching the whole list also proves that the choice caused a single write.
      expect(platform.writes).toEqual([['orlimo.app_theme_mode', stored]]);
      expect(closes).toEqual([]);
    },
  );

  // The snack bar sits in an overlay outside the fixture, so it is looked up in the document;
  // undefined while none is shown. It takes the first one found, so one left over from an earlier
  // test would be read instead.
  const snackBarText = () =>
    document.querySelector('mat-snack-bar-container')?.textContent?.replace(/\s+/g, ' ').trim();

  it('keeps the new mode for now when storing it fails, and says it is not kept', async () => {
    const { fixture, select, theme } = await mount();
    // Set after mounting, so start-up runs on working storage and the write that fails is the one
    // made by the choice.
    platform.failWrites = true;
    await select.open();
    await select.clickOptions({ text: 'Scuro' });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    await fixture.whenStable();
    // Unlike a refused reminder choice, a theme that could not be stored stays in use; just the
    // message tells that it will not last.
    expect(theme.themeNotifier()).toBe('dark');
    expect(await select.getValueText()).toBe('Scuro');
    expect(String(errors[0])).toContain('write failed');
    await vi.waitFor(() =>
      expect(snackBarText()).toBe(
        'Tema non salvato: non è stato possibile scrivere i dati. ' +
          "Per ora resta questo, ma alla prossima apertura l'app userà quello di prima.",
      ),
    );
    expect(closes).toEqual([]);
    // Removes the snack bar with its container, so that a later `snackBarText` does not find it.
    document.querySelectorAll('.cdk-overlay-container').forEach((node) => node.remove());
  });

  it('closes with no result from the back arrow', async () => {
    const { fixture } = await mount();
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('button[aria-label="Indietro"]')!
      .click();
    await fixture.whenStable();
    expect(closes).toEqual([[]]);
  });

  it('orders its sections, and names the "Dati" group by its heading', async () => {
    const { fixture } = await mount();
    const root = fixture.nativeElement as HTMLElement;
    expect([...root.querySelectorAll('h2')].map((h) => h.textContent!.trim())).toEqual([
      'Aspetto',
      'Notifiche',
      'Dati',
      'Informazioni',
    ]);
    // The card takes the heading's id from the page, so following `aria-labelledby` to an element
    // that reads "Dati" proves that the two ids agree.
    const group = root.querySelector('[role="group"]')!;
    expect(root.querySelector(`#${group.getAttribute('aria-labelledby')}`)?.textContent).toBe(
      'Dati',
    );
    expect(group.textContent).toContain('Esporta Eventi');
  });

  describe('the hour for events without a time', () => {
    afterEach(() =>
      document.querySelectorAll('.cdk-overlay-container').forEach((node) => node.remove()),
    );

    // An event at midnight counts as having no time, so the stored event is moved from 09:00 to
    // 00:00 first. Choosing "Alle 9:00", the second option, stores index 1, sets the hour in
    // memory to 9 and moves the notification to 09:00 in Rome, which is 07:00 UTC.
    it('offers midnight, 9, 12 and 18, and moves the notifications to the hour chosen', async () => {
      const untimed = SAVED_EVENTS.replace('09:00:00.000', '00:00:00.000');
      const { fixture, loader } = await mount('system', () =>
        platform.seed('saved_events', untimed),
      );
      const hours = await loader.getHarness(
        MatSelectHarness.with({ selector: '[aria-label="Avvisi degli eventi senza ora"]' }),
      );
      expect(await hours.getValueText()).toBe('A mezzanotte');
      await hours.open();
      const options = await hours.getOptions();
      expect(await Promise.all(options.map((option) => option.getText()))).toEqual([
        'A mezzanotte',
        'Alle 9:00',
        'Alle 12:00',
        'Alle 18:00',
      ]);
      await hours.clickOptions({ text: 'Alle 9:00' });
      // Storage, memory and the schedule are updated asynchronously after the click, so each is
      // awaited on its own.
      await vi.waitFor(() => expect(platform.text('untimed_hour')).toBe('1'));
      await vi.waitFor(() => expect(TestBed.inject(ReminderService).untimedHour()).toBe(9));
      // 9:00 on 20 June in Rome.
      await vi.waitFor(() =>
        expect(notifications.pending.get(notificationId(EVENT_ID))?.moment.epochMilliseconds).toBe(
          Date.UTC(2025, 5, 20, 7),
        ),
      );
      await fixture.whenStable();
      expect(await hours.getValueText()).toBe('Alle 9:00');
      expect(errors).toEqual([]);
    });

    it('tells a refused choice and shows the stored one again', async () => {
      // Index 3 is the fourth option, "Alle 18:00". Starting from a value other than the default
      // shows that the select returns to what is stored and not to midnight.
      const { fixture, loader } = await mount('system', () => platform.seed('untimed_hour', 3));
      const hours = await loader.getHarness(
        MatSelectHarness.with({ selector: '[aria-label="Avvisi degli eventi senza ora"]' }),
      );
      platform.failWrites = true;
      await hours.open();
      await hours.clickOptions({ text: 'Alle 9:00' });
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      await fixture.whenStable();
      expect(await hours.getValueText()).toBe('Alle 18:00');
      expect(platform.text('untimed_hour')).toBe('3');
    });
  });

  describe('reminder choice', () => {
    afterEach(() =>
      document.querySelectorAll('.cdk-overlay-container').forEach((node) => node.remove()),
    );

    it('offers the four leads in order and shows "Nessuno" when nothing is stored', async () => {
      const { reminderSelect } = await mount();
      expect(await reminderSelect.getValueText()).toBe('Nessuno');
      await reminderSelect.open();
      const options = await reminderSelect.getOptions();
      expect(await Promise.all(options.map((option) => option.getText()))).toEqual([
        'Nessuno',
        '1 giorno prima',
        '3 giorni prima',
        '1 settimana prima',
      ]);
    });

    // Each reminder falls at the event's own time, 07:00 UTC on 20 June, moved back by the lead: 1
    // day gives the 19th, 3 days the 17th, 7 days the 13th.
    it.each([
      ['1 giorno prima', 'i1', Date.UTC(2025, 5, 19, 7)],
      ['3 giorni prima', 'i2', Date.UTC(2025, 5, 17, 7)],
      ['1 settimana prima', 'i3', Date.UTC(2025, 5, 13, 7)],
    ])(
      'choosing %s stores %s and re-schedules the reminders without holding the page',
      async (label, stored, at) => {
        const { fixture, reminderSelect } = await mount();
        // Another write keeps the store busy: the choice shows at once all the same.
        const held = deferred();
        // The original method is bound before the spy replaces it, so the held call can still do
        // its real work once released.
        const update = platform.update.bind(platform);
        vi.spyOn(platform, 'update').mockImplementationOnce(async (keys, change) => {
          await held.promise;
          return update(keys, change);
        });
        // Has to come before the choice, because the spy holds just the first update and this one
        // must take it. The id matches no stored event, so the event whose reminder is checked
        // stays in the list.
        const busy = TestBed.inject(EventService).deleteEvent('another');
        await reminderSelect.open();
        await reminderSelect.clickOptions({ text: label });
        expect(await reminderSelect.getValueText()).toBe(label);
        // Memory takes the choice once it is stored.
        expect(TestBed.inject(ReminderService).lead()).toBe(0);
        // With the store still held, the select already shows the new label while neither the lead
        // nor the schedule has moved.
        expect(notifications.pending.size).toBe(0);
        held.resolve();
        await busy;
        await vi.waitFor(() =>
          expect(notifications.pending.get(reminderId(EVENT_ID))?.moment.epochMilliseconds).toBe(
            at,
          ),
        );
        await fixture.whenStable();
        // Here the fake returns the bare number, so the `i` of the table's value is cut off: `i2`
        // becomes `2`.
        expect(platform.text('reminder_lead')).toBe(stored.slice(1));
        expect(closes).toEqual([]);
        expect(errors).toEqual([]);
      },
    );

    it('choosing the item already shown changes nothing', async () => {
      const { fixture, reminderSelect } = await mount();
      await reminderSelect.open();
      await reminderSelect.clickOptions({ text: 'Nessuno' });
      await fixture.whenStable();
      // The theme select writes its index again in the same situation; this one must not write at
      // all.
      expect(platform.writes).toEqual([]);
      // The one plugin call is the question about exact alarms, so nothing was scheduled or
      // cancelled.
      expect(notifications.calls).toEqual(['exact alarms?']);
    });

    it('keeps a stored choice whose re-scheduling failed, and says so', async () => {
      const { fixture, reminderSelect } = await mount();
      // Makes the fake fail on the scheduling of this event's reminder. The write before it
      // succeeds, so the choice is stored and must stay on show, with a message that covers just
      // the reminders.
      notifications.failOn = `schedule ${reminderId(EVENT_ID)}`;
      await reminderSelect.open();
      await reminderSelect.clickOptions({ text: '3 giorni prima' });
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      await fixture.whenStable();
      expect(await reminderSelect.getValueText()).toBe('3 giorni prima');
      expect(String(errors[0])).toContain('notifications failed');
      await vi.waitFor(() =>
        expect(snackBarText()).toContain(
          'Promemoria cambiato, ma non tutti i promemoria degli eventi sono stati aggiornati',
        ),
      );
    });

    it('tells a refused choice in plain words and shows the stored one again', async () => {
      const { fixture, reminderSelect } = await mount('system', () =>
        platform.seed('reminder_lead', 1),
      );
      // Here the write itself fails, so nothing was stored: select, memory and storage must all
      // still say 1, "1 giorno prima".
      platform.failWrites = true;
      await reminderSelect.open();
      await reminderSelect.clickOptions({ text: '1 settimana prima' });
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      await fixture.whenStable();
      expect(await reminderSelect.getValueText()).toBe('1 giorno prima');
      expect(TestBed.inject(ReminderService).lead()).toBe(1);
      expect(platform.text('reminder_lead')).toBe('1');
      await vi.waitFor(() =>
        expect(snackBarText()).toBe(
          'Promemoria non cambiato: non è stato possibile scrivere i dati. Riprova.',
        ),
      );
    });

    it('follows a choice made in another page of the app', async () => {
      const { fixture, reminderSelect } = await mount();
      platform.changeElsewhere('reminder_lead', 2);
      // The change arrives on its own time and then has to be rendered, so both the wait for
      // stability and the reading of the select are repeated until they agree. Index 2 is "3
      // giorni prima".
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(await reminderSelect.getValueText()).toBe('3 giorni prima');
      });
    });
  });

  describe('whether reminders can arrive', () => {
    const REFUSED = 'Notifiche disattivate per Orlimo Pro';
    const LATE = 'Promemoria esatti non consentiti: possono arrivare in ritardo';

    it.each([
      ['everything is allowed', true, true, []],
      ['notifications are refused', false, true, [REFUSED]],
      ['exact alarms are refused', true, false, [LATE]],
      // Late or not, nothing arrives: only the refusal is worth saying.
      ['both are refused', false, false, [REFUSED]],
    ])('when %s the card says %j', async (_, enabled, exact, lines) => {
      const { text } = await mount('system', () => {
        device.notificationsEnabled = enabled;
        notifications.exactAlarms = exact;
      });
      // Filtering both known lines and comparing the result also proves that the line not listed
      // is absent.
      expect([REFUSED, LATE].filter((line) => text().includes(line))).toEqual(lines);
    });

    it.each([
      ['allows', true, []],
      ['refuses', false, [REFUSED]],
    ])(
      'never asked, offers the question; when the user %s, the card says %j',
      async (_, answer, lines) => {
        const ASK = 'Gli avvisi e i promemoria degli eventi arrivano come notifiche';
        const { fixture, loader, text } = await mount('system', () => {
          device.askable = true;
          device.answer = answer;
        });
        expect(text()).toContain(ASK);
        // While the system's question can still be asked, the card offers it and does not speak of
        // a refusal.
        expect(text()).not.toContain(REFUSED);
        await (
          await loader.getHarness(MatButtonHarness.with({ text: 'Consenti le Notifiche' }))
        ).click();
        await fixture.whenStable();
        expect(device.calls).toContain('ask for notifications');
        // The access is read again after the question is answered, whichever the answer, so the
        // offer goes and the refusal line appears only for a no.
        expect(text()).not.toContain(ASK);
        expect([REFUSED, LATE].filter((line) => text().includes(line))).toEqual(lines);
      },
    );

    it('reads the state again when the app returns to the foreground, until the page goes', async () => {
      const { fixture, text } = await mount('system', () => (device.notificationsEnabled = false));
      expect(text()).toContain(REFUSED);
      // Changing the fakes has no effect by itself; the page learns of it when
      // `foreground.return()` triggers a new reading.
      device.notificationsEnabled = true;
      notifications.exactAlarms = false;
      foreground.return();
      await fixture.whenStable();
      expect(text()).not.toContain(REFUSED);
      expect(text()).toContain(LATE);
      fixture.destroy();
      // Counts what is still registered after the page is destroyed; one left over would keep
      // reading for a page that is gone.
      expect(foreground.listeners).toBe(0);
    });

    it('keeps the last known state when a reading fails, and logs the failure', async () => {
      const { fixture, text } = await mount('system', () => (device.notificationsEnabled = false));
      // The opening reading has already succeeded inside `mount`, so this single rejection hits
      // the one started by the return. The three answers are awaited together, so one failure
      // leaves the whole earlier state in place.
      vi.spyOn(device, 'areNotificationsEnabled').mockRejectedValueOnce(new Error('no plugin'));
      foreground.return();
      await fixture.whenStable();
      expect(text()).toContain(REFUSED);
      expect(errors).toEqual([new Error('no plugin')]);
    });

    it('on Android the button opens the system setting', async () => {
      const { fixture, loader, text } = await mount('system', () => {
        device.notificationsEnabled = false;
      });
      const button = await loader.getHarness(
        MatButtonHarness.with({ text: 'Attiva le Notifiche' }),
      );
      await button.click();
      await fixture.whenStable();
      expect(device.calls).toContain('open notification settings');
      expect(text()).not.toContain('autorizzazioni del sito');
    });

    it('in a browser the button says how to allow them', async () => {
      const { fixture, loader, text } = await mount('system', () => {
        device.notificationsEnabled = false;
        // Without a settings screen, opening it reports false, and the page then explains the
        // steps in words. The check before the click shows that the explanation waits for the
        // button.
        device.hasSettingsScreen = false;
      });
      expect(text()).not.toContain('autorizzazioni del sito');
      await (
        await loader.getHarness(MatButtonHarness.with({ text: 'Attiva le Notifiche' }))
      ).click();
      await fixture.whenStable();
      expect(text()).toContain(
        "Il browser le blocca per questo sito. Per consentirle, tocca l'icona accanto " +
          "all'indirizzo, apri le autorizzazioni del sito e imposta le notifiche su «Consenti».",
      );
    });

    it('the exact-alarm button opens the exact-alarm setting', async () => {
      const { fixture, loader } = await mount('system', () => (notifications.exactAlarms = false));
      await (
        await loader.getHarness(MatButtonHarness.with({ text: 'Consenti Promemoria Esatti' }))
      ).click();
      await fixture.whenStable();
      expect(notifications.calls).toContain('open exact-alarm settings');
    });
  });
});
