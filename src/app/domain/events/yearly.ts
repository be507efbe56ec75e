import { deviceTimeZone } from '../../browser/device-time-zone';
import { EventDateTime } from './event-date-time';

/**
 * The next day of an event that comes back every year: the first yearly return of its date, at
 * the same clock time (local, or UTC for a UTC value), whose instant is not before `nowMs`. The
 * event's own date is its first return; on 29 February it comes back on 28 February in years
 * without a 29th. A clock time the zone skips that day is taken as `EventDateTime.local` takes
 * it (moved forward by the gap). A date with no return the calendar can hold is given as it is.
 */
export function nextYearlyDay(data: EventDateTime, nowMs: number): EventDateTime {
  const zone = data.isUtc ? 'UTC' : deviceTimeZone();
  const nowYear = Temporal.Instant.fromEpochMilliseconds(nowMs).toZonedDateTimeISO(zone).year;
  // A return in the year before now's can still be ahead of now only in no zone; from there on,
  // the second year tried is always far enough.
  for (let year = Math.max(data.year, nowYear - 1); year <= nowYear + 1; year++) {
    const candidate = returnIn(data, year);
    if (!candidate) return data;
    if (candidate.epochMilliseconds >= nowMs) return candidate;
  }
  return data;
}

/** The return of `data` in `year`, or undefined where that year is out of range. */
function returnIn(data: EventDateTime, year: number): EventDateTime | undefined {
  const length = Temporal.PlainYearMonth.from({ year, month: data.month }).daysInMonth;
  const day = Math.min(data.day, length);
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
