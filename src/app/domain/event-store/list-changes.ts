import { Event } from '../events/event';
import { EventDateTime } from '../events/event-date-time';
import { eventJsonText } from '../events/event-json';
import { inHistory } from '../events/yearly';
import { EventListing, EventOptions, OwnReminder, optionsOf, withOptions } from './event-listing';
import { Changed, placedLast } from './list-state';

// The user's changes of the list, each from the listing stored to the listing to store and what
// its caller is told: pure, run by `EventService` in its atomic step (`changeInStep`).

/**
 * An event as `deleted` took it out of the stored list: its entries where they stood, and
 * whether it came back every year. What `restored` puts back.
 */
export interface DeletedEvent {
  readonly id: string;
  /** Each entry with its index in the list as it was stored, first entry first. */
  readonly entries: readonly { readonly index: number; readonly event: Event }[];
  readonly yearly: boolean;
  /** Its own reminder, or null where it followed Settings. */
  readonly reminder: OwnReminder;
}

/** What an edit started from: the stored record and whether it came back every year. */
export interface EditStart {
  readonly event: Event;
  readonly yearly: boolean;
}

/** What became of a replace: stored, or not, as the event was deleted or changed meanwhile. */
export type ReplaceOutcome = 'stored' | 'gone' | 'changed';

/** `event` in place of every entry with its id, last, with the options of `id` given set. */
function placed(
  stored: EventListing,
  event: Event,
  id: string,
  options: Partial<EventOptions>,
): EventListing {
  return withOptions({ ...stored, events: placedLast(stored.events, event) }, [[id, options]]);
}

/** A save of `event`: it replaces every entry with its id, or is added; either way last. */
export function saved(
  stored: EventListing,
  event: Event,
  options: Partial<EventOptions>,
): Changed<void> {
  return { listing: placed(stored, event, event.id, options), result: undefined };
}

/**
 * A save of `event` over the stored event of its id alone ("gone" where there is none) and,
 * with `since`, only while that is still the record and yearly choice the edit started from
 * ("changed" where it is not).
 */
export function replaced(
  stored: EventListing,
  event: Event,
  options: Partial<EventOptions>,
  since?: EditStart,
): Changed<ReplaceOutcome> {
  const current = stored.events.filter((e) => e.id === event.id).pop();
  let outcome: ReplaceOutcome = 'stored';
  if (!current) outcome = 'gone';
  else if (
    since &&
    (eventJsonText(current) !== eventJsonText(since.event) ||
      optionsOf(stored, event.id).yearly !== since.yearly)
  ) {
    outcome = 'changed';
  }
  const listing = outcome === 'stored' ? placed(stored, event, event.id, options) : null;
  return { listing, result: outcome };
}

/** The stored event of `id` changed as `change` says, and saved; null where none is stored. */
export function updated(
  stored: EventListing,
  id: string,
  change: (stored: Event) => Event,
  options: Partial<EventOptions>,
): Changed<Event | null> {
  const current = stored.events.filter((e) => e.id === id).pop();
  if (!current) return { listing: null, result: null };
  const event = change(current);
  return { listing: placed(stored, event, id, options), result: event };
}

/** Every entry of `id` taken out, its options with them. */
export function deleted(stored: EventListing, id: string): Changed<DeletedEvent> {
  const entries = stored.events.flatMap((event, index) =>
    event.id === id ? [{ index, event }] : [],
  );
  return {
    listing: { ...stored, events: stored.events.filter((e) => e.id !== id) },
    result: { id, entries, ...optionsOf(stored, id) },
  };
}

/**
 * A deleted event put back: its entries where they stood (as far as the list reaches now), its
 * yearly choice and own reminder. Nothing where there is nothing to put back or an event with
 * its id is stored again; the result says whether it was put back.
 */
export function restored(stored: EventListing, deleted: DeletedEvent): Changed<boolean> {
  const { id, entries, yearly, reminder } = deleted;
  if (entries.length === 0 || stored.events.some((e) => e.id === id)) {
    return { listing: null, result: false };
  }
  const events = [...stored.events];
  for (const { index, event } of entries) events.splice(index, 0, event);
  const options = { yearly: yearly || undefined, reminder };
  return { listing: withOptions({ ...stored, events }, [[id, options]]), result: true };
}

/**
 * Every event that is history at `now` (`inHistory`: past, and not one that comes back every
 * year) taken out; the result its ids, each once (none: nothing to write).
 */
export function historyCleared(stored: EventListing, now: EventDateTime): Changed<string[]> {
  const cleared = new Set(
    stored.events.filter((e) => inHistory(e, stored.yearly, now)).map((e) => e.id),
  );
  if (cleared.size === 0) return { listing: null, result: [] };
  const events = stored.events.filter((e) => !cleared.has(e.id));
  return { listing: { ...stored, events }, result: [...cleared] };
}
