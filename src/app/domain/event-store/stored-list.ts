import { PreferenceDraft } from '../../platform/preferences/preferences-store';
import { Event } from '../events/event';
import { encodeEventList, eventJsonText, readEventList } from '../events/event-json';
import { readYearlyIds } from '../events/yearly';
import type { EventListing } from './event-listing';
import { EVENT_REMINDERS_KEY, readOwnReminders, writeOwnReminders } from './own-reminders';

/** The stored list: one compact JSON array text. */
export const SAVED_EVENTS_KEY = 'saved_events';

/** Where a stored list that could not be read is kept before a write replaces it. */
export const UNREADABLE_KEY_PREFIX = 'saved_events_unreadable_';

/** The list's value: its events, or a value that cannot be read as a list (raw, kind tag and all). */
export type ListValue =
  | { readonly readable: true; readonly events: Event[] }
  | { readonly readable: false; readonly raw: string };

/**
 * The stored list value (kind tag and all) this page last read or wrote, with its events.
 * Another page writes rarely, so the next change usually finds the same value: often the very
 * string this page holds (the platform keeps what it read or wrote), else compared whole, which
 * is still far cheaper than reading it again. The events are immutable and shared, each list
 * handed out is new.
 */
let lastList: LastList | undefined;

interface LastList {
  readonly raw: string;
  readonly events: readonly Event[];
  /**
   * The text of each event as stored, worked out at the first write that needs it: a write
   * keeps every event it read as it was stored, and encodes only the others.
   */
  texts?: readonly string[] | null;
}

/** The list as `values` hold it; anything but a readable list text is kept as stored. */
export function readListValue(values: Pick<PreferenceDraft, 'raw' | 'getString'>): ListValue {
  const raw = values.raw(SAVED_EVENTS_KEY);
  if (raw === undefined) return { readable: true, events: [] };
  if (lastList?.raw === raw) return { readable: true, events: [...lastList.events] };
  let text: string;
  try {
    text = values.getString(SAVED_EVENTS_KEY)!;
  } catch {
    // Not a text (no kind tag, or another kind): as unreadable as a text that is not a list.
    return { readable: false, raw };
  }
  const reading = readEventList(text);
  if (reading.problem) return { readable: false, raw };
  lastList = { raw, events: reading.events };
  return { readable: true, events: [...reading.events] };
}

/** The listing as `values` hold it: empty where the stored value cannot be read as a list. */
export function readListing(values: Pick<PreferenceDraft, 'raw' | 'getString'>): EventListing {
  return listingOf(readListValue(values), values);
}

/** The events of `list` with the options `values` keep beside them; none where it cannot be read. */
export function listingOf(
  list: ListValue,
  values: Pick<PreferenceDraft, 'getString'>,
): EventListing {
  return list.readable
    ? { events: list.events, yearly: readYearly(values), reminders: readOwnReminders(values) }
    : { events: [], yearly: new Set(), reminders: new Map() };
}

/**
 * Writes `after` into `draft`, `list` being the value it replaces: its events as the list
 * (`writeList`), and its options where they differ from those of `before`, the listing `list`
 * held (options of events no longer stored dropped).
 */
export function writeListing(
  draft: PreferenceDraft,
  list: ListValue,
  before: EventListing,
  after: EventListing,
  now: number,
): void {
  writeList(draft, list, after.events, now);
  writeYearly(draft, before.yearly, after.yearly, after.events);
  writeOwnReminders(draft, before.reminders, after.reminders, after.events);
}

/** The aside key a change made at `now` tries first (read with the list, so that it is current). */
export function asideKeyAt(now: number): string {
  return UNREADABLE_KEY_PREFIX + now;
}

/**
 * Writes `events` as the list into `draft`. A stored value that cannot be read would be lost
 * under it, so it first goes, exactly as stored, to a key of its own that no later write
 * reuses: both in the same atomic step (where a platform stores the values one by one, the
 * copy goes first).
 */
