import { PreferenceDraft } from '../../platform/preferences/preferences-store';
import { Event } from '../events/event';
import { encodeEventList, readEventList } from '../events/event-json';
import { readYearlyIds } from '../events/yearly';

/** The stored list: one compact JSON array text. */
export const SAVED_EVENTS_KEY = 'saved_events';

/** Where a stored list that could not be read is kept before a write replaces it. */
export const UNREADABLE_KEY_PREFIX = 'saved_events_unreadable_';

/** The list as stored: its events, or a value that cannot be read as a list (raw, kind tag and all). */
export type StoredList =
  | { readonly readable: true; readonly events: Event[] }
  | { readonly readable: false; readonly raw: string };

/**
 * The stored list value (kind tag and all) this page last read or wrote, with its events.
 * Another page writes rarely, so the next change usually finds the same value: often the very
 * string this page holds (the platform keeps what it read or wrote), else compared whole, which
 * is still far cheaper than reading it again. The events are immutable and shared, each list
 * handed out is new.
 */
let lastList: { readonly raw: string; readonly events: readonly Event[] } | undefined;

/** The list as `values` hold it; anything but a readable list text is kept as stored. */
export function readStoredList(values: Pick<PreferenceDraft, 'raw' | 'getString'>): StoredList {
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
  stored: StoredList,
  events: readonly Event[],
  now: number,
): void {
  if (!stored.readable) setAside(draft, freeAsideKey(draft, now), stored.raw);
  const text = encodeEventList(events);
  draft.setString(SAVED_EVENTS_KEY, text);
  // Remembered at once: a write that is refused leaves a text no store holds, which no read meets.
  lastList = { raw: draft.raw(SAVED_EVENTS_KEY)!, events: [...events] };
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
export function writeYearly(
  draft: PreferenceDraft,
  before: ReadonlySet<string>,
  after: ReadonlySet<string>,
  events: readonly Event[],
): ReadonlySet<string> {
  const ids = new Set(events.map((event) => event.id));
  const kept = new Set([...after].filter((id) => ids.has(id)));
  if (kept.size !== before.size || [...kept].some((id) => !before.has(id))) {
    draft.setString(YEARLY_EVENTS_KEY, JSON.stringify([...kept]));
  }
  return kept;
}
