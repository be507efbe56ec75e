import { EnvironmentInjector, ErrorHandler, Injectable, inject } from '@angular/core';
import type { MatSnackBar, MatSnackBarRef, TextOnlySnackBar } from '@angular/material/snack-bar';
import { EventWriteError } from '../event-store/event-write-error';

/**
 * The changes of the list a page can ask for (and of the reminder choice, which re-schedules
 * along the list), each with its two outcomes in plain words.
 */
const WRITES = {
  save: {
    undone: 'Evento non salvato',
    done: 'Evento salvato, ma il promemoria o il widget non sono stati aggiornati. Salva di nuovo per riprovare.',
  },
  complete: {
    undone: 'Evento non concluso',
    done: 'Evento concluso, ma il promemoria o il widget non sono stati aggiornati.',
  },
  delete: {
    undone: 'Evento non eliminato',
    done: 'Evento eliminato, ma il promemoria o il widget non sono stati aggiornati.',
  },
  clear: {
    undone: 'Storico non svuotato del tutto',
    done: 'Storico svuotato, ma il promemoria o il widget non sono stati aggiornati.',
  },
  import: {
    undone: 'Nessun evento importato',
    done: 'Eventi importati, ma i promemoria o il widget non sono stati aggiornati. Importa di nuovo il file per riprovare.',
  },
  reminder: {
    undone: 'Promemoria non cambiato',
    done: "Promemoria cambiato, ma non tutti i promemoria degli eventi sono stati aggiornati: l'app riproverà alla prossima apertura.",
  },
} as const;

export type WriteKind = keyof typeof WRITES;

/** How long a message stays: long enough to read a sentence or two. */
const MESSAGE_MS = 4000;
/** How long a failure stays, or a message that asks something of the user. */
export const LONG_MESSAGE_MS = 8000;

/**
 * Short messages at the foot of the page (Material's snack bar): the one way the app tells the
 * user how an action went.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly _injector = inject(EnvironmentInjector);
  private readonly _errors = inject(ErrorHandler);
  private _snackBar?: Promise<MatSnackBar>;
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

  /** A message with an action, shown until the user takes it or it is dismissed. */
  offer(message: string, action: string): Promise<MatSnackBarRef<TextOnlySnackBar>> {
    return this._open((snackBar) => snackBar.open(message, action));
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
    // The snack bar's code is loaded with the first message, not with the first frame.
    this._snackBar ??= import('@angular/material/snack-bar').then(({ MatSnackBar }) =>
      this._injector.get(MatSnackBar),
    );
    return show(await this._snackBar);
  }

  /**
   * A change of the list failed: says what became of it and what the user can do; the failure
   * itself goes on to the error report.
   */
  writeFailed(kind: WriteKind, error: unknown): void {
    this._errors.handleError(error);
    this.tell(writeFailureMessage(kind, error), LONG_MESSAGE_MS);
  }
}

/** The words for a failed change: whether anything was stored, and why not. */
export function writeFailureMessage(kind: WriteKind, error: unknown): string {
  const texts = WRITES[kind];
  if (error instanceof EventWriteError && error.listStored) return texts.done;
  const full = error instanceof EventWriteError && error.storageFull;
  // An import is one atomic write: a file the storage cannot hold whole changes nothing.
  const why = !full
    ? 'non è stato possibile scrivere i dati'
    : kind === 'import'
      ? "lo spazio di archiviazione non basta per l'intero file. Nessun evento è stato cambiato"
      : 'lo spazio di archiviazione è pieno';
  const advice =
    full && (kind === 'save' || kind === 'complete' || kind === 'import')
      ? 'Elimina qualche evento e riprova.'
      : 'Riprova.';
  return `${texts.undone}: ${why}. ${advice}`;
}
