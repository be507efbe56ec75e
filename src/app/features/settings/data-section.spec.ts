/*
 * Drives the settings section that exports and imports events, from its buttons to the words the
 * user is told. Each test calls `open`, which builds the section over fakes and fresh spies, then
 * gives the spies their results, taps a row by its title and lets pending work settle. What the
 * section does is read back from shared arrays: messages told, write failures reported and errors
 * logged. The spies and arrays are replaced by `open`, so a test must set its results after that
 * call and before the tap that uses them.
 */
import { ErrorHandler, WritableSignal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeBackupFiles } from '../../../testing/fake-backup-files';
import { FakeConfirmQuestions } from '../../../testing/fake-confirm-questions';
import { FakePreferencesPlatform } from '../../../testing/fake-preferences-platform';
import { makeEvent } from '../../../testing/event-builder';
import { BACKUP_FILES } from '../../platform/backup/device-backup-files';
import { STORAGE_PERSISTENCE } from '../../platform/device/storage-persistence';
import { PREFERENCES_PLATFORM } from '../../platform/preferences/preferences-platform';
import { EventBackup, ImportChoice, ImportRefusal } from '../../domain/event-store/event-backup';
import { CalendarChoice, EventCalendar } from '../../domain/calendar/event-calendar';
import type { CalendarProblem, SkippedEvent } from '../../domain/calendar/calendar-reader';
import { EventService, PassProgress } from '../../domain/event-store/event-service';
import { EventWriteError } from '../../domain/event-store/event-write-error';
import { deferred } from '../../../testing/deferred';
import { ConfirmQuestions } from '../shared/confirm-questions';
import { writeFailureMessage } from '../shared/write-failures';
import { Notices } from '../../ui/notices';
import { DataSection } from './data-section';

/**
 * Closes the refusal messages and the one for a file without events, since none of those paths
 * writes to the store.
 */
const UNCHANGED = 'Nessun evento è stato cambiato.';

/** Each kind of refused file with its words, once; a kind without its row does not compile. */
const REFUSALS: {
  /**
   * The mapped type ties each key to its own variant of the union, so a row under `not-an-event`
   * must also carry an `index`. Those indexes count from zero while the message counts from one:
   * index 2 is told as "n. 3".
   */
  readonly [K in ImportRefusal['kind']]: readonly [Extract<ImportRefusal, { kind: K }>, string];
} = {
  empty: [{ kind: 'empty' }, `Il file scelto è vuoto. ${UNCHANGED}`],
  'too-large': [
    { kind: 'too-large' },
    `Il file scelto è troppo grande per essere un'esportazione di Orlimo Pro. ${UNCHANGED}`,
  ],
  'unreadable-file': [
    { kind: 'unreadable-file' },
    `Non è stato possibile leggere il file scelto. ${UNCHANGED}`,
  ],
  'not-text': [{ kind: 'not-text' }, `Il file scelto non è un file di testo. ${UNCHANGED}`],
  'not-json': [
    { kind: 'not-json' },
    `Il file scelto non è un'esportazione di Orlimo Pro: il suo testo non è in formato JSON. ${UNCHANGED}`,
  ],
  'too-deep': [
    { kind: 'too-deep' },
    `Il file scelto non si può leggere: i suoi dati sono annidati troppo in profondità per essere un'esportazione di Orlimo Pro. ${UNCHANGED}`,
  ],
  'not-a-list': [
    { kind: 'not-a-list' },
    `Il file scelto non contiene un elenco di eventi. ${UNCHANGED}`,
  ],
  'not-an-event': [
    { kind: 'not-an-event', index: 2 },
    `L'evento n. 3 del file non è leggibile: manca un dato o un dato non è valido. ${UNCHANGED}`,
  ],
};

// A list set aside on 10 March 2026 at 10:00 in Rome.
const SET_ASIDE_KEY = 'saved_events_unreadable_1773133200000';
/**
 * Cut off before its closing brace and bracket, so it does not parse as JSON. A save has to pass
 * it on as plain text, character for character.
 */
