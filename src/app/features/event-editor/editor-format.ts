import { formatDate } from '@angular/common';
import { Injectable, LOCALE_ID, computed, inject } from '@angular/core';
import { DEFAULT_ROOT_FONT_PX, ROOT_FONT_SIZE } from '../../browser/root-font-size';
import { EventDateTime } from '../../domain/events/event-date-time';
import { formatEventDate } from '../../domain/events/event-date-format';
import { ClockFormat } from '../../platform/device/clock-format';
import { TimeOfDay } from './time-picker-dialog';

/**
 * How the editor shows what is chosen: days and times in the app's locale, times on the
 * device's clock, labels as the text size lets them fit. Provided by each editor, so that each
 * asks the device about its clock again as it opens.
 */
@Injectable()
export class EditorFormat {
  private readonly _locale = inject(LOCALE_ID);
  private readonly _clockFormat = inject(ClockFormat);
  private readonly _rootFontPx = inject(ROOT_FONT_SIZE);

  /** Enlarged, a label at rest no longer fits its field: it stands above it instead. */
  readonly floatLabel = computed(() =>
    this._rootFontPx() > DEFAULT_ROOT_FONT_PX ? 'always' : 'auto',
  );

  constructor() {
    // The user may have switched the device's clock since the last editor.
    void this._clockFormat.refresh();
  }

  day(date: EventDateTime): string {
    return formatEventDate(date, 'dd MMM yyyy', this._locale);
  }

  /** As the toolkit shows a time of day: 12-hour with AM/PM, or 24-hour if the device is so set. */
  time({ hour, minute }: TimeOfDay): string {
    const pattern = this._clockFormat.is24Hour() ? 'HH:mm' : 'h:mm a';
    return formatDate(new Date(2000, 0, 1, hour, minute), pattern, this._locale);
  }
}
