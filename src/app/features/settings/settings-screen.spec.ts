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
import { STORAGE_PERSISTENCE } from '../../platform/device/storage-persistence';
import { CLOCK } from '../../browser/clock';
import { EventService } from '../../domain/event-store/event-service';
import { WIDGET_BRIDGE } from '../../platform/home-widget/device-widget-bridge';
import { reminderId } from '../../domain/notifications/notification-id';
import { NOTIFICATIONS_PLUGIN } from '../../platform/notifications/device-notifications';
import { FakeConfirmQuestions } from '../../../testing/fake-confirm-questions';
import { makeEvent } from '../../../testing/event-builder';
import { EventBackup, ImportChoice } from '../../domain/event-store/event-backup';
import { ConfirmQuestions } from '../shared/confirm-questions';
import { Notices } from '../../ui/notices';
import { writeFailureMessage } from '../shared/write-failures';
import { PREFERENCES_PLATFORM } from '../../platform/preferences/preferences-platform';
import { PageRef } from '../../ui/page-ref';
import { ReminderService } from '../../domain/reminders/reminder-service';
import { ThemeMode, themeModeIndex } from '../../domain/theme/theme-mode';
import { ThemeService } from '../../domain/theme/theme-service';
import { SettingsScreen } from './settings-screen';

// 10 June 2025, 12:00 in Rome; the stored event is on 20 June at 9:00.
const NOW = Date.UTC(2025, 5, 10, 10);
const EVENT_ID = '3f2c1a9e-7b4d-4e8a-9c51-0d6b2e8f4a17';
const SAVED_EVENTS =
  `[{"id":"${EVENT_ID}","titolo":"Esame","data":"2025-06-20T09:00:00.000",` +
  '"colore":4281408402,"icona":59404,"isDeluxe":false,"descrizione":""}]';

