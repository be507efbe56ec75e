import ICAL from 'ical.js';
import { Event } from '../events/event';
import { EventDateTime } from '../events/event-date-time';
import { eventJsonText } from '../events/event-json';
import { CALENDAR_PROPERTIES } from './calendar-entry';

/** The deepest nesting of components a calendar has (VCALENDAR, VEVENT, VALARM) with room. */
export const MAX_CALENDAR_DEPTH = 8;

/** The color and glyph of an event from another calendar: the editor's first ones. */
const DEFAULT_COLOR = 0xff673ab7;
const EVENT_GLYPH = 0xe878;
const BIRTHDAY_GLYPH = 0xe7e9;

/** The control characters RFC 5545 allows in no value (all but tab and the line breaks). */
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

/** Why a text is not a calendar the app can read: nothing of it is taken. */
export type CalendarProblem =
  | { readonly kind: 'not-calendar' }
  | { readonly kind: 'too-deep' }
  | { readonly kind: 'control-characters' }
  /** The VEVENT at `index` (from 0) lacks its start or title, or holds one that is not valid. */
  | { readonly kind: 'not-an-event'; readonly index: number }
  /** Two VEVENTs share the UID of `titolo` but say different things. */
  | { readonly kind: 'uid-repeated'; readonly titolo: string };

/** A VEVENT the app cannot keep as it is, left out whole. */
export interface SkippedEvent {
  readonly titolo: string;
  /** Repeats otherwise than once a year; or falls before 1900 or past the latest day. */
  readonly why: 'recurrence' | 'out-of-range';
}

export type CalendarReading =
  | {
      readonly events: Event[];
      readonly yearly: ReadonlySet<string>;
      readonly skipped: readonly SkippedEvent[];
      readonly problem?: undefined;
    }
  | { readonly problem: CalendarProblem };

export interface CalendarReadOptions {
  /** The earliest and latest local days an event may fall on. */
  readonly earliest: Temporal.PlainDate;
  readonly latest: Temporal.PlainDate;
}

/** One VEVENT read, or why it is left out. */
type Reading =
  { readonly event: Event; readonly yearly: boolean } | { readonly skipped: SkippedEvent };

/**
 * Reads an iCalendar text (RFC 5545) with ical.js: each VEVENT becomes an event, its id the
 * UID (a file written by the app gives back its own ids, so a second import changes nothing).
 * A DATE is local midnight of that day; a date-time with a zone is that instant; a floating one
 * the device's wall clock. `RRULE:FREQ=YEARLY` makes it yearly from its first date. A file that
 * is broken, nested too deep, holds control characters, or repeats a UID with other data is
 * refused whole; an event that repeats otherwise or falls out of range is skipped whole.
 */