export function writeList(
  draft: PreferenceDraft,
  stored: ListValue,
  events: readonly Event[],
  now: number,
): void {
  if (!stored.readable) setAside(draft, freeAsideKey(draft, now), stored.raw);
  const texts = eventTexts(events);
  draft.setString(SAVED_EVENTS_KEY, texts ? '[' + texts.join(',') + ']' : encodeEventList(events));
  // Remembered at once: a write that is refused leaves a text no store holds, which no read meets.
  lastList = { raw: draft.raw(SAVED_EVENTS_KEY)!, events: [...events], texts };
}

/**
 * The text of each of `events`: as stored for those of the list last read or written, which
 * a change carries over as they were (re-encoding tens of thousands of events would cost a
 * save more than its write), and as the writer writes it for the others. Null when the list
 * last seen cannot be split into its events' texts.
 */
function eventTexts(events: readonly Event[]): string[] | null {
  const last = lastList;
  if (!last) return null;
  if (last.texts === undefined) {
    const texts = elementTexts(last.raw, 1);
    last.texts = texts?.length === last.events.length ? texts : null;
  }
  const stored = last.texts;
  if (!stored) return null;
  const index = new Map(last.events.map((event, i) => [event, i]));
  return events.map((event) => {
    const i = index.get(event);
    return i === undefined ? eventJsonText(event) : stored[i];
  });
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;

/**
 * The texts of the objects and arrays in the JSON array that `text` holds from `from` on, as
 * they stand there; undefined where a text never closes. Only the nesting is followed (the
 * text was read as a list of events already), so scalars between them are passed over.
 */
function elementTexts(text: string, from: number): string[] | undefined {
  const texts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // To the closing quote: the next one after an even run of backslashes.
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end < 0) return undefined;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
        if (slashes % 2 === 0) break;
      }
      i = end;
    } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      if (++depth === 2) start = i;
    } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
      if (depth-- === 2) texts.push(text.slice(start, i + 1));
    }
  }
  return texts;
}

/**
 * Keeps `raw` under `key` as a text, so that it can be told and saved to a file as it was: an
 * unreadable text as stored, anything else (another kind tag, none) whole, tag and all.
 */
function setAside(draft: PreferenceDraft, key: string, raw: string): void {
  try {
    draft.getString(SAVED_EVENTS_KEY);
    draft.setRaw(key, raw);
  } catch {
    draft.setString(key, raw);
  }
}

function freeAsideKey(draft: PreferenceDraft, now: number): string {
  const base = asideKeyAt(now);
  let key = base;
  for (let n = 2; draft.raw(key) !== undefined; n++) key = `${base}_${n}`;
  return key;
}

/**
 * The events that come back every year, kept beside the list (a JSON array of their ids) so
 * that the list and its records stay as they are; absent while the user never chose one.
 */
export const YEARLY_EVENTS_KEY = 'yearly_events';

/** The yearly ids as `values` hold them; none when absent or unusable. */
export function readYearly(values: Pick<PreferenceDraft, 'getString'>): Set<string> {
  try {
    return readYearlyIds(values.getString(YEARLY_EVENTS_KEY));
  } catch {
    return new Set(); // not a text
  }
}

/**
 * Writes the yearly ids `after` into `draft` when they differ from `before` (ids of events no
 * longer in `events` dropped): a profile that never chose one stores nothing new.
 */
function writeYearly(
  draft: PreferenceDraft,
  before: ReadonlySet<string>,
  after: ReadonlySet<string>,
  events: readonly Event[],
): void {
  const ids = new Set(events.map((event) => event.id));
  const kept = new Set([...after].filter((id) => ids.has(id)));
  if (kept.size !== before.size || [...kept].some((id) => !before.has(id))) {
    draft.setString(YEARLY_EVENTS_KEY, JSON.stringify([...kept]));
  }
}

/** The keys the listing is kept under: the list, and the options beside it. */
export const LISTING_KEYS = [SAVED_EVENTS_KEY, YEARLY_EVENTS_KEY, EVENT_REMINDERS_KEY] as const;
