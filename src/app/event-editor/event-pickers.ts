import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { DatePickerOptions, pickDate } from './date-picker-dialog';
import { TimeOfDay, pickTime } from './time-picker-dialog';

/** Opens the editor's modal pickers; each resolves with undefined when dismissed. */
@Injectable({ providedIn: 'root' })
export class EventPickers {
  private readonly _dialog = inject(MatDialog);

  date(options: DatePickerOptions): Promise<Date | undefined> {
    return pickDate(this._dialog, options);
  }

  time(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    return pickTime(this._dialog, initial);
  }
}
