import { Injectable, inject } from '@angular/core';
import { calendarDaysUntil } from '../events/calendar-days';
import { CLOCK } from '../../browser/clock';
import { Event } from '../events/event';
import { EventDateTime } from '../events/event-date-time';
import { PLACEHOLDER_ID } from './closest-event';
import { WIDGET_BRIDGE } from '../../platform/home-widget/device-widget-bridge';
import { WidgetNames } from '../../platform/home-widget/widget-bridge';
import { nextYearlyDay } from '../events/yearly';

const WIDGET_NAMES: WidgetNames = { name: 'OrlimoWidgetProvider', iOSName: 'OrlimoWidget' };

/**
 * "#" and eight lower-case hex digits, alpha first. The color is 32-bit ARGB; of a value outside
 * 0..0xFFFFFFFF (a signed Android color int such as -1) the low 32 bits are the color.
 */
export function widgetColor(colore: number): string {
  return '#' + (colore >>> 0).toString(16).padStart(8, '0');
}

/** "yyyy-MM-dd" of the calendar date the day count is taken from (UTC fields for UTC values). */
export function widgetDate(data: EventDateTime): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(data.year, 4)}-${pad(data.month, 2)}-${pad(data.day, 2)}`;
}

/** Hands one event to the home-screen widget. */
@Injectable({ providedIn: 'root' })
export class WidgetService {
  private readonly _bridge = inject(WIDGET_BRIDGE);
  private readonly _clock = inject(CLOCK);

  /**
   * Stores the event's four values, then asks for a redraw. A yearly event counts to its next
   * day. Each step waits for the one before; a failure ends the update there (later values
   * unstored, no redraw) and passes to the caller.
   */
  async updateNativeWidget(event: Event, yearly = false): Promise<void> {
    const now = this._clock.now();
    const day = yearly ? nextYearlyDay(event.data, now) : event.data;
    const days = Math.abs(calendarDaysUntil(day, now));
    await this._bridge.saveWidgetData('widget_title', event.titolo);
    await this._bridge.saveWidgetData('widget_days', String(days));
    await this._bridge.saveWidgetData('widget_color', widgetColor(event.colore));
    await this._bridge.saveWidgetData('widget_is_deluxe', event.isDeluxe);
    // A widget that counts by itself follows the calendar from the event's date; the
    // placeholder has no date to follow.
    await this._bridge.saveEventDate?.(
      event.id === PLACEHOLDER_ID ? null : widgetDate(event.data),
      yearly,
    );
    await this._bridge.updateWidget(WIDGET_NAMES);
  }
}
