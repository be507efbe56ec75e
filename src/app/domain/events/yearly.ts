import { deviceTimeZone } from '../../browser/device-time-zone';
import { EventDateTime } from './event-date-time';

/**
 * The next day of an event that comes back every year: its first yearly return, at the same
 * clock time (local, or UTC for a UTC value), whose calendar date is today or later in the
 * device's zone — so an event is "today" all through its day, whatever its time, and counts to
 * next year's from the day after. Its date is its calendar date as `calendarDaysUntil` reads it
 * (UTC fields for a UTC value). The event's own date is its first return; on 29 February it
 * comes back on 28 February in years without a 29th. A clock time the zone skips that day is
 * taken as `EventDateTime.local` takes it (moved forward by the gap). A date with no return the
 * calendar can hold is given as it is.
 */
export function nextYearlyDay(data: EventDateTime, nowMs: number): EventDateTime {
  const today = Temporal.Instant.fromEpochMilliseconds(nowMs)
    .toZonedDateTimeISO(deviceTimeZone())
    .toPlainDate();
  // This year's return is today or later, or else next year's is.
  for (let year = Math.max(data.year, today.year); year <= today.year + 1; year++) {
    const day = Math.min(data.day, daysInMonth(year, data.month));
    if (Temporal.PlainDate.compare({ year, month: data.month, day }, today) < 0) continue;
    return returnIn(data, year, day) ?? data;
  }
  return data;
}

/** How many years the return `day` of a yearly event first dated `first` makes (0: its first). */
export function yearsSince(first: EventDateTime, day: EventDateTime): number {
  return day.year - first.year;
}

function daysInMonth(year: number, month: number): number {
  return Temporal.PlainYearMonth.from({ year, month }).daysInMonth;
}

/** The return of `data` on `day` of its month in `year`, or undefined out of range. */
function returnIn(data: EventDateTime, year: number, day: number): EventDateTime | undefined {
  try {
    if (!data.isUtc) {
      return EventDateTime.local(
        year,
        data.month,
        day,
        data.hour,
        data.minute,
        data.second,
        data.millisecond,
        data.microsecond,
      );
    }
    const ms = Temporal.PlainDateTime.from({
      year,
      month: data.month,
      day,
      hour: data.hour,
      minute: data.minute,
      second: data.second,
      millisecond: data.millisecond,
    }).toZonedDateTime('UTC').epochMilliseconds;
    return EventDateTime.fromEpochMilliseconds(ms, { microsecond: data.microsecond, isUtc: true });
  } catch (error) {
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

/** The ids of the events that come back every year, as stored: a JSON array of strings. */
export function readYearlyIds(text: string | undefined): Set<string> {
  if (text === undefined) return new Set();
  try {
    const value: unknown = JSON.parse(text);
    return new Set(Array.isArray(value) ? value.filter((id) => typeof id === 'string') : []);
  } catch {
    return new Set();
  }
}

/** `event`'s day as the list counts it: its next day when it is yearly, else its date. */
export function countedDay(
  event: { readonly id: string; readonly data: EventDateTime },
  yearly: ReadonlySet<string>,
  nowMs: number,
): EventDateTime {
  return yearly.has(event.id) ? nextYearlyDay(event.data, nowMs) : event.data;
}

/** Whether `event` belongs to the history ("Storico") at `now`: past, and not yearly. */
export function inHistory(
  event: { readonly id: string; readonly data: EventDateTime },
  yearly: ReadonlySet<string>,
  now: EventDateTime,
): boolean {
  return !yearly.has(event.id) && event.data.isBefore(now);
}
