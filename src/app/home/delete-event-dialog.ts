import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { MatButtonModule } from '@angular/material/button';
import { firstValueFrom } from 'rxjs';

/** Asks whether to delete one event; the home rows and the detail page share it. */
@Component({
  selector: 'app-delete-event-dialog',
  imports: [MatDialogModule, MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title>Elimina Evento</h2>
    <mat-dialog-content>Sicuro di voler eliminare "{{ titolo }}"?</mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button [mat-dialog-close]="false">Annulla</button>
      <button mat-button class="danger" [mat-dialog-close]="true">Elimina</button>
    </mat-dialog-actions>
  `,
  styles: `
    .danger {
      --mat-button-text-label-text-color: var(--mat-sys-error);
    }
  `,
})
export class DeleteEventDialog {
  protected readonly titolo = inject<string>(MAT_DIALOG_DATA);
}

/** True only when the user confirmed; a dismissal counts as not confirmed. */
export async function confirmDeleteEvent(dialog: MatDialog, titolo: string): Promise<boolean> {
  const ref = dialog.open<DeleteEventDialog, string, boolean>(DeleteEventDialog, { data: titolo });
  return (await firstValueFrom(ref.afterClosed())) === true;
}
