import { provideNativeDateAdapter } from '@angular/material/core';
import { formatDate } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  LOCALE_ID,
  computed,
  inject,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { Dialogs } from '../../ui/dialogs';
import { MatCalendar } from '@angular/material/datepicker';

/** What the date picker opens on and which days it offers, each a local midnight. */
export interface DatePickerOptions {
  readonly initial: Date;
  readonly min: Date;
  readonly max: Date;
}

/**
 * The modal date picker: the toolkit's calendar in a dialog, so that back closes the picker
 * rather than the page under it. Its texts are the toolkit's own, in the app's locale.
 */
@Component({
  selector: 'app-date-picker-dialog',
  imports: [MatButtonModule, MatDialogModule, MatCalendar],
  // The calendar's dates are the platform's own; only this dialog needs them.
  providers: [provideNativeDateAdapter()],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="header">
      <p class="supporting">Select date</p>
      <p class="headline" aria-live="polite">{{ headline() }}</p>
    </div>
    <mat-calendar
      [startAt]="options.initial"
      [minDate]="options.min"
      [maxDate]="options.max"
      [selected]="selected()"
      (selectedChange)="selected.set($event)"
    />
    <mat-dialog-actions align="end">
      <button mat-button (click)="cancel()">Cancel</button>
      <button mat-button (click)="confirm()">OK</button>
    </mat-dialog-actions>
  `,
  styles: `
    :host {
      display: block;
    }
    .header {
      padding: 16px 24px 12px;
      border-bottom: 1px solid var(--mat-sys-outline-variant);
    }
    .supporting {
      margin: 0 0 28px;
      font: var(--mat-sys-label-large);
      color: var(--mat-sys-on-surface-variant);
    }
    .headline {
      margin: 0;
      font: var(--mat-sys-headline-large);
      color: var(--mat-sys-on-surface);
    }
    mat-calendar {
      padding: 0 8px;
    }
  `,
})
class DatePickerDialog {
  protected readonly options = inject<DatePickerOptions>(MAT_DIALOG_DATA);
  private readonly _ref = inject<MatDialogRef<DatePickerDialog, Date>>(MatDialogRef);
  private readonly _locale = inject(LOCALE_ID);

  protected readonly selected = signal<Date>(this.options.initial);
  protected readonly headline = computed(() =>
    formatDate(this.selected(), 'EEE, MMM d', this._locale),
  );

  /** Closes with no result: a dismissal changes nothing. */
  protected cancel(): void {
    this._ref.close();
  }

  protected confirm(): void {
    this._ref.close(this.selected());
  }
}

/** The chosen day's local midnight, or undefined when the picker was dismissed. */
export function pickDate(dialogs: Dialogs, options: DatePickerOptions): Promise<Date | undefined> {
  return dialogs.open<DatePickerDialog, DatePickerOptions, Date>(DatePickerDialog, {
    data: options,
    ariaLabel: 'Select date',
    autoFocus: 'dialog',
    width: '360px',
    maxWidth: 'calc(100vw - 32px)',
  });
}
