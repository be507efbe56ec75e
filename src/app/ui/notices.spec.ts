/*
 * Runs Notices against Material's real snack bar, with its open method spied on but still working,
 * so that real message refs come back. The snack bar arrives asynchronously, so the tests wait for
 * the calls to open before they look at arguments or refs.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatSnackBar, MatSnackBarRef, TextOnlySnackBar } from '@angular/material/snack-bar';
import { Notices } from './notices';

describe('Notices', () => {
  it('shows a failure in the snack bar for longer, and reports the error itself', async () => {
    // The spy sits on the root instance, the same one that Notices gets from the environment
    // injector.
    const open = vi.spyOn(TestBed.inject(MatSnackBar), 'open');
    const report = vi
      .spyOn(TestBed.inject(ErrorHandler), 'handleError')
      .mockImplementation(() => undefined);
    const notices = TestBed.inject(Notices);
    notices.tell("Seleziona una data per l'evento");
    const failure = new Error('storage unavailable');
    notices.failed('Evento non eliminato: lo spazio di archiviazione è pieno. Riprova.', failure);
    // The snack bar's code comes with the first message.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    expect(open.mock.calls).toEqual([
      ["Seleziona una data per l'evento", undefined, { duration: 4000 }],
      [
        'Evento non eliminato: lo spazio di archiviazione è pieno. Riprova.',
        undefined,
        { duration: 8000 },
      ],
    ]);
    expect(report).toHaveBeenCalledExactlyOnceWith(failure);
  });

  it('drops a message once the next step begins, and keeps an offer', async () => {
    const snackBar = TestBed.inject(MatSnackBar);
    const open = vi.spyOn(snackBar, 'open');
    const notices = TestBed.inject(Notices);
    const offer = await notices.offer('Nuova versione disponibile', 'Aggiorna');
    notices.tell('Il file scelto è vuoto.');
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    // Index 0 is the offer, which was awaited before the message was asked for; index 1 is the
    // message.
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
    // Called in the same task as tell, before the snack bar can be handed over: the message was
    // asked for at step 1, the count is now 2, and so it is dropped.
    notices.dismissTold();
    // Gives the pending callback time to run; checked at once, the count would be 2 in either
    // case.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(open).toHaveBeenCalledTimes(2);
  });
});
