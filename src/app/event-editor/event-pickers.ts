/*
 * Passes the shared `Dialogs` service to the date and time picker functions, so that a caller
 * gives only the options or the starting time and awaits the choice.
 */
import { Injectable, inject } from '@angular/core';
import { Dialogs } from '../pages/dialogs';
import { DatePickerOptions, pickDate } from './date-picker-dialog';
import { TimeOfDay, pickTime } from './time-picker-dialog';

/** Opens the editor's modal pickers; each resolves with undefined when dismissed. */
@Injectable({ providedIn: 'root' })
export class EventPickers {
  private readonly _dialogs = inject(Dialogs);

  date(options: DatePickerOptions): Promise<Date | undefined> {
    return pickDate(this._dialogs, options);
  }

  time(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    return pickTime(this._dialogs, initial);
  }
}
