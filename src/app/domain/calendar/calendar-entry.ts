import { Event } from '../events/event';

/**
 * An event as a calendar file carries it: the record, whether it comes back every year, and
 * its own reminder in days ahead (0 for none), where it has one rather than Settings'.
 */
export interface CalendarEntry {
  readonly event: Event;
  readonly yearly: boolean;
  readonly reminderDays?: number;
}

/** The app's own properties of a VEVENT, which other calendars keep and pass over. */
export const CALENDAR_PROPERTIES = {
  color: 'X-ORLIMO-COLORE',
  glyph: 'X-ORLIMO-ICONA',
  deluxe: 'X-ORLIMO-ESAME',
} as const;

/**
 * Whether the event is a whole day in a calendar: a yearly event at local midnight, the form of
 * an event saved without a time, as calendars keep birthdays.
 */
export function isWholeDay({ event, yearly }: CalendarEntry): boolean {
  const data = event.data;
  return (
    yearly &&
    !data.isUtc &&
    data.hour === 0 &&
    data.minute === 0 &&
    data.second === 0 &&
    data.millisecond === 0 &&
    data.microsecond === 0
  );
}

/**
 * A file name made of the title: letters, digits, blanks, dashes and underscores only, the rest
 * left out (a slash, a colon, a control character), at most 60 characters, "evento" if nothing
 * is left; with ".ics".
 */
export function calendarFileName(titolo: string): string {
  const safe = titolo
    .normalize('NFC')
    .replace(/[^\p{L}\p{N} _-]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 60)
    .trim();
  return `${safe || 'evento'}.ics`;
}
