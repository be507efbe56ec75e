import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';

export interface ConfirmDialogData {
  title: string;
  /** None where the title says it all. */
  message?: string;
  /** The action that keeps things as they are; "Annulla" unless given. */
  cancelLabel?: string;
  /** The red action that confirms. */
  confirmLabel: string;
  /** Sets the confirming action in bold. */
  bold?: boolean;
}

/**
 * A question with an action that keeps things as they are ("Annulla") and a red confirming
 * action; closes with true only on the latter.
 */
@Component({
  selector: 'app-confirm-dialog',
  imports: [MatDialogModule, MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    @if (data.message) {
      <mat-dialog-content>{{ data.message }}</mat-dialog-content>
    }
    <mat-dialog-actions align="end">
      <button mat-button [mat-dialog-close]="false">{{ data.cancelLabel ?? 'Annulla' }}</button>
      <button mat-button class="danger" [class.bold]="data.bold" [mat-dialog-close]="true">
        {{ data.confirmLabel }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    @use '@angular/material' as mat;

    .danger {
      @include mat.button-overrides(
        (
          text-label-text-color: var(--mat-sys-error),
        )
      );
    }
    .bold {
      font-weight: 700;
    }
  `,
})
export class ConfirmDialog {
  protected readonly data = inject<ConfirmDialogData>(MAT_DIALOG_DATA);
}
