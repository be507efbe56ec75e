/*
 * Asks each question through the real Material dialog: a test starts the question without awaiting
 * it, reads the title and text drawn in the page, answers, and only then awaits the boolean.
 * Awaiting sooner would hang, since the promise stays pending until the dialog closes. The dialog
 * is drawn outside any fixture, so the helpers search the whole document.
 */
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { ConfirmQuestions } from './confirm-questions';

describe('ConfirmQuestions', () => {
  let questions: ConfirmQuestions;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }],
    });
    questions = TestBed.inject(ConfirmQuestions);
  });

  // A failed expectation leaves its dialog open, and the next test would then read that one.
  afterEach(() => TestBed.inject(MatDialog).closeAll());

  // Searched anew on each call, as every question draws its own container. The cast hides the null
  // found while no dialog is open.
  const dialog = () => document.querySelector('mat-dialog-container') as HTMLElement;
  const button = (label: string) =>
    [...dialog().querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!;
  /** Lets the dialog draw, or close. */
  const settle = async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r));
  };

  // The rows take the service as `q` because the table is built before `beforeEach` has filled
  // `questions`.
  it.each([
    [
      'deleting one event',
      (q: ConfirmQuestions) => q.deleteEvent('Esame di Analisi'),
      ['Elimina Evento', 'Sicuro di voler eliminare "Esame di Analisi"?', 'Elimina'],
    ],
    [
      'clearing the history',
      (q: ConfirmQuestions) => q.clearHistory(),
      [
        'Svuota Storico',
        'Sei sicuro di voler eliminare tutti gli eventi conclusi? Questa azione è irreversibile.',
        'Svuota',
      ],
    ],
  ] as const)('asks before %s, true only for the red action', async (_, ask, texts) => {
    const [title, message, action] = texts;
    // The third answer closes with no result: the dialog yields undefined, which the strict
    // comparison with true in `_ask` turns into false.
    for (const [answer, expected] of [
      [() => button(action).click(), true],
      [() => button('Annulla').click(), false],
      [() => TestBed.inject(MatDialog).openDialogs[0].close(), false],
    ] as const) {
      const asked = ask(questions);
      // The first question loads the dialog's code, which a busy machine takes a while over.
      await vi.waitFor(
        () => expect(dialog()?.querySelector('h2')?.textContent?.trim()).toBe(title),
        { timeout: 5000 },
      );
      expect(dialog().querySelector('mat-dialog-content')?.textContent?.trim()).toBe(message);
      answer();
      expect(await asked).toBe(expected);
      // The next round asks the same question, so a container still in the page would match its
      // title.
      await settle();
    }
  });

  it('isolates a right-to-left title inside the question, leaving its words in order', async () => {
    const asked = questions.deleteEvent('Esame \u202eilanif');
    await settle();
    // U+2068 and U+2069 fence in the title's U+202E override, so the closing quote and question
    // mark keep their places.
    expect(dialog().querySelector('mat-dialog-content')?.textContent?.trim()).toBe(
      'Sicuro di voler eliminare "\u2068Esame \u202eilanif\u2069"?',
    );
    button('Annulla').click();
    expect(await asked).toBe(false);
    await settle();
  });

  // Numbers are added, changed and unchanged; the total is their sum. With 3, 2, 0 there are two
  // parts, joined by " e "; with 1, 1, 1 the third part switches the separator to "; ".
  it.each([
    [
      3,
      2,
      0,
      'Il file contiene 5 eventi: 3 nuovi e 2 già salvati ma diversi, che saranno sostituiti dalla versione del file.',
    ],
    [
      0,
      1,
      0,
      'Il file contiene 1 evento: nessuno nuovo e 1 già salvato ma diverso, che sarà sostituito dalla versione del file.',
    ],
    [
      1,
      1,
      1,
      "Il file contiene 3 eventi: 1 nuovo; 1 già salvato ma diverso, che sarà sostituito dalla versione del file; 1 già salvato e identico, che resta com'è.",
    ],
    [
      0,
      2,
      3,
      'Il file contiene 5 eventi: nessuno nuovo; 2 già salvati ma diversi, che saranno sostituiti dalla versione del file; 3 già salvati e identici, che restano come sono.',
    ],
  ])(
    'asks before an import that adds %i, replaces %i, keeps %i: %s',
    async (added, changed, unchanged, message) => {
      const asked = questions.importEvents(added, changed, unchanged);
      await settle();
      expect(dialog().querySelector('h2')?.textContent?.trim()).toBe('Importa Eventi');
      expect(dialog().querySelector('mat-dialog-content')?.textContent?.trim()).toBe(message);
      button('Importa').click();
      expect(await asked).toBe(true);
      await settle();
    },
  );
});
