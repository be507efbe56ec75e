/*
 * Checks the Italian wording of a failed change through `writeFailureMessage` and the timing of
 * `Notices` through a spy on the snack bar. The table needs no Angular services; the two async
 * tests take `Notices` and `MatSnackBar` from the same injector, so the spy sees what `Notices`
 * opens. The snack bar's code arrives through a dynamic import, so a call to `tell` opens nothing
 * in its own task, and the tests wait before they look.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatSnackBar, MatSnackBarRef, TextOnlySnackBar } from '@angular/material/snack-bar';
import { EventWriteError } from '../event-store/event-write-error';
import { Notices, writeFailureMessage } from './notices';

/**
 * Nothing was stored here or in `refused`, as the first argument says; only the cause differs, and
 * it decides between the text about full storage and the general one.
 */
const full = new EventWriteError(false, new DOMException('quota', 'QuotaExceededError'));
const refused = new EventWriteError(false, new Error('storage unavailable'));
/**
 * The list was stored and a later step failed, so the `done` text is expected and the cause does
 * not show in it.
 */
const afterList = new EventWriteError(true, new Error('schedule refused'));

describe('Notices', () => {
  // For `delete` with `full` the parts join as "Evento non eliminato" + ": " + the reason + ". " +
  // "Riprova."; the advice to delete some events comes only with `save`, `complete` and `import`.
  // `as const` keeps each kind a literal that fits `WriteKind`.
  it.each([
    [
      'save',
      full,
      'Evento non salvato: lo spazio di archiviazione è pieno. Elimina qualche evento e riprova.',
    ],
    ['save', refused, 'Evento non salvato: non è stato possibile scrivere i dati. Riprova.'],
    [
      'save',
      afterList,
      'Evento salvato, ma il promemoria o il widget non sono stati aggiornati. Salva di nuovo per riprovare.',
    ],
    [
      'complete',
      full,
      'Evento non concluso: lo spazio di archiviazione è pieno. Elimina qualche evento e riprova.',
    ],
    [
      'complete',
      afterList,
      'Evento concluso, ma il promemoria o il widget non sono stati aggiornati.',
    ],
    ['delete', full, 'Evento non eliminato: lo spazio di archiviazione è pieno. Riprova.'],
    ['delete', refused, 'Evento non eliminato: non è stato possibile scrivere i dati. Riprova.'],
    [
      'delete',
      afterList,
      'Evento eliminato, ma il promemoria o il widget non sono stati aggiornati.',
    ],
    ['clear', full, 'Storico non svuotato del tutto: lo spazio di archiviazione è pieno. Riprova.'],
    [
      'clear',
      afterList,
      'Storico svuotato, ma il promemoria o il widget non sono stati aggiornati.',
    ],
    [
      'import',
      full,
      "Nessun evento importato: lo spazio di archiviazione non basta per l'intero file. Nessun evento è stato cambiato. Elimina qualche evento e riprova.",
    ],
    ['reminder', full, 'Promemoria non cambiato: lo spazio di archiviazione è pieno. Riprova.'],
    [
      'reminder',
      afterList,
      "Promemoria cambiato, ma non tutti i promemoria degli eventi sono stati aggiornati: l'app riproverà alla prossima apertura.",
    ],
    [
      'import',
      afterList,
      'Eventi importati, ma i promemoria o il widget non sono stati aggiornati. Importa di nuovo il file per riprovare.',
    ],
    // Any other failure counts as nothing stored.
    [
      'save',
      new TypeError('boom'),
      'Evento non salvato: non è stato possibile scrivere i dati. Riprova.',
    ],
  ] as const)('a failed %s (%s) reads: %s', (kind, error, message) => {
    expect(writeFailureMessage(kind, error)).toBe(message);
  });

  it('shows a failure in the snack bar for longer, and reports the error itself', async () => {
    // The spy has no replacement, so real snack bars open and only the calls are recorded.
    const open = vi.spyOn(TestBed.inject(MatSnackBar), 'open');
    const report = vi
      .spyOn(TestBed.inject(ErrorHandler), 'handleError')
      .mockImplementation(() => undefined);
    const notices = TestBed.inject(Notices);
    notices.tell("Seleziona una data per l'evento");
    // Both messages wait on the same loading promise, so they open in the order they were asked
    // for.
    notices.writeFailed('delete', full);
    // The snack bar's code comes with the first message.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    // 4000 is the default of `tell`; `writeFailed` passes `LONG_MESSAGE_MS`, 8000. The undefined
    // between them means no action button.
    expect(open.mock.calls).toEqual([
      ["Seleziona una data per l'evento", undefined, { duration: 4000 }],
      [
        'Evento non eliminato: lo spazio di archiviazione è pieno. Riprova.',
        undefined,
        { duration: 8000 },
      ],
    ]);
    expect(report).toHaveBeenCalledExactlyOnceWith(full);
  });

  it('drops a message once the next step begins, and keeps an offer', async () => {
    const snackBar = TestBed.inject(MatSnackBar);
    const open = vi.spyOn(snackBar, 'open');
    const notices = TestBed.inject(Notices);
    // Awaiting the offer makes it the first recorded `open`, so the message that follows is at
    // index 1 of the results.
    const offer = await notices.offer('Nuova versione disponibile', 'Aggiorna');
    notices.tell('Il file scelto è vuoto.');
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    const told = open.mock.results[1].value as MatSnackBarRef<TextOnlySnackBar>;
    const dismissed = vi.fn();
    told.afterDismissed().subscribe(dismissed);
    const offerDismissed = vi.fn();
    offer.afterDismissed().subscribe(offerDismissed);
    notices.dismissTold();
    await vi.waitFor(() => expect(dismissed).toHaveBeenCalled());
    // The offer had already given way to the message; it is not dismissed a second time.
    expect(offerDismissed).toHaveBeenCalledTimes(1);

    // A message asked for just before the step began does not show after it.
    notices.tell('Ancora un messaggio');
    // The second `tell` noted step 1 and this call raises the count to 2, so its callback finds a
    // mismatch and returns before `open`.
    notices.dismissTold();
    // The count is already 2, so `waitFor` would pass at once; a short real pause gives a wrongly
    // shown message the time to appear.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(open).toHaveBeenCalledTimes(2);
  });
});
