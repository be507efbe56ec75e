import { ChangeDetectionStrategy, Component, Injectable, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { isolateText } from '../events/bidi-isolate';
import { counted } from './counted';

interface ConfirmDialogData {
  title: string;
  message: string;
  /** The red action that confirms. */
  confirmLabel: string;
  /** Sets the confirming action in bold. */
  bold?: boolean;
}

/** A question with "Annulla" and a red confirming action; closes with true only on the latter. */
@Component({
  selector: 'app-confirm-dialog',
  imports: [MatDialogModule, MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content>{{ data.message }}</mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button [mat-dialog-close]="false">Annulla</button>
      <button mat-button class="danger" [class.bold]="data.bold" [mat-dialog-close]="true">
        {{ data.confirmLabel }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    .danger {
      --mat-button-text-label-text-color: var(--mat-sys-error);
    }
    .bold {
      font-weight: 700;
    }
  `,
})
export class ConfirmDialog {
  protected readonly data = inject<ConfirmDialogData>(MAT_DIALOG_DATA);
}

/**
 * The questions the app asks before it deletes anything. Each resolves with true only when the
 * user confirmed; a dismissal counts as not confirmed.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmQuestions {
  private readonly _dialog = inject(MatDialog);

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
    const ref = this._dialog.open<ConfirmDialog, ConfirmDialogData, boolean>(ConfirmDialog, {
      data,
    });
    return (await firstValueFrom(ref.afterClosed())) === true;
  }
}
