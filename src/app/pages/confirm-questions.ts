import { Injectable, inject } from '@angular/core';
import type { ConfirmDialogData } from './confirm-dialog';
import { Dialogs } from './dialogs';

/**
 * The questions the app asks before it deletes anything. Each resolves with true only when the
 * user confirmed; a dismissal counts as not confirmed.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmQuestions {
  private readonly _dialogs = inject(Dialogs);

  /** Whether to delete one event; the home rows and the detail page share it. */
  deleteEvent(titolo: string): Promise<boolean> {
    return this._ask({
      title: 'Elimina Evento',
      message: `Sicuro di voler eliminare "${titolo}"?`,
      confirmLabel: 'Elimina',
    });
  }

  /** Whether to delete every past event. */
  clearHistory(): Promise<boolean> {
    return this._ask({
      title: 'Svuota Storico',
      message:
        'Sei sicuro di voler eliminare tutti gli eventi conclusi? Questa azione è irreversibile.',
      confirmLabel: 'Svuota',
      bold: true,
    });
  }

  private async _ask(data: ConfirmDialogData): Promise<boolean> {
    const dialog = import('./confirm-dialog').then((m) => m.ConfirmDialog);
    return (await this._dialogs.open(dialog, { data })) === true;
  }
}
