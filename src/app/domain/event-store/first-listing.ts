import { PreferenceDraft, StoredPreferences } from '../../platform/preferences/preferences-store';
import { Event } from '../events/event';
import { isJsonObject } from '../events/event-json';
import type { EventListing } from './event-listing';
import { SAVED_EVENTS_KEY, readListing, readYearly } from './stored-list';

/** One stored event as the list's text holds it, read only as far as its place in a list needs. */
export interface ListedEntry {
  readonly id: string;
  /**
   * Its date as written, in the local form `EventDateTime.toString` writes: such texts sort as
   * their dates do (in the device's zone, but for the hour a clock change skips).
   */
  readonly data: string;
  /** The element of the stored list: as `JSON.parse` gave it, or where it starts in the text. */
  readonly element:
    { readonly json: Record<string, unknown> } | { readonly text: string; readonly start: number };
}

/** The stored list read once: its entries at once, its events decoded whole when asked for. */
export interface FirstListing {
  /**
   * The entries in stored order, undecoded; undefined where the list is not one of objects that
   * all have a text id and a date in the local written form (the whole listing then tells).
   */
  readonly entries: readonly ListedEntry[] | undefined;
  readonly yearly: ReadonlySet<string>;
  /** The listing as `EventService.getListing` gives it, decoded on the first call. */
  listing(): EventListing;
}

/** The list `prefs` hold, read once: its entries at once, the whole listing when first asked for. */
export function firstListing(prefs: StoredPreferences): FirstListing {
  let whole: EventListing | undefined;
  return {
    entries: listedEntries(prefs),
    yearly: readYearly(prefs),
    listing: () => (whole ??= readListing(prefs)),
  };
}

/** The entry's event, as the whole listing will read it (a failure where it cannot). */
export function decodeEntry({ element }: ListedEntry): Event {
  if ('json' in element) return Event.fromJson(element.json);
  const { text, start } = element;
  const next = text.indexOf(NEXT_ELEMENT, start);
  return Event.fromJson(JSON.parse(text.slice(start, next === -1 ? text.length - 1 : next + 1)));
}

/** How the writer starts an element, and the next one (quotes never stand bare inside a text). */
const ELEMENT_START = '{"id":"';
const NEXT_ELEMENT = '},{"id":"';
const DATA_MEMBER = '"data":"';

/**
 * The entries of a list in the writer's own form (compact, each element's id first), found by
 * searching the text rather than parsing it, which takes a list of 50,000 longer than the whole
 * first frame of one of 1,000. Every member name and element boundary has quotes that no text
 * inside holds bare. Undefined where the text is not in that form.
 */
function scannedEntries(text: string): ListedEntry[] | undefined {
  if (text === '[]') return [];
  if (text[0] !== '[' || text[text.length - 1] !== ']' || text[text.length - 2] !== '}') {
    return undefined;
  }
  const entries: ListedEntry[] = [];
  let start = 1;
  while (start > 0) {
    if (!text.startsWith(ELEMENT_START, start)) return undefined;
    const idEnd = text.indexOf('"', start + ELEMENT_START.length);
    const next = text.indexOf(NEXT_ELEMENT, idEnd);
    const end = next === -1 ? text.length - 1 : next;
    const dataAt = text.indexOf(DATA_MEMBER, idEnd);
    if (idEnd === -1 || dataAt === -1 || dataAt > end) return undefined;
    const id = text.slice(start + ELEMENT_START.length, idEnd);
    const dataStart = dataAt + DATA_MEMBER.length;
    const data = text.slice(dataStart, text.indexOf('"', dataStart));
    // An escape in the id would hide its text; the date must be in the local written form.
    if (id.includes('\\') || !isLocalWrittenForm(data)) return undefined;
    entries.push({ id, data, element: { text, start } });
    start = next === -1 ? 0 : next + 2;
  }
  return entries;
}

/**
 * The stored list's entries, read only as far as a list's order needs: decoding every event of a
 * long list (and telling its whole numbers apart) takes longer than the first frame, which shows a
 * few of them.
 */
export function listedEntries(
  values: Pick<PreferenceDraft, 'getString'>,
): ListedEntry[] | undefined {
  let text: string | undefined;
  try {
    text = values.getString(SAVED_EVENTS_KEY);
  } catch {
    return undefined;
  }
  if (text === undefined) return [];
  const scanned = scannedEntries(text);
  if (scanned) return scanned;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(json)) return undefined;
  const entries: ListedEntry[] = [];
  for (const element of json) {
    if (!isJsonObject(element)) return undefined;
    const { id, data } = element;
    if (typeof id !== 'string' || typeof data !== 'string' || !isLocalWrittenForm(data)) {
      return undefined;
    }
    entries.push({ id, data, element: { json: element } });
  }
  return entries;
}

/** "2026-03-12T09:00:00.000", with or without three more digits: no zone, a four-digit year. */
function isLocalWrittenForm(text: string): boolean {
  return (
    (text.length === 23 || text.length === 26) &&
    text.charCodeAt(4) === 0x2d && // -
    text.charCodeAt(7) === 0x2d &&
    text.charCodeAt(10) === 0x54 && // T
    text.charCodeAt(13) === 0x3a && // :
    text.charCodeAt(16) === 0x3a &&
    text.charCodeAt(19) === 0x2e && // .
    text.charCodeAt(text.length - 1) !== 0x5a // Z
  );
}

/**
 * The device's wall-clock time at `ms` in the local written form, from `Date`, which needs no
 * date formatter (a first one costs the first frame tens of ms): the entries' dates compare
 * with it as text.
 */
export function writtenLocalTime(ms: number): string {
  const date = new Date(ms);
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
