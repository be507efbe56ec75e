import { deviceTimeZone } from '../../browser/device-time-zone';
import { EventDateTime } from './event-date-time';

const DAY_MICROSECONDS = 86_400_000_000;

/**
 * Whole days from today's local date to the calendar date of `data` (its local fields, or its
 * UTC fields for a UTC value). Both dates are taken at local midnight as instants and their
 * exact distance divided by 24 hours, truncated toward zero — so a span that contains a
 * spring-forward day is one hour short and counts one day less, a fall-back day changes nothing.
 * The time of day of `data` never counts.
 */
export function calendarDaysUntil(data: EventDateTime, nowMs: number): number {
  const today = Temporal.Instant.fromEpochMilliseconds(nowMs).toZonedDateTimeISO(deviceTimeZone());
  const from = localMidnightMs(today.year, today.month, today.day);
  const to = localMidnightMs(data.year, data.month, data.day);
  // Zone offsets are whole seconds, so midnights are whole milliseconds: the microsecond
  // difference is exact.
  return Math.trunc(((to - from) * 1000) / DAY_MICROSECONDS) + 0;
}

/**
 * Days from today's date to the date of `data` on the calendar, as a person counts them:
 * tomorrow is 1 whatever clock change lies in between (the words said about an event follow
 * this, where `calendarDaysUntil` counts its shown number by the hours between the midnights).
 */
export function calendarDatesUntil(data: EventDateTime, nowMs: number): number {
  const today = Temporal.Instant.fromEpochMilliseconds(nowMs)
    .toZonedDateTimeISO(deviceTimeZone())
    .toPlainDate();
  const day = Temporal.PlainDate.from({ year: data.year, month: data.month, day: data.day });
  return today.until(day, { largestUnit: 'days' }).days + 0;
}

/**
 * Local midnight of a date as epoch milliseconds; where the zone skips midnight, the first
 * moment after the gap.
 */
export function localMidnightMs(year: number, month: number, day: number): number {
  return EventDateTime.local(year, month, day).epochMilliseconds;
}