describe('SettingsScreen', () => {
  let platform: FakePreferencesPlatform;
  let notifications: FakeNotificationsPlugin;
  let device: FakeDeviceSettings;
  let foreground: FakeAppForeground;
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
    prepare();
    const pageRef: PageRef = { isShown: () => true, close: (...args) => void closes.push(args) };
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
    await TestBed.inject(ThemeService).init();
    await TestBed.inject(ReminderService).init();
    const fixture = TestBed.createComponent(SettingsScreen);
    await fixture.whenStable();
    const loader = TestbedHarnessEnvironment.loader(fixture);
    const select = await loader.getHarness(
      MatSelectHarness.with({ selector: '[aria-label="Tema"]' }),
    );
    const reminderSelect = await loader.getHarness(
      MatSelectHarness.with({ selector: '[aria-label="Promemoria"]' }),
    );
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
      expect(theme.themeNotifier()).toBe(mode);
      expect(await select.getValueText()).toBe(label);
      await fixture.whenStable();
      expect(platform.writes).toEqual([['orlimo.app_theme_mode', stored]]);
      expect(closes).toEqual([]);
    },
  );

  it('keeps the new mode when storing it fails, and only logs the failure', async () => {
    const { fixture, select, theme } = await mount();
    platform.failWrites = true;
    await select.open();
    await select.clickOptions({ text: 'Scuro' });
    await fixture.whenStable();
    expect(theme.themeNotifier()).toBe('dark');
    expect(await select.getValueText()).toBe('Scuro');
    expect(errors).toEqual([new Error('write failed')]);
    expect(closes).toEqual([]);
  });

  it('closes with no result from the back arrow', async () => {
    const { loader } = await mount();
    const back = await loader.getHarness(
      MatButtonHarness.with({ selector: '[aria-label="Indietro"]' }),
    );
    await back.click();
    expect(closes).toEqual([[]]);
  });

  it('puts "Notifiche" between "Aspetto" and "Informazioni"', async () => {
    const { fixture } = await mount();
    const headings = (fixture.nativeElement as HTMLElement).querySelectorAll('h2');
    expect([...headings].map((h) => h.textContent!.trim())).toEqual([
      'Aspetto',
      'Notifiche',
      'Dati',
      'Informazioni',
    ]);
  });

  describe('reminder choice', () => {
    const snackBarText = () =>
      document.querySelector('mat-snack-bar-container')?.textContent?.replace(/\s+/g, ' ').trim();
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
        const update = platform.update.bind(platform);
        vi.spyOn(platform, 'update').mockImplementationOnce(async (keys, change) => {
          await held.promise;
          return update(keys, change);
        });
        const busy = TestBed.inject(EventService).deleteEvent('another');
        await reminderSelect.open();
        await reminderSelect.clickOptions({ text: label });
        expect(await reminderSelect.getValueText()).toBe(label);
        // Memory takes the choice once it is stored.
        expect(TestBed.inject(ReminderService).lead()).toBe(0);
        expect(notifications.pending.size).toBe(0);
        held.resolve();
        await busy;
        await vi.waitFor(() =>
          expect(notifications.pending.get(reminderId(EVENT_ID))?.moment.epochMilliseconds).toBe(
            at,
          ),
        );
        await fixture.whenStable();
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
      expect(platform.writes).toEqual([]);
      expect(notifications.calls).toEqual(['exact alarms?']);
    });

    it('keeps a stored choice whose re-scheduling failed, and says so', async () => {
      const { fixture, reminderSelect } = await mount();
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
        expect(text()).not.toContain(REFUSED);
        await (
          await loader.getHarness(MatButtonHarness.with({ text: 'Consenti le Notifiche' }))
        ).click();
        await fixture.whenStable();
        expect(device.calls).toContain('ask for notifications');
        expect(text()).not.toContain(ASK);
        expect([REFUSED, LATE].filter((line) => text().includes(line))).toEqual(lines);
      },
    );

    it('reads the state again when the app returns to the foreground, until the page goes', async () => {
      const { fixture, text } = await mount('system', () => (device.notificationsEnabled = false));
      expect(text()).toContain(REFUSED);
      device.notificationsEnabled = true;
      notifications.exactAlarms = false;
      foreground.return();
      await fixture.whenStable();
      expect(text()).not.toContain(REFUSED);
      expect(text()).toContain(LATE);
      fixture.destroy();
      expect(foreground.listeners).toBe(0);
    });

    it('keeps the last known state when a reading fails, and logs the failure', async () => {
      const { fixture, text } = await mount('system', () => (device.notificationsEnabled = false));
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

  describe('the "Dati" section', () => {
    let backup: {
      exportEvents: ReturnType<typeof vi.fn>;
      chooseImport: ReturnType<typeof vi.fn>;
      importEvents: ReturnType<typeof vi.fn>;
    };
    let questions: FakeConfirmQuestions;
    let told: string[];
    let failed: [string, unknown][];

    const ready = (
      added: number,
      changed: number,
      unchanged = 0,
      events = [makeEvent()],
    ): ImportChoice => ({ kind: 'ready', events, yearly: new Set(), added, changed, unchanged });

    async function open() {
      backup = { exportEvents: vi.fn(), chooseImport: vi.fn(), importEvents: vi.fn() };
      questions = new FakeConfirmQuestions();
      told = [];
      failed = [];
      TestBed.configureTestingModule({
        providers: [
          { provide: EventBackup, useValue: backup },
          { provide: ConfirmQuestions, useValue: questions },
          { provide: PageRef, useValue: { isShown: () => true, close: () => undefined } },
          {
            provide: Notices,
            useValue: {
              tell: (message: string) => void told.push(message),
              failed: (message: string, error: unknown) => void failed.push([message, error]),
            },
          },
          { provide: ErrorHandler, useValue: { handleError: () => undefined } },
        ],
      });
      const fixture = TestBed.createComponent(SettingsScreen);
      await fixture.whenStable();
      const root = fixture.nativeElement as HTMLElement;
      const settle = async () => {
        for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
        await fixture.whenStable();
      };
      const tap = async (title: string) => {
        const row = [...root.querySelectorAll<HTMLButtonElement>('.data-row')].find(
          (button) => button.querySelector('.data-title')?.textContent === title,
        )!;
        row.click();
        await settle();
      };
      return { root, tap, settle };
    }

    it('stands between "Aspetto" and "Informazioni" with its two actions', async () => {
      const { root } = await open();
      expect([...root.querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
        'Aspetto',
        'Notifiche',
        'Dati',
        'Informazioni',
      ]);
      expect([...root.querySelectorAll('.data-row')].map((row) => row.textContent?.trim())).toEqual(
        [
          'downloadEsporta EventiSalva tutti gli eventi in un file',
          'uploadImporta EventiAggiungi gli eventi di un file esportato',
        ],
      );
    });

    it.each([
      [
        false,
        [
          'Se serve spazio, il browser può cancellare gli eventi: usa "Esporta eventi" per tenerne una copia.',
        ],
      ],
      [true, []],
    ])(
      'with the data kept for good: %s, says when the browser may clear it',
      async (kept, notes) => {
        TestBed.overrideProvider(STORAGE_PERSISTENCE, {
          useValue: { persist: async () => kept, persisted: async () => kept },
        });
        const { root, settle } = await open();
        await settle();
        const shown = [...root.querySelectorAll('.data-note')].map((p) => p.textContent?.trim());
        expect(shown).toEqual(notes);
      },
    );

    it.each([
      [
        { outcome: 'saved', fileName: 'orlimo-eventi-2026-03-10.json', count: 3 },
        ['3 eventi esportati in orlimo-eventi-2026-03-10.json.'],
      ],
      [{ outcome: 'saved', fileName: 'f.json', count: 1 }, ['1 evento esportato in f.json.']],
      [
        { outcome: 'saved', fileName: 'f.json', count: null },
        [
          "L'elenco salvato non è leggibile: f.json lo contiene così com'è, ma non potrà essere importato.",
        ],
      ],
      [{ outcome: 'dismissed', fileName: 'f.json', count: 3 }, []],
    ])('an export that gives %j says %j', async (result, messages) => {
      const { tap } = await open();
      backup.exportEvents.mockResolvedValue(result);
      await tap('Esporta Eventi');
      expect(told).toEqual(messages);
    });

    it('says so when the export fails', async () => {
      const { tap } = await open();
      backup.exportEvents.mockRejectedValue(new Error('No space left on device'));
      await tap('Esporta Eventi');
      expect(told).toEqual(['Esportazione non riuscita: il file non è stato creato. Riprova.']);
    });

    const UNCHANGED = 'Nessun evento è stato cambiato.';
    it.each([
      [{ kind: 'empty' }, `Il file scelto è vuoto. ${UNCHANGED}`],
      [
        { kind: 'too-large' },
        `Il file scelto è troppo grande per essere un'esportazione di Orlimo Pro. ${UNCHANGED}`,
      ],
      [{ kind: 'unreadable-file' }, `Non è stato possibile leggere il file scelto. ${UNCHANGED}`],
      [{ kind: 'not-text' }, `Il file scelto non è un file di testo. ${UNCHANGED}`],
      [
        { kind: 'not-json' },
        `Il file scelto non è un'esportazione di Orlimo Pro: il suo testo non è in formato JSON. ${UNCHANGED}`,
      ],
      [{ kind: 'not-a-list' }, `Il file scelto non contiene un elenco di eventi. ${UNCHANGED}`],
      [
        { kind: 'too-deep' },
        `Il file scelto non si può leggere: i suoi dati sono annidati troppo in profondità per essere un'esportazione di Orlimo Pro. ${UNCHANGED}`,
      ],
      [
        { kind: 'not-an-event', index: 2 },
        `L'evento n. 3 del file non è leggibile: manca un dato o un dato non è valido. ${UNCHANGED}`,
      ],
    ])('a file refused as %j is told why, and nothing is imported', async (why, message) => {
      const { tap } = await open();
      backup.chooseImport.mockResolvedValue({ kind: 'refused', why });
      await tap('Importa Eventi');
      expect(told).toEqual([message]);
      expect(backup.importEvents).not.toHaveBeenCalled();
    });

    it('does nothing when no file is chosen, and tells a file without events', async () => {
      const { tap } = await open();
      backup.chooseImport.mockResolvedValue({ kind: 'none' });
      await tap('Importa Eventi');
      expect(told).toEqual([]);
      backup.chooseImport.mockResolvedValue(ready(0, 0, 0, []));
      await tap('Importa Eventi');
      expect(told).toEqual([`Il file scelto non contiene eventi. ${UNCHANGED}`]);
      expect(backup.importEvents).not.toHaveBeenCalled();
    });

    it('imports a file of new events at once and tells how many', async () => {
      const { tap } = await open();
      const choice = ready(3, 0);
      backup.chooseImport.mockResolvedValue(choice);
      backup.importEvents.mockResolvedValue({ added: 3, replaced: 0 });
      await tap('Importa Eventi');
      expect(questions.asked).toEqual([]);
      expect(backup.importEvents).toHaveBeenCalledExactlyOnceWith(choice);
      expect(told).toEqual(['Importazione completata: 3 eventi aggiunti, 0 sostituiti.']);
    });

    it('asks before replacing stored events, and imports only when confirmed', async () => {
      const { tap } = await open();
      backup.chooseImport.mockResolvedValue(ready(1, 2));
      backup.importEvents.mockResolvedValue({ added: 1, replaced: 1 });
      questions.autoAnswer = false;
      await tap('Importa Eventi');
      expect(questions.asked.map((q) => q.counts)).toEqual([
        { added: 1, changed: 2, unchanged: 0 },
      ]);
      expect(backup.importEvents).not.toHaveBeenCalled();
      expect(told).toEqual([]);

      questions.autoAnswer = true;
      await tap('Importa Eventi');
      // The counts told are those of the store, which merged under its own lock.
      expect(told).toEqual(['Importazione completata: 1 evento aggiunto, 1 sostituito.']);
    });

    it('asks nothing for events the file holds as stored, and tells them apart', async () => {
      const { tap } = await open();
      backup.chooseImport.mockResolvedValue(ready(1, 0, 2));
      backup.importEvents.mockResolvedValue({ added: 1, replaced: 2 });
      await tap('Importa Eventi');
      expect(questions.asked).toEqual([]);
      expect(told).toEqual([
        'Importazione completata: 1 evento aggiunto, 0 sostituiti, 2 invariati.',
      ]);

      backup.chooseImport.mockResolvedValue(ready(0, 1, 1));
      backup.importEvents.mockResolvedValue({ added: 0, replaced: 2 });
      questions.autoAnswer = true;
      await tap('Importa Eventi');
      expect(questions.asked.map((q) => q.counts)).toEqual([
        { added: 0, changed: 1, unchanged: 1 },
      ]);
      expect(told.at(-1)).toBe(
        'Importazione completata: 0 eventi aggiunti, 1 sostituito, 1 invariato.',
      );
    });

    it('tells a failed import as a failed change of the list', async () => {
      const { tap } = await open();
      const failure = new Error('write failed');
      backup.chooseImport.mockResolvedValue(ready(1, 0));
      backup.importEvents.mockRejectedValue(failure);
      await tap('Importa Eventi');
      expect(failed).toEqual([[writeFailureMessage('import', failure), failure]]);
    });

    it('starts nothing while an export or an import runs', async () => {
      const { root, tap, settle } = await open();
      let finish!: (value: unknown) => void;
      backup.exportEvents.mockReturnValue(new Promise((resolve) => (finish = resolve)));
      await tap('Esporta Eventi');
      const rows = [...root.querySelectorAll<HTMLButtonElement>('.data-row')];
      expect(rows.map((row) => row.disabled)).toEqual([true, true]);
      await tap('Importa Eventi');
      expect(backup.chooseImport).not.toHaveBeenCalled();
      backup.chooseImport.mockResolvedValue({ kind: 'none' });
      finish({ outcome: 'dismissed', fileName: 'f.json', count: 0 });
      await settle();
      await tap('Importa Eventi');
      expect(backup.chooseImport).toHaveBeenCalledOnce();
    });
  });
});
