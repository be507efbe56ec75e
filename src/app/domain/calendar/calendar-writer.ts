import ical, { ICalAlarmType, ICalEventRepeatingFreq } from 'ical-generator';
import { Event } from '../events/event';
import { CALENDAR_PROPERTIES, CalendarEntry, isWholeDay } from './calendar-entry';

const SECONDS_PER_DAY = 86_400;

export interface CalendarOptions {
  /** The zone the events' local date-times are written in (the device's). */
  readonly zone: string;
  /** When the file is written (DTSTAMP), epoch milliseconds. */
  readonly now: number;
  /** Days ahead of each event without a reminder of its own that its alarm comes; 0 for none. */
  readonly reminderDays: number;
}

/**
 * The events as one iCalendar file (RFC 5545): a VEVENT each, its UID the event's id. A yearly
 * event at local midnight starts on a DATE (a whole day, as calendars keep birthdays); any
 * other starts at its local date-time in the device's zone, which a VTIMEZONE describes. A
 * yearly event repeats by `RRULE:FREQ=YEARLY` from its first date; its reminder (its own, else
 * the one chosen in Settings) is a VALARM. The event's color, glyph and exam flag ride along in
 * properties of the app's own, so that a file of the app comes back as it went out.
 */
export function writeCalendar(entries: readonly CalendarEntry[], options: CalendarOptions): string {
  const { zone } = options;
  const timed = entries.filter((entry) => !isWholeDay(entry));
  const calendar = ical({
    prodId: '//Orlimo Pro//Eventi//IT',
    timezone: {
      name: null,
      generator: (name) =>
        name === zone
          ? zoneDefinition(
              zone,
              timed.map((entry) => entry.event.data.epochMilliseconds),
            )
          : null,
    },
  });
  for (const entry of entries) {
    const { event } = entry;
    const wholeDay = isWholeDay(entry);
    const vevent = calendar.createEvent({
      id: event.id,
      stamp: Temporal.Instant.fromEpochMilliseconds(options.now),
      summary: event.titolo,
      description: event.descrizione || null,
      ...(wholeDay
        ? {
            start: new Temporal.PlainDate(event.data.year, event.data.month, event.data.day),
            allDay: true,
          }
        : {
            start: Temporal.Instant.fromEpochMilliseconds(
              event.data.epochMilliseconds,
            ).toZonedDateTimeISO(zone),
            timezone: zone,
          }),
      repeating: entry.yearly ? { freq: ICalEventRepeatingFreq.YEARLY } : null,
    });
    const reminderDays = entry.reminderDays ?? options.reminderDays;
    if (reminderDays > 0) {
      vevent.createAlarm({
        type: ICalAlarmType.display,
        trigger: reminderDays * SECONDS_PER_DAY,
        description: event.titolo,
      });
    }
    vevent.x(ownProperties(event));
  }
  return calendar.toString();
}

function ownProperties(event: Event): [string, string][] {
  return [
    [CALENDAR_PROPERTIES.color, String(event.colore)],
    [CALENDAR_PROPERTIES.glyph, String(event.icona)],
    [CALENDAR_PROPERTIES.deluxe, event.isDeluxe ? 'TRUE' : 'FALSE'],
  ];
}

/**
 * A VTIMEZONE for `zone` that holds, for each of the instants, the change of offset in force
 * then: enough for any reader to place each event, without the zone's whole history.
 */
function zoneDefinition(zone: string, instants: readonly number[]): string {
  const onsets = new Map<number, { from: number; to: number }>();
  for (const ms of instants) {
    const at = Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(zone);
    const change = at.getTimeZoneTransition('previous');
    if (change === null) {
      // A zone that never changed its offset: one observance from the oldest date there is.
      onsets.set(Number.MIN_SAFE_INTEGER, { from: at.offsetNanoseconds, to: at.offsetNanoseconds });
      continue;
    }
    const before = change.subtract({ nanoseconds: 1 }).offsetNanoseconds;
    onsets.set(change.epochMilliseconds, { from: before, to: change.offsetNanoseconds });
  }
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`];
  for (const [ms, { from, to }] of [...onsets].sort(([a], [b]) => a - b)) {
    const kind = to > from ? 'DAYLIGHT' : 'STANDARD';
    const start =
      ms === Number.MIN_SAFE_INTEGER
        ? '16010101T000000'
        : wallClock(
            Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(offsetZone(from)),
          );
    lines.push(
      `BEGIN:${kind}`,
      `DTSTART:${start}`,
      `TZOFFSETFROM:${offsetText(from)}`,
      `TZOFFSETTO:${offsetText(to)}`,
      `END:${kind}`,
    );
  }
  lines.push('END:VTIMEZONE');
  return lines.join('\r\n');
}

/** A fixed-offset zone id, e.g. "+01:00", for the local time an observance starts at. */
function offsetZone(nanoseconds: number): string {
  const minutes = Math.round(nanoseconds / 60e9);
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** An offset as iCalendar writes it: +0100, or +004430 with seconds. */
function offsetText(nanoseconds: number): string {
  const seconds = Math.round(nanoseconds / 1e9);
  const abs = Math.abs(seconds);
  const text =
    pad(Math.floor(abs / 3600)) + pad(Math.floor(abs / 60) % 60) + (abs % 60 ? pad(abs % 60) : '');
  return (seconds < 0 ? '-' : '+') + text;
}

function wallClock(at: Temporal.ZonedDateTime): string {
  return (
    String(at.year).padStart(4, '0') +
    pad(at.month) +
    pad(at.day) +
    'T' +
    pad(at.hour) +
    pad(at.minute) +
    pad(at.second)
  );
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
