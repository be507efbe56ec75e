import { deviceTimeZone } from './device-time-zone';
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
  const zone = deviceTimeZone();
  const today = Temporal.Instant.fromEpochMilliseconds(nowMs).toZonedDateTimeISO(zone);
  const from = localMidnight(today.year, today.month, today.day, zone);
  const to = localMidnight(data.year, data.month, data.day, zone);
  const micros = Number((to.epochNanoseconds - from.epochNanoseconds) / 1000n);
  return Math.trunc(micros / DAY_MICROSECONDS) + 0;
}

/** Local midnight of a date; where the zone skips midnight, the first moment after the gap. */
export function localMidnight(
  year: number,
  month: number,
  day: number,
  zone = deviceTimeZone(),
): Temporal.ZonedDateTime {
  return new Temporal.PlainDateTime(year, month, day).toZonedDateTime(zone, {
    disambiguation: 'compatible',
  });
}
