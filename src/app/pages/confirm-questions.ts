import { Injectable, inject } from '@angular/core';
import { isolateText } from '../events/bidi-isolate';
import type { ConfirmDialogData } from './confirm-dialog';
import { counted } from './counted';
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
      message: `Sicuro di voler eliminare "${isolateText(titolo)}"?`,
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

  /** Whether to import a file that would replace stored events (`replaced` of them, at least 1). */
  importEvents(added: number, replaced: number): Promise<boolean> {
    const total = added + replaced;
    return this._ask({
      title: 'Importa eventi',
      message:
        `Il file contiene ${counted(total, 'evento', 'eventi')}: ` +
        `${counted(added, 'nuovo', 'nuovi')} e ${counted(replaced, 'già salvato', 'già salvati')}, ` +
        `che ${replaced === 1 ? 'sarà sostituito' : 'saranno sostituiti'} dalla versione del file.`,
      confirmLabel: 'Importa',
    });
  }

  private async _ask(data: ConfirmDialogData): Promise<boolean> {
    const dialog = import('./confirm-dialog').then((m) => m.ConfirmDialog);
    return (await this._dialogs.open(dialog, { data })) === true;
  }
}
