/*
 * Asks for confirmation before the history is emptied and turns the way the dialog was closed into
 * a plain boolean. It deletes nothing itself: the caller awaits the answer and acts on it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogModule } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

/**
 * Each button closes the dialog with its own value, false or true, which afterClosed then emits.
 */
@Component({
  selector: 'app-clear-history-dialog',
  imports: [MatDialogModule, MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title>Svuota Storico</h2>
    <mat-dialog-content>
      Sei sicuro di voler eliminare tutti gli eventi conclusi? Questa azione è irreversibile.
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button [mat-dialog-close]="false">Annulla</button>
      <button mat-button class="danger" [mat-dialog-close]="true">Svuota</button>
    </mat-dialog-actions>
  `,
  styles: `
    .danger {
      --mat-button-text-label-text-color: var(--mat-sys-error);
      font-weight: 700;
    }
  `,
})
export class ClearHistoryDialog {}

/** True only when the user confirmed; a dismissal counts as not confirmed. */
export async function confirmClearHistory(dialog: MatDialog): Promise<boolean> {
  const ref = dialog.open<ClearHistoryDialog, void, boolean>(ClearHistoryDialog);
  // afterClosed emits once and completes. Escape or a click on the backdrop gives undefined, which
  // the strict comparison turns into false.
  return (await firstValueFrom(ref.afterClosed())) === true;
}
