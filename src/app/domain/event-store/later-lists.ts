import { LATER_EARLIER_LIST_PREFIX } from '../../platform/preferences/platform-storage';
import { StoredPreferences } from '../../platform/preferences/preferences-store';
import { Event } from '../events/event';
import { eventJsonText } from '../events/event-json';
import type { StepListing } from './event-listing';
import { EMPTIED, LIST_KEYS, placedLast, readList } from './list-state';
import { asideKeyAt, readListValue, writeList } from './stored-list';

/**
 * Merges the lists that a page of an earlier version, still open, wrote after the values had
 * moved (the platform keeps each under a key of its own): an event of an id not stored is
 * added, one whose record differs replaces the stored one (that write is known to come after
 * the move), as a save of each would; each merged list is then emptied, in the same atomic
 * step, so it is merged once. A list that cannot be read waits, as does everything while the
 * stored list cannot be read. Resolves with the list as written and the events merged; null
 * when nothing was merged.
 */
export async function mergeLaterLists(
  prefs: StoredPreferences,
  now: number,
): Promise<{ readonly list: StepListing; readonly events: readonly Event[] } | null> {
  const keys = prefs.keys().filter((key) => key.startsWith(LATER_EARLIER_LIST_PREFIX));
  if (!keys.some((key) => prefs.raw(key) !== EMPTIED)) return null;
  const merged: Event[] = [];
  const list = await prefs.update([...LIST_KEYS, ...keys, asideKeyAt(now)], (draft) => {
    const stored = readListValue(draft);
    if (!stored.readable) return null;
    let events = stored.events;
    for (const key of keys) {
      const raw = draft.raw(key);
      if (raw === undefined || raw === EMPTIED) continue;
      const later = readListValue({
        raw: () => raw,
        getString: () => draft.getString(key),
      });
      if (!later.readable) continue;
      for (const event of later.events) {
        const current = events.filter((e) => e.id === event.id).pop();
        if (current && eventJsonText(current) === eventJsonText(event)) continue;
        events = placedLast(events, event);
        merged.push(event);
      }
      draft.setRaw(key, EMPTIED);
    }
    if (merged.length > 0) writeList(draft, stored, events, now);
    return readList(draft, { readable: true, events });
  });
  return list === null || merged.length === 0 ? null : { list, events: merged };
}