const SET_ASIDE_TEXT = '[{"id":"a","titolo":"Esame"';
/**
 * The time in the name is local: the key's instant is 09:00 in UTC and 10:00 in Rome, which gives
 * `1000`. The expectation holds only where the instant is formatted in Rome's time.
 */
const SET_ASIDE_FILE = 'orlimo-elenco-non-leggibile-2026-03-10-1000.txt';

// The variables below are declared once for the suite and assigned anew by each `open`, so nothing
// recorded in one test reaches the next.
describe('DataSection', () => {
  // Imports from both kinds of file end in `importEvents` here; the calendar double further down
  // only chooses and exports.
  let backup: {
    exportEvents: ReturnType<typeof vi.fn>;
    chooseImport: ReturnType<typeof vi.fn>;
    importEvents: ReturnType<typeof vi.fn>;
  };
  let calendar: {
    exportActive: ReturnType<typeof vi.fn>;
    chooseImport: ReturnType<typeof vi.fn>;
  };
  let files: FakeBackupFiles;
  let questions: FakeConfirmQuestions;
  // Three separate channels: `told` holds plain messages, `failed` pairs a message with the error
  // of a failed write, and `errors` holds what reached Angular's `ErrorHandler`. A failed export
  // is expected in `told` and `errors`, a failed import in `failed`.
  let told: string[];
  let failed: [string, unknown][];
  let errors: unknown[];
  // Stands for the store's progress on notifications. Null means no pass is running, and then no
  // progress bar is drawn.
  let progress: WritableSignal<PassProgress | null>;

  const rowsDisabled = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLButtonElement>('.data-row')].map((row) => row.disabled);

  // The counts are not derived from `events`: `ready(3, 0)` still carries a single event. For a
  // file without events pass an empty list as well as zero counts, because `ready(0, 0, 3)` means
  // a file whose events are all stored already.
  const ready = (
    added: number,
    changed: number,
    unchanged = 0,
    events = [makeEvent()],
  ): ImportChoice => ({ kind: 'ready', events, yearly: new Set(), added, changed, unchanged });

  /** The section as Settings shows it, the data kept for good or not, with a list set aside or not. */
  async function open({ kept = true, setAside = false } = {}) {
    progress = signal<PassProgress | null>(null);
    // Bare spies return undefined until a test gives them a result, so a test that taps a row must
    // first set what that row's action resolves to.
    backup = { exportEvents: vi.fn(), chooseImport: vi.fn(), importEvents: vi.fn() };
    calendar = { exportActive: vi.fn(), chooseImport: vi.fn() };
    files = new FakeBackupFiles();
    questions = new FakeConfirmQuestions();
    told = [];
    failed = [];
    errors = [];
    const platform = new FakePreferencesPlatform();
    // Seeded before the component is created, so the stored text is already there when the section
    // looks for it and the fifth row can appear.
    if (setAside) platform.seed(SET_ASIDE_KEY, SET_ASIDE_TEXT);
    // Providers have to be in place before `createComponent`, as TestBed refuses to be configured
    // once it has been instantiated.
    TestBed.configureTestingModule({
      providers: [
        { provide: EventBackup, useValue: backup },
        { provide: EventCalendar, useValue: calendar },
        { provide: EventService, useValue: { importProgress: progress.asReadonly() } },
        { provide: BACKUP_FILES, useValue: files },
        { provide: PREFERENCES_PLATFORM, useValue: platform },
        { provide: ConfirmQuestions, useValue: questions },
        {
          provide: STORAGE_PERSISTENCE,
          useValue: { persist: async () => kept, persisted: async () => kept },
        },
        {
          provide: Notices,
          useValue: {
            tell: (message: string) => void told.push(message),
            // Keeps the error object itself beside the message, so tests can check that the cause
            // is passed on along with its wording.
            failed: (message: string, error: unknown) => void failed.push([message, error]),
          },
        },
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => errors.push(error) },
        },
      ],
    });
    const fixture = TestBed.createComponent(DataSection);
    fixture.componentRef.setInput('labelledBy', 'settings-data');
    const root = fixture.nativeElement as HTMLElement;
    // Each `setTimeout` turn lets the promise callbacks queued so far run, and five turns cover
    // chains where one step starts the next. `whenStable` then waits for Angular to finish
    // drawing. The timers are real: with fake ones nobody advances, this would never return.
    const settle = async () => {
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    };
    await settle();
    // Queries the page at each call rather than keeping a list, so rows added or redrawn since the
    // last look are seen.
    const rows = () => [...root.querySelectorAll<HTMLButtonElement>('.data-row')];
    // Matches the title exactly and throws when no row has it, so a renamed row fails loudly.
    // Clicking a disabled button dispatches no click, which the test on running actions relies on.
    const tap = async (title: string) => {
      rows()
        .find((button) => button.querySelector('.data-title')?.textContent === title)!
        .click();
      // After this, whatever could finish by itself has finished. To look at the section halfway
      // through an action, a test must hold one of its promises open.
      await settle();
    };
    return { root, rows, tap, settle };
  }

  it('is a group named by the heading it is given, with its four actions', async () => {
    const { root, rows } = await open();
    expect(root.querySelector('[role="group"]')?.getAttribute('aria-labelledby')).toBe(
      'settings-data',
    );
    // `textContent` runs the parts of a row together: the icon's ligature name, the title, then
    // the description, as in `download` + `Esporta Eventi` + `Salva tutti…`. Exactly four entries
    // also shows that the row for a list set aside is absent by default.
    expect(rows().map((row) => row.textContent?.trim())).toEqual([
      'downloadEsporta EventiSalva tutti gli eventi in un file',
      'uploadImporta EventiAggiungi gli eventi di un file esportato',
      'event_availableEsporta nel CalendarioSalva gli eventi attivi in un file .ics per il calendario',
      'edit_calendarImporta da un CalendarioAggiungi gli eventi di un file .ics, come compleanni e festività',
    ]);
  });

  it.each([
    [
      false,
      [
        'Se serve spazio, il browser può cancellare gli eventi: usa «Esporta Eventi» per tenerne una copia.',
      ],
    ],
    [true, []],
  ])('with the data kept for good: %s, says when the browser may clear it', async (kept, notes) => {
    const { root } = await open({ kept });
    // Line breaks and indentation from the template are collapsed to single spaces, so the
    // comparison depends on the words and not on how the markup is wrapped.
    const shown = [...root.querySelectorAll('.data-note')].map((p) =>
      p.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(shown).toEqual(notes);
  });

  // A null count is an export of a list that could not be read: the file is still written, but the
  // message warns that it cannot be imported again. A dismissed save says nothing, even with a
  // count of 3.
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

  it('runs one action at a time, also for a second tap before the rows are drawn disabled', async () => {
    const { rows, settle } = await open();
    // Holds the first import open, so the rows can be examined while it is still running.
    const choosing = deferred();
    backup.chooseImport.mockReturnValue(
      choosing.promise.then((): ImportChoice => ({ kind: 'none' })),
    );
    calendar.chooseImport.mockResolvedValue({ kind: 'none' });
    // Takes the second and the fourth row, the two imports, skipping both exports.
    const [, importRow, , calendarRow] = rows();
    // Two taps in a row reach the page before it redraws.
    importRow.click();
    // The button is not yet disabled on the page at this point, so the browser delivers this
    // click. Only a check the section makes itself can turn it away; the `disabled` attribute
    // comes too late.
    importRow.click();
    calendarRow.click();
    await settle();
    expect(rows().map((row) => row.disabled)).toEqual([true, true, true, true]);
    choosing.resolve();
    await settle();
    expect(backup.chooseImport).toHaveBeenCalledOnce();
    expect(calendar.chooseImport).not.toHaveBeenCalled();
    // The rows must come back after a choice that ended with no file, otherwise one cancelled
    // dialog would block the section.
    expect(rows().map((row) => row.disabled)).toEqual([false, false, false, false]);
  });

  it('says so when the export fails', async () => {
    const { tap } = await open();
    const failure = new Error('No space left on device');
    backup.exportEvents.mockRejectedValue(failure);
    await tap('Esporta Eventi');
    expect(told).toEqual(['Esportazione non riuscita: il file non è stato creato. Riprova.']);
    // The raw error goes to the error handler while the user reads a plain sentence without its
    // English text.
    expect(errors).toEqual([failure]);
  });

  // Each entry is a pair that `it.each` spreads into `why` and `message`. Adding a kind to the
  // table therefore adds its test.
  it.each(Object.values(REFUSALS))(
    'a file refused as %j is told why, and nothing is imported',
    async (why, message) => {
      const { tap } = await open();
      backup.chooseImport.mockResolvedValue({ kind: 'refused', why });
      await tap('Importa Eventi');
      expect(told).toEqual([message]);
      expect(backup.importEvents).not.toHaveBeenCalled();
    },
  );

  it('tells a choice that fails as a file that cannot be read, and logs the failure', async () => {
    const { tap } = await open();
    const failure = new Error('NotReadableError');
    backup.chooseImport.mockRejectedValue(failure);
    await tap('Importa Eventi');
    // Borrows the wording of the `unreadable-file` refusal, so a rejected promise and a refusal
    // returned as a value read the same to the user.
    expect(told).toEqual([REFUSALS['unreadable-file'][1]]);
    expect(errors).toEqual([failure]);
    expect(backup.importEvents).not.toHaveBeenCalled();
  });

  it('does nothing when no file is chosen, and tells a file without events', async () => {
    const { tap } = await open();
    backup.chooseImport.mockResolvedValue({ kind: 'none' });
    await tap('Importa Eventi');
    expect(told).toEqual([]);
    // Same spy, second answer: an empty list is a file that was chosen and read, so it earns a
    // message, unlike `none`, where the user simply backed out.
    backup.chooseImport.mockResolvedValue(ready(0, 0, 0, []));
    await tap('Importa Eventi');
    expect(told).toEqual([`Il file scelto non contiene eventi. ${UNCHANGED}`]);
    expect(backup.importEvents).not.toHaveBeenCalled();
  });

  it('imports a file of new events at once and tells how many', async () => {
    const { tap } = await open();
    const choice = ready(3, 0);
    backup.chooseImport.mockResolvedValue(choice);
    backup.importEvents.mockResolvedValue({
      added: 3,
      replaced: 0,
      notifications: Promise.resolve(),
    });
    await tap('Importa Eventi');
    // No stored event would change, so there is nothing to confirm.
    expect(questions.asked).toEqual([]);
    expect(backup.importEvents).toHaveBeenCalledExactlyOnceWith(choice);
    expect(told).toEqual(['Importazione completata: 3 eventi aggiunti, 0 sostituiti.']);
  });

  it('shows how far the notifications are once the list is stored, and tells if some failed', async () => {
    const { tap, root, settle } = await open();
    backup.chooseImport.mockResolvedValue(ready(3, 0));
    // The promise travels inside the result object, so awaiting `importEvents` does not wait for
    // it. This is what lets the list be reported as stored while notifications are still pending.
    const notifications = deferred();
    backup.importEvents.mockResolvedValue({
      added: 3,
      replaced: 0,
      notifications: notifications.promise,
    });
    await tap('Importa Eventi');
    // The list is stored: told at once, while its notifications follow.
    expect(told).toEqual(['Importazione completata: 3 eventi aggiunti, 0 sostituiti.']);
    expect(root.querySelector('mat-progress-bar')).toBeNull();
    // 12,000 of 50,000 is 24 percent, the value the bar must announce below. The text beside it
    // shows the raw figures with Italian thousands separators.
    progress.set({ done: 12_000, total: 50_000 });
    await settle();
    const bar = root.querySelector('mat-progress-bar')!;
    expect(bar.getAttribute('aria-valuenow')).toBe('24');
    expect(bar.getAttribute('aria-label')).toBe('Notifiche degli eventi importati');
    expect(root.querySelector('.import-progress')?.textContent).toContain(
      'Notifiche: 12.000 di 50.000 eventi',
    );
    // The other actions do not wait for them.
    expect(rowsDisabled(root)).toEqual([false, false, false, false]);
    const failure = new EventWriteError(true, new Error('quota'));
    // The pass ends before its promise rejects, so the bar's removal follows from the null alone
    // and the failure message from the rejection.
    progress.set(null);
    notifications.reject(failure);
    await settle();
    expect(root.querySelector('mat-progress-bar')).toBeNull();
    // A late failure is reported with the same `import` wording as one that rejects `importEvents`
    // itself. The success message told earlier stays.
    expect(failed).toEqual([[writeFailureMessage('import', failure), failure]]);
  });

  it('asks before replacing stored events, and imports only when confirmed', async () => {
    const { tap } = await open();
    backup.chooseImport.mockResolvedValue(ready(1, 2));
    // The store's result differs on purpose from the choice: the file announced 2 changed events,
    // the store replaced 1. The final message must say 1, while the question can only show the 2
    // known beforehand.
    backup.importEvents.mockResolvedValue({
      added: 1,
      replaced: 1,
      notifications: Promise.resolve(),
    });
    // Declining must leave no trace: nothing written and nothing told.
    questions.autoAnswer = false;
    await tap('Importa Eventi');
    expect(questions.asked.map((q) => q.counts)).toEqual([{ added: 1, changed: 2, unchanged: 0 }]);
    expect(backup.importEvents).not.toHaveBeenCalled();
    expect(told).toEqual([]);

    questions.autoAnswer = true;
    await tap('Importa Eventi');
    // The counts told are those of the store, which merged under its own lock.
    expect(told).toEqual(['Importazione completata: 1 evento aggiunto, 1 sostituito.']);
  });

  it('asks nothing for events the file holds as stored, and tells them apart', async () => {
    const { tap } = await open();
    // The store's `replaced` also counts events written over with identical data, so the section
    // subtracts the unchanged ones: 2 replaced minus 2 unchanged is told as 0 replaced and 2
    // unchanged.
    backup.chooseImport.mockResolvedValue(ready(1, 0, 2));
    backup.importEvents.mockResolvedValue({
      added: 1,
      replaced: 2,
      notifications: Promise.resolve(),
    });
    await tap('Importa Eventi');
    expect(questions.asked).toEqual([]);
    expect(told).toEqual([
      'Importazione completata: 1 evento aggiunto, 0 sostituiti, 2 invariati.',
    ]);

    // Now one event really differs: 2 replaced minus 1 unchanged leaves 1 replaced. That single
    // change is enough to bring the question back, and its counts include the unchanged event.
    backup.chooseImport.mockResolvedValue(ready(0, 1, 1));
    backup.importEvents.mockResolvedValue({
      added: 0,
      replaced: 2,
      notifications: Promise.resolve(),
    });
    questions.autoAnswer = true;
    await tap('Importa Eventi');
    // One entry only, since the first import asked nothing. `told` already holds the earlier
    // message, hence `at(-1)` for the newest.
    expect(questions.asked.map((q) => q.counts)).toEqual([{ added: 0, changed: 1, unchanged: 1 }]);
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

  it('asks nothing and writes nothing for a file whose events are all stored as it has them', async () => {
    const { tap } = await open();
    // Differs from an empty file only in its events and the unchanged count, yet must get its own
    // message: the file was fine, there was just nothing to do.
    backup.chooseImport.mockResolvedValue(ready(0, 0, 3));
    await tap('Importa Eventi');
    expect(questions.asked).toEqual([]);
    expect(backup.importEvents).not.toHaveBeenCalled();
    expect(told).toEqual([
      'Nessuna modifica: gli eventi del file sono già salvati così come sono.',
    ]);
  });

  it.each([
    [
      { outcome: 'saved', fileName: 'orlimo-calendario-2026-03-10.ics', count: 3 },
      ['3 eventi esportati in orlimo-calendario-2026-03-10.ics.'],
    ],
    [{ outcome: 'dismissed', fileName: 'f.ics', count: 3 }, []],
  ])('a calendar export that gives %j says %j', async (result, messages) => {
    const { tap } = await open();
    calendar.exportActive.mockResolvedValue(result);
    await tap('Esporta nel Calendario');
    expect(told).toEqual(messages);
  });

  // Some kinds are shared with the backup file but worded for a calendar. Being a plain list, it
  // does not make the compiler ask for a row per kind, so a new kind must be added by hand. In the
  // last row the title starts with a right-to-left override; the message wraps it in the isolates
  // U+2068 and U+2069, so it cannot reorder the rest of the sentence.
  const calendarRefusals: [CalendarProblem | ImportRefusal, string][] = [
    [{ kind: 'empty' }, `Il file scelto è vuoto. ${UNCHANGED}`],
    [
      { kind: 'too-large' },
      `Il file scelto è troppo grande per essere un calendario da importare. ${UNCHANGED}`,
    ],
    [
      { kind: 'not-calendar' },
      `Il file scelto non è un calendario: il suo testo non è in formato iCalendar (.ics). ${UNCHANGED}`,
    ],
    [
      { kind: 'too-deep' },
      `Il file scelto non si può leggere: i suoi dati sono annidati troppo in profondità per essere un calendario. ${UNCHANGED}`,
    ],
    [
      { kind: 'control-characters' },
      `Il file scelto non è un calendario valido: contiene caratteri di controllo non ammessi. ${UNCHANGED}`,
    ],
    [
      { kind: 'not-an-event', index: 0 },
      `L'evento n. 1 del calendario non è leggibile: manca la data o il titolo, o uno dei due non è valido. ${UNCHANGED}`,
    ],
    [
      { kind: 'uid-repeated', titolo: '\u202EBruno' },
      `Il calendario contiene due volte l'evento "\u2068\u202EBruno\u2069" con dati diversi. ${UNCHANGED}`,
    ],
  ];
  it.each(calendarRefusals)(
    'a calendar refused as %j is told why, and nothing is imported',
    async (why, message) => {
      const { tap } = await open();
      calendar.chooseImport.mockResolvedValue({ kind: 'refused', why });
      await tap('Importa da un Calendario');
      expect(told).toEqual([message]);
      // `importEvents` belongs to the backup double because calendars are stored through it too; a
      // refused one must not get that far.
      expect(backup.importEvents).not.toHaveBeenCalled();
    },
  );

  // Two entries share a reason, so the message has to group by reason: 1 for recurrence plus 2 out
  // of range makes the total of 3. The first entry alone checks the singular form.
  const skipped: SkippedEvent[] = [
    { titolo: 'Palestra', why: 'recurrence' },
    { titolo: 'Nonno', why: 'out-of-range' },
    { titolo: 'Nonna', why: 'out-of-range' },
  ];
  it.each([
    [
      [skipped[0]],
      'Importazione completata: 2 eventi aggiunti, 0 sostituiti. 1 evento non importato: 1 si ripete in un modo diverso da ogni anno.',
    ],
    [
      skipped,
      'Importazione completata: 2 eventi aggiunti, 0 sostituiti. 3 eventi non importati: 1 si ripete in un modo diverso da ogni anno, 2 cadono prima del 1900 o tra più di 10 anni.',
    ],
  ])(
    'imports a calendar through the store and tells the events it left out (%j)',
    async (left, message) => {
      const { tap } = await open();
      // `ready` is typed as the whole union, so the cast narrows it to the variant that has events
      // before `skipped` is added.
      const choice: CalendarChoice = {
        ...(ready(2, 0) as Extract<ImportChoice, { kind: 'ready' }>),
        skipped: left,
      };
      calendar.chooseImport.mockResolvedValue(choice);
      backup.importEvents.mockResolvedValue({
        added: 2,
        replaced: 0,
        notifications: Promise.resolve(),
      });
      await tap('Importa da un Calendario');
      // The choice is handed on whole, with its skipped events still attached. Leaving them out of
      // the list is the calendar reader's work, not the section's.
      expect(backup.importEvents).toHaveBeenCalledExactlyOnceWith(choice);
      expect(told).toEqual([message]);
    },
  );

  it('tells a calendar with no event it can take, and imports nothing', async () => {
    const { tap } = await open();
    calendar.chooseImport.mockResolvedValue({
      ...(ready(0, 0, 0, []) as Extract<ImportChoice, { kind: 'ready' }>),
      skipped: [skipped[0]],
    });
    await tap('Importa da un Calendario');
    // Both facts are told together: that no event was found to import, and why the one in the file
    // was left out. Without the second part the first would puzzle the user.
    expect(told).toEqual([
      `Il file scelto non contiene eventi. ${UNCHANGED} 1 evento non importato: 1 si ripete in un modo diverso da ogni anno.`,
    ]);
    expect(backup.importEvents).not.toHaveBeenCalled();
  });

  it.each([
    ['saved', undefined, [`Elenco non leggibile salvato in ${SET_ASIDE_FILE}.`]],
    ['dismissed', undefined, []],
    [
      'saved',
      new Error('No space left on device'),
      ['Salvataggio non riuscito: il file non è stato creato. Riprova.'],
    ],
  ] as const)(
    'a list set aside is saved as it was; a save %s (failing: %s) says %j',
    async (outcome, failure, messages) => {
      // The fifth row exists only because a list was seeded as set aside; its description takes
      // the date and hour from the number in the storage key.
      const { rows, tap } = await open({ setAside: true });
      expect(rows()[4].textContent?.replace(/\s+/g, ' ').trim()).toBe(
        "restore_pageSalva Elenco Non Leggibile Messo da parte il 10 mar 2026, 10:00: il testo com'era, in un file",
      );
      // Both settings must precede the tap, because the fake reads them when the save runs.
      files.outcome = outcome;
      files.failSave = failure;
      await tap('Salva Elenco Non Leggibile');
      // The file adapters' code loads at this first save, which a busy machine takes time over.
      await vi.waitFor(() => expect(files.saves).toBe(1));
      await vi.waitFor(() => expect(told).toEqual(messages));
      // The fake records the text even when the outcome is `dismissed`, so here too the name and
      // content are checked. Only a failing save leaves nothing recorded, and its error is then
      // logged.
      expect(files.saved).toEqual(failure ? [] : [{ name: SET_ASIDE_FILE, text: SET_ASIDE_TEXT }]);
      expect(errors).toEqual(failure ? [failure] : []);
    },
  );

  it('starts nothing while an export, an import or a save runs', async () => {
    const { rows, tap, settle } = await open({ setAside: true });
    let finish!: (value: unknown) => void;
    // A promise's executor runs at once, so `finish` is assigned before the tap. The definite
    // assignment mark is needed because the compiler cannot see that.
    backup.exportEvents.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await tap('Esporta Eventi');
    expect(rows().map((row) => row.disabled)).toEqual([true, true, true, true, true]);
    // These taps land on disabled buttons. The earlier test on quick taps covers the moment before
    // the rows are disabled; this one covers the whole time the action runs, including the fifth
    // row.
    await tap('Importa Eventi');
    await tap('Salva Elenco Non Leggibile');
    expect(backup.chooseImport).not.toHaveBeenCalled();
    expect(files.saved).toEqual([]);
    backup.chooseImport.mockResolvedValue({ kind: 'none' });
    finish({ outcome: 'dismissed', fileName: 'f.json', count: 0 });
    await settle();
    // The same tap that was ignored above now works, which shows the section was released by the
    // end of the export and not by a redraw.
    await tap('Importa Eventi');
    expect(backup.chooseImport).toHaveBeenCalledOnce();
  });
});
