import { ErrorHandler, Injectable, inject } from '@angular/core';
import type { MatSnackBar, MatSnackBarRef, TextOnlySnackBar } from '@angular/material/snack-bar';
import { injectLater } from '../browser/inject-later';

/** How long a message stays: long enough to read a sentence or two. */
export const MESSAGE_MS = 4000;
/** How long a failure stays, or a message that asks something of the user. */
export const LONG_MESSAGE_MS = 8000;

/**
 * Short messages at the foot of the page (Material's snack bar): the one way the app tells the
 * user how an action went.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly _errors = inject(ErrorHandler);
  // The snack bar's code is loaded with the first message, not with the first frame.
  private readonly _snackBar = injectLater(() =>
    import('./snack-bar-code').then((m) => m.MatSnackBar),
  );
  /** The message `tell` showed last, while it may still show. */
  private _told?: MatSnackBarRef<TextOnlySnackBar>;
  /** Counts `dismissTold` calls: a message asked for before one is not shown after it. */
  private _steps = 0;

  tell(message: string, durationMs = MESSAGE_MS): void {
    const step = this._steps;
    void this._open((snackBar) => {
      if (step !== this._steps) return;
      this._told = snackBar.open(message, undefined, { duration: durationMs });
    });
  }

  /**
   * A message with an action, shown until the user takes it or it is dismissed, or for
   * `durationMs` where the action is worth only that long.
   */
  offer(
    message: string,
    action: string,
    durationMs?: number,
  ): Promise<MatSnackBarRef<TextOnlySnackBar>> {
    return this._open((snackBar) => snackBar.open(message, action, { duration: durationMs }));
  }

  /**
   * The user has gone on to a next step (a question opens): a message about an earlier one no
   * longer applies and would stand over it. An offer stays, as it still asks something.
   */
  dismissTold(): void {
    this._steps++;
    this._told?.dismiss();
    this._told = undefined;
  }

  private async _open<T>(show: (snackBar: MatSnackBar) => T): Promise<T> {
    return show(await this._snackBar.get());
  }

  /**
   * Something the user asked for failed: `message` says what became of it and what they can
   * do, for longer than a plain message; the failure itself goes on to the error report.
   */
  failed(message: string, error: unknown): void {
    this._errors.handleError(error);
    this.tell(message, LONG_MESSAGE_MS);
  }
}
