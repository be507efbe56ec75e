import { Injectable, inject } from '@angular/core';
import { loadLater } from '../../browser/load-later';
import { isolateText } from '../../domain/events/bidi-isolate';
import type { ConfirmDialogData } from '../../ui/confirm-dialog';
import { counted } from './counted';
import { Dialogs } from '../../ui/dialogs';

/**
 * The questions the app asks before it deletes or ends anything, typed input too. Each resolves
 * with true only when the user confirmed; a dismissal counts as not confirmed.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmQuestions {
  private readonly _dialogs = inject(Dialogs);
  // The question's component comes with the first question.
  private readonly _dialog = loadLater(() =>
    import('../../ui/confirm-dialog').then((m) => m.ConfirmDialog),
  );

  /** Whether to delete one event; the home rows and the detail page share it. */
  deleteEvent(titolo: string): Promise<boolean> {
    return this._ask({
      title: 'Elimina Evento',
      message: `Sicuro di voler eliminare "${isolateText(titolo)}"?`,
      confirmLabel: 'Elimina',
    });
  }

  /**
   * Whether to stop a yearly event coming back. `keptDate`, the event's first date in words, is
   * where it will stand in "Storico"; undefined when that date is still ahead, so that
   * concluding it dates it now.
   */
  endRepeat(titolo: string, keptDate?: string): Promise<boolean> {
    const title = `«${isolateText(titolo)}»`;
    return this._ask({
      title: 'Interrompere la ripetizione?',
      message: keptDate
        ? `${title} non tornerà più ogni anno e passerà nello Storico con la sua data, il ${keptDate}.`
        : `${title} non tornerà più ogni anno e sarà segnato come concluso.`,
      confirmLabel: 'Interrompi',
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

  /**
   * Whether to import a file that would replace stored events (`changed` of them, at least 1);
   * the ones it holds exactly as stored are told apart, as they stay as they are.
   */
  importEvents(added: number, changed: number, unchanged = 0): Promise<boolean> {
    const total = added + changed + unchanged;
    const parts = [
      added === 0 ? 'nessuno nuovo' : counted(added, 'nuovo', 'nuovi'),
      `${counted(changed, 'già salvato ma diverso', 'già salvati ma diversi')}, ` +
        `che ${changed === 1 ? 'sarà sostituito' : 'saranno sostituiti'} dalla versione del file`,
    ];
    if (unchanged > 0) {
      parts.push(
        `${counted(unchanged, 'già salvato e identico', 'già salvati e identici')}, ` +
          `che ${unchanged === 1 ? "resta com'è" : 'restano come sono'}`,
      );
    }
    const listed = parts.join(parts.length === 2 ? ' e ' : '; ');
    return this._ask({
      title: 'Importa Eventi',
      message: `Il file contiene ${counted(total, 'evento', 'eventi')}: ${listed}.`,
      confirmLabel: 'Importa',
    });
  }

  /** Whether to leave an editor and drop the changes made in it. */
  discardChanges(): Promise<boolean> {
    return this._ask({
      title: 'Eliminare le modifiche?',
      message: 'Quello che hai cambiato in questo evento non è ancora salvato.',
      cancelLabel: 'Continua a Modificare',
      confirmLabel: 'Elimina',
    });
  }

  private async _ask(data: ConfirmDialogData): Promise<boolean> {
    return (await this._dialogs.open(this._dialog.get(), { data })) === true;
  }
}
