import { EventDateTime } from '../../domain/events/event-date-time';
import { EARLIEST_EVENT_DAY, LATEST_AHEAD_MS } from '../../domain/events/event-range';
import { DatePickerOptions } from './date-picker-dialog';

/** The first day the picker offers for an event that comes back every year: births are old. */
const FIRST_YEARLY_DAY = new Date(
  EARLIEST_EVENT_DAY.year,
  EARLIEST_EVENT_DAY.month - 1,
  EARLIEST_EVENT_DAY.day,
);

/** The local midnight of the day an instant falls on, `days` later, as the date adapter's `Date`. */
function dayOf(epochMs: number, days = 0): Date {
  const day = EventDateTime.fromEpochMilliseconds(epochMs);
  return new Date(day.year, day.month - 1, day.day + days);
}

/**
 * The days the editor's date picker offers at `nowMs`, opening on tomorrow: from today, or for
 * an event that comes back every year from the earliest day (a birthday is entered from its
 * real date), up to the latest day an event can be dated on.
 */
export function offeredDays(nowMs: number, yearly: boolean): DatePickerOptions {
  return {
    // The next calendar day: 24 hours on is the day after it late on a 23-hour day, or today
    // early on a 25-hour one.
    initial: dayOf(nowMs, 1),
    min: yearly ? FIRST_YEARLY_DAY : dayOf(nowMs),
    max: dayOf(nowMs + LATEST_AHEAD_MS),
  };
}

/** The event date of a day the picker gave: its local midnight. */
export function pickedDay(picked: Date): EventDateTime {
  return EventDateTime.local(picked.getFullYear(), picked.getMonth() + 1, picked.getDate());
}

/** The local midnight of the day `nowMs` falls on, as an event date. */
export function todayAt(nowMs: number): EventDateTime {
  return pickedDay(dayOf(nowMs));
}
