import { Injectable, inject } from '@angular/core';
import { ClockFormat } from '../../platform/device/clock-format';
import { Dialogs } from '../../ui/dialogs';
import { DatePickerOptions, pickDate } from './date-picker-dialog';
import { TimeOfDay, pickTime } from './time-picker-dialog';

/** Opens the editor's modal pickers; each resolves with undefined when dismissed. */
@Injectable({ providedIn: 'root' })
export class EventPickers {
  private readonly _dialogs = inject(Dialogs);
  private readonly _clockFormat = inject(ClockFormat);

  date(options: DatePickerOptions): Promise<Date | undefined> {
    return pickDate(this._dialogs, options);
  }

  time(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    // The dial follows the device's clock, as the time shown on the editor does.
    return pickTime(this._dialogs, initial, this._clockFormat.is24Hour());
  }
}
