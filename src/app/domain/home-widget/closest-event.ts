import { localMidnightMs } from '../events/calendar-days';
import { deviceTimeZone } from '../../browser/device-time-zone';
import { Event } from '../events/event';
import { EventDateTime } from '../events/event-date-time';
import { nextYearlyDay } from '../events/yearly';

/** The id of the placeholder event, which no stored event has. */
export const PLACEHOLDER_ID = 'dummy';

/** Shown when there are no events; never stored. */
export function placeholderEvent(nowMs: number): Event {
  return new Event({
    id: PLACEHOLDER_ID,
    titolo: 'Nessun Evento',
    data: EventDateTime.fromEpochMilliseconds(nowMs),
    colore: 0xff311b92,
    icona: 0,
    isDeluxe: false,
    descrizione: '',
  });
}

/**
 * The event the widget shows: of those whose calendar date is today or later (the time of day
 * does not count) the earliest; when none is, the latest of all. A yearly event (its id in
 * `yearly`) takes part with its next day (`nextYearlyDay`), which is always today or later.
 * Ties go to the entry earlier in the list, however many there are. Undefined for an empty list.
 */
export function closestEvent(
  events: readonly Event[],
  nowMs: number,
  yearly: ReadonlySet<string> = new Set(),
): Event | undefined {
  const today = Temporal.Instant.fromEpochMilliseconds(nowMs)
    .toZonedDateTimeISO(deviceTimeZone())
    .toPlainDate();
  const bounds: TodayBounds = {
    key: dayKey(today),
    nearKey: dayKey(today.subtract({ days: 3 })),
    midnight: localMidnightMs(today.year, today.month, today.day),
  };
  let upcoming: { event: Event; day: EventDateTime } | undefined;
  let latest: Event | undefined;
  for (const event of events) {
    if (yearly.has(event.id)) {
      const day = nextYearlyDay(event.data, nowMs);
      if (!upcoming || day.compare(upcoming.day) < 0) upcoming = { event, day };
      continue;
    }
    if (!latest || event.data.compare(latest.data) > 0) latest = event;
    if (isUpcoming(event.data, bounds)) {
      if (!upcoming || event.data.compare(upcoming.day) < 0) upcoming = { event, day: event.data };
    }
  }
  return upcoming?.event ?? latest;
}

interface TodayBounds {
  key: number;
  /** Three days before today: no skipped day reaches further back. */
  nearKey: number;
  midnight: number;
}

function dayKey(date: { year: number; month: number; day: number }): number {
  return date.year * 10_000 + date.month * 100 + date.day;
}

/**
 * Whether local midnight of the date of `data` is not before today's. Local midnights follow
 * their dates, so the dates decide, except just before today in a zone that skipped a day or
 * its midnight: there the midnights themselves are compared.
 */
function isUpcoming(data: EventDateTime, today: TodayBounds): boolean {
  const key = dayKey(data);
  if (key >= today.key) return true;
  if (key < today.nearKey) return false;
  return localMidnightMs(data.year, data.month, data.day) >= today.midnight;
}
