import {
  PreferenceDraft,
  PreferencesStore,
  StoredPreferences,
} from '../../platform/preferences/preferences-store';
import { NO_REMINDER, ReminderLead, reminderLeadAt } from '../reminders/reminder-lead';
import { REMINDER_LEAD_KEY, storedReminderLead } from '../reminders/reminder-service';
import { UNTIMED_HOUR_KEY, storedUntimedHour } from '../reminders/untimed-hour';
import type { Clock } from '../../browser/clock';
import { Event } from '../events/event';
import type { EventListing, StepListing } from './event-listing';
import { EventWriteError } from './event-write-error';
import { EVENT_REMINDERS_KEY, readOwnReminders } from './own-reminders';
import { LISTING_KEYS, SAVED_EVENTS_KEY, YEARLY_EVENTS_KEY, readListValue } from './stored-list';
import { ListValue, asideKeyAt, listingOf, readYearly, writeListing } from './stored-list';

// What the event store reads and writes in one atomic step of the preferences (a change of the
// listing, the listing with the choices its notifications follow, the list's text for a file),
// and the small rules its changes share; `EventService` runs them in the list's section.

/** The section every page of the app runs its changes of the list in. */
export const LIST_LOCK = 'orlimo.saved_events';

/**
 * The index of the reminder choice that the stored events' reminders were last all brought in
 * line with; `IN_LINE_UNDER_WAY` from a new choice or an import until what follows the list is
 * all in line again (the next change or start finishes what did not). Absent: no reminder was
 * ever chosen.
 */
export const APPLIED_REMINDER_LEAD_KEY = 'reminder_lead_applied';
export const IN_LINE_UNDER_WAY = -1;

/** A merged later list: an empty text, so that it is merged once and holds no room. */
export const EMPTIED = 's';

/**
 * What a change reads in its atomic step: the list, the choices its notifications follow, and
 * the reminder choice applied.
 */
export const LIST_KEYS = [
  ...LISTING_KEYS,
  REMINDER_LEAD_KEY,
  APPLIED_REMINDER_LEAD_KEY,
  UNTIMED_HOUR_KEY,
] as const;

/** The listing `draft` holds, `list` being its list's value, with the choices stored beside it. */
export function readList(
  draft: PreferenceDraft,
  list: ListValue = readListValue(draft),
): StepListing {
  return {
    readable: list.readable,
    source: {
      list: draft.raw(SAVED_EVENTS_KEY),
      yearly: draft.raw(YEARLY_EVENTS_KEY),
      reminders: draft.raw(EVENT_REMINDERS_KEY),
    },
    ...listingOf(list, draft),
    lead: storedReminderLead(draft),
    applied: appliedLead(draft),
    untimedHour: storedUntimedHour(draft),
  };
}

/**
 * The choice the stored reminders were last all brought in line with; undefined while that is
 * under way or did not finish, or when the value is unusable.
 */
function appliedLead(draft: PreferenceDraft): ReminderLead | undefined {
  try {
    const index = draft.getInt(APPLIED_REMINDER_LEAD_KEY);
    return index === undefined ? NO_REMINDER : reminderLeadAt(index);
  } catch {
    return undefined;
  }
}

/**
 * The stored list's text as the platform holds it, read in the list's section after this
 * page's pending changes and those of other pages ("[]" when nothing is stored; a value that
 * is not a text as stored, kind tag and all), with the options stored beside it then. When the
 * store cannot be read, that of the list an earlier version kept and that is still there (its
 * move refused, say); without one, the failure is passed on.
 */
export async function readListText(
  preferences: PreferencesStore,
): Promise<Omit<EventListing, 'events'> & { readonly text: string }> {
  try {
    return await preferences.exclusive(LIST_LOCK, async () => {
      const prefs = await preferences.obtain();
      for (const key of LISTING_KEYS) await prefs.refresh(key);
      return listText(prefs);
    });
  } catch (error) {
    const earlier = preferences.earlier();
    if (earlier?.raw(SAVED_EVENTS_KEY) === undefined) throw error;
    return listText(earlier);
  }
}

function listText(values: Pick<StoredPreferences, 'raw' | 'getString'>) {
  const options = { yearly: readYearly(values), reminders: readOwnReminders(values) };
  try {
    return { text: values.getString(SAVED_EVENTS_KEY) ?? '[]', ...options };
  } catch {
    return { text: values.raw(SAVED_EVENTS_KEY)!, ...options };
  }
}

/** Failures of what follows a stored list, passed on together as one `EventWriteError`. */
export function passOn(failures: readonly unknown[]): void {
  if (failures.length === 0) return;
  const cause =
    failures.length === 1
      ? failures[0]
      : new AggregateError(failures, `${failures.length} steps after the list failed`);
  throw new EventWriteError(true, cause);
}

/** `events` without any entry of `event`'s id, and `event` last. */
export function placedLast(events: readonly Event[], event: Event): Event[] {
  return [...events.filter((e) => e.id !== event.id), event];
}

/** What a change makes of the listing: the listing to store (null: none), and what it tells. */
export interface Changed<T> {
  readonly listing: EventListing | null;
  readonly result: T;
}

/**
 * One change of the listing in its atomic step, from the listing stored (empty where the list
 * cannot be read); nothing is written where it gives no listing.
 */
export type ListingChange<T> = (stored: EventListing) => Changed<T>;

/**
 * Runs `change` in one atomic step of the store: on the listing as stored, writing the listing
 * it gives, the list and the options together (an unreadable list value set aside first).
 * `underWay` marks the reminders as not all in line, for a change whose many steps follow in
 * the background. Resolves with the listing as written (null: nothing was) and the change's
 * result; fails with an `EventWriteError` (the list not stored).
 */
export async function changeInStep<T>(
  preferences: PreferencesStore,
  clock: Clock,
  change: ListingChange<T>,
  underWay: boolean,
): Promise<{ readonly written: StepListing | null; readonly result: T }> {
  try {
    const prefs = await preferences.obtain();
    const now = clock.now();
    return await prefs.update([...LIST_KEYS, asideKeyAt(now)], (draft) =>
      changeInDraft(draft, change, now, underWay),
    );
  } catch (error) {
    throw new EventWriteError(false, error);
  }
}

function changeInDraft<T>(
  draft: PreferenceDraft,
  change: ListingChange<T>,
  now: number,
  underWay: boolean,
): { readonly written: StepListing | null; readonly result: T } {
  const list = readListValue(draft);
  const before = listingOf(list, draft);
  const { listing, result } = change(before);
  if (listing === null) return { written: null, result };
  writeListing(draft, list, before, listing, now);
  // Read before the mark: this change's own steps go by what was in line before it.
  const written = readList(draft, { readable: true, events: listing.events });
  if (underWay) draft.setInt(APPLIED_REMINDER_LEAD_KEY, IN_LINE_UNDER_WAY);
  return { written, result };
}