export function readCalendar(text: string, options: CalendarReadOptions): CalendarReading {
  if (CONTROL.test(text)) return { problem: { kind: 'control-characters' } };
  if (nestingDepth(text) > MAX_CALENDAR_DEPTH) return { problem: { kind: 'too-deep' } };
  let calendars: ICAL.Component[];
  try {
    const parsed: unknown = ICAL.parse(text);
    const jcals = (isJcal(parsed) ? [parsed] : (parsed as unknown[])) as unknown[];
    calendars = jcals.map((jcal) => new ICAL.Component(jcal as unknown[]));
  } catch {
    return { problem: { kind: 'not-calendar' } };
  }
  if (calendars.length === 0 || calendars.some((c) => c.name !== 'vcalendar')) {
    return { problem: { kind: 'not-calendar' } };
  }
  const vevents = calendars.flatMap((calendar) => calendar.getAllSubcomponents('vevent'));
  // A VEVENT with RECURRENCE-ID changes one day of a series: the app cannot keep that change.
  const changedSeries = new Set(
    vevents.filter((v) => v.hasProperty('recurrence-id')).map((v) => uidOf(v)),
  );
  const zones = new Map(
    calendars.flatMap((calendar) =>
      calendar
        .getAllSubcomponents('vtimezone')
        .map((zone) => [String(zone.getFirstPropertyValue('tzid')), zone] as const),
    ),
  );
  const byId = new Map<string, { reading: Reading; text: string }>();
  const order: string[] = [];
  for (const [index, vevent] of vevents.entries()) {
    if (vevent.hasProperty('recurrence-id')) continue;
    let reading: Reading;
    try {
      reading = readEvent(vevent, zones, options);
    } catch {
      return { problem: { kind: 'not-an-event', index } };
    }
    const id = 'event' in reading ? reading.event.id : uidOf(vevent);
    if (changedSeries.has(id) && 'event' in reading) {
      reading = { skipped: { titolo: reading.event.titolo, why: 'recurrence' } };
    }
    const same =
      'event' in reading
        ? `${eventJsonText(reading.event)}${reading.yearly}`
        : `${reading.skipped.titolo}${reading.skipped.why}`;
    const before = byId.get(id);
    if (before === undefined) {
      byId.set(id, { reading, text: same });
      order.push(id);
    } else if (before.text !== same) {
      const titolo = 'event' in reading ? reading.event.titolo : reading.skipped.titolo;
      return { problem: { kind: 'uid-repeated', titolo } };
    }
  }
  const events: Event[] = [];
  const yearly = new Set<string>();
  const skipped: SkippedEvent[] = [];
  for (const id of order) {
    const { reading } = byId.get(id)!;
    if ('skipped' in reading) {
      skipped.push(reading.skipped);
      continue;
    }
    events.push(reading.event);
    if (reading.yearly) yearly.add(id);
  }
  return { events, yearly, skipped };
}

function readEvent(
  vevent: ICAL.Component,
  zones: ReadonlyMap<string, ICAL.Component>,
  options: CalendarReadOptions,
): Reading {
  const summary = vevent.getFirstPropertyValue('summary');
  if (summary === null || String(summary).trim() === '') throw new TypeError('No SUMMARY');
  const titolo = String(summary);
  const start = vevent.getFirstProperty('dtstart');
  const time = start?.getFirstValue();
  if (!(time instanceof ICAL.Time)) throw new TypeError('No DTSTART');
  const data = startOf(start!, time, zones);

  const rules = vevent.getAllProperties('rrule');
  const otherDates = vevent.hasProperty('rdate') || vevent.hasProperty('exdate');
  if (rules.length > 1 || otherDates) return { skipped: { titolo, why: 'recurrence' } };
  const yearly = rules.length === 1;
  if (yearly && !isPlainYearly(rules[0].getFirstValue(), time)) {
    return { skipped: { titolo, why: 'recurrence' } };
  }
  const day = new Temporal.PlainDate(data.year, data.month, data.day);
  const { earliest, latest } = options;
  if (
    Temporal.PlainDate.compare(day, earliest) < 0 ||
    Temporal.PlainDate.compare(day, latest) > 0
  ) {
    return { skipped: { titolo, why: 'out-of-range' } };
  }
  const description = vevent.getFirstPropertyValue('description');
  const event = new Event({
    id: uidOf(vevent),
    titolo,
    data,
    colore: ownInteger(vevent, CALENDAR_PROPERTIES.color, 0xffffffff) ?? DEFAULT_COLOR,
    icona:
      ownInteger(vevent, CALENDAR_PROPERTIES.glyph, 0x10ffff) ??
      (yearly ? BIRTHDAY_GLYPH : EVENT_GLYPH),
    isDeluxe:
      String(vevent.getFirstPropertyValue(CALENDAR_PROPERTIES.deluxe.toLowerCase())) === 'TRUE',
    descrizione: description === null ? '' : String(description),
  });
  return { event, yearly };
}

/**
 * The event's moment: a DATE at local midnight, a UTC or zoned date-time at its instant (the
 * zone by its IANA name, else as the file's VTIMEZONE defines it), a floating one on the
 * device's wall clock. Fields out of range throw.
 */
function startOf(
  start: ICAL.Property,
  time: ICAL.Time,
  zones: ReadonlyMap<string, ICAL.Component>,
): EventDateTime {
  const written = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2}))?/.exec(
    String(start.jCal[3]),
  );
  if (!written) throw new RangeError('DTSTART is not a date');
  // Read as written: ical.js carries a month 13 over into the next year.
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) =>
    Number(written[i] ?? 0),
  );
  if (time.isDate) return EventDateTime.local(year, month, day);
  const wall = EventDateTime.local(year, month, day, hour, minute, second);
  const parameter = start.getParameter('tzid');
  const tzid = typeof parameter === 'string' ? parameter : null;
  if (time.zone === ICAL.Timezone.utcTimezone) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, 0);
    return EventDateTime.fromEpochMilliseconds(utc.getTime());
  }
  if (tzid === null) return wall;
  try {
    const zoned = new Temporal.PlainDateTime(
      year,
      month,
      day,
      hour,
      minute,
      second,
    ).toZonedDateTime(tzid, {
      disambiguation: 'compatible',
    });
    return EventDateTime.fromEpochMilliseconds(zoned.epochMilliseconds);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
  }
  const zone = zones.get(tzid);
  if (!zone) throw new RangeError(`Unknown zone ${tzid}`);
  const local = time.clone();
  local.zone = new ICAL.Timezone(zone);
  return EventDateTime.fromEpochMilliseconds(local.toUnixTime() * 1000);
}

/**
 * `FREQ=YEARLY` with nothing that changes which day comes back: no end, an interval of 1, and
 * BYMONTH / BYMONTHDAY only as the first date's own month and day.
 */
function isPlainYearly(rule: unknown, start: ICAL.Time): boolean {
  if (!(rule instanceof ICAL.Recur)) return false;
  if (rule.freq !== 'YEARLY' || rule.interval !== 1 || rule.count || rule.until) return false;
  const allowed: Record<string, number> = { BYMONTH: start.month, BYMONTHDAY: start.day };
  return Object.entries(rule.parts).every(
    ([part, values]) =>
      part in allowed &&
      Array.isArray(values) &&
      values.length === 1 &&
      values[0] === allowed[part],
  );
}

/** An integer from one of the app's own properties, when it holds one in 0 to `max`. */
function ownInteger(vevent: ICAL.Component, name: string, max: number): number | undefined {
  const value = vevent.getFirstPropertyValue(name.toLowerCase());
  if (value === null || !/^\d{1,10}$/.test(String(value))) return undefined;
  const n = Number(value);
  return n <= max ? n : undefined;
}

/**
 * The VEVENT's UID; one without (RFC 5545 requires it, yet a few files leave it out) gets an id
 * made of its start and title, so that the same file gives the same id every time.
 */
function uidOf(vevent: ICAL.Component): string {
  const uid = vevent.getFirstPropertyValue('uid');
  if (uid !== null && String(uid) !== '') return String(uid);
  const start = String(vevent.getFirstProperty('dtstart')?.toICALString() ?? '');
  const summary = String(vevent.getFirstPropertyValue('summary') ?? '');
  return `ics-${hash(start + '\n' + summary, 0x811c9dc5)}${hash(summary + '\n' + start, 0x1b873593)}`;
}

/** FNV-1a over the text's UTF-16 units, from `seed`: eight hex digits. */
function hash(text: string, seed: number): string {
  let h = seed;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

function isJcal(value: unknown): boolean {
  return Array.isArray(value) && typeof value[0] === 'string';
}

/** The deepest nesting of BEGIN lines, read before the parser, which recurses into each. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (const line of text.split(/\r\n|\n|\r/)) {
    if (/^BEGIN:/i.test(line)) deepest = Math.max(deepest, ++depth);
    else if (/^END:/i.test(line)) depth--;
  }
  return deepest;
}
