import { PreferenceDraft, StoredPreferences } from '../../platform/preferences/preferences-store';
import { NO_REMINDER, ReminderLead, reminderLeadAt } from '../reminders/reminder-lead';
import { REMINDER_LEAD_KEY, storedReminderLead } from '../reminders/reminder-service';
import { UNTIMED_HOUR_KEY, storedUntimedHour } from '../reminders/untimed-hour';
import { Event } from '../events/event';
import { EventWriteError } from './event-write-error';
import type { ListState } from './list-follow-ups';
import {
  EVENT_REMINDERS_KEY,
  OwnReminder,
  readOwnReminders,
  setOwnReminder,
} from './own-reminders';
import { SAVED_EVENTS_KEY, StoredList, YEARLY_EVENTS_KEY, readYearly } from './stored-list';

// What the event store reads and writes in one atomic step of the preferences, and the small
// rules its changes share; `EventService` runs them in the list's section.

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

/** The choices kept beside the list for each event, as one change may set them. */
export interface EventOptions {
  readonly yearly: Set<string>;
  readonly reminders: Map<string, ReminderLead>;
}

/** How a change treats the options of its events: kept, or set as it says. */
export type OptionsChange = (options: EventOptions) => void;

/** A list read in the section, with the reminder choice stored beside it. */
export type ReadList = ListState & { readonly readable: boolean };

/** A merged later list: an empty text, so that it is merged once and holds no room. */
export const EMPTIED = 's';

/**
 * What a change reads in its atomic step: the list, the choices its notifications follow, and
 * the reminder choice applied.
 */
export const LIST_KEYS = [
  SAVED_EVENTS_KEY,
  YEARLY_EVENTS_KEY,
  EVENT_REMINDERS_KEY,
  REMINDER_LEAD_KEY,
  APPLIED_REMINDER_LEAD_KEY,
  UNTIMED_HOUR_KEY,
] as const;

export function readList(draft: PreferenceDraft, stored: StoredList): ReadList {
  return {
    readable: stored.readable,
    source: {
      list: draft.raw(SAVED_EVENTS_KEY),
      yearly: draft.raw(YEARLY_EVENTS_KEY),
      reminders: draft.raw(EVENT_REMINDERS_KEY),
    },
    events: stored.readable ? stored.events : [],
    yearly: stored.readable ? readYearly(draft) : new Set(),
    reminders: stored.readable ? readOwnReminders(draft) : new Map(),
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

/** The stored list's text, and the options kept beside it. */
export interface StoredListText {
  readonly text: string;
  readonly yearly: ReadonlySet<string>;
  readonly reminders: ReadonlyMap<string, ReminderLead>;
}

export function storedListText(
  values: Pick<StoredPreferences, 'raw' | 'getString'>,
): StoredListText {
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

/** Sets the yearly choice and own reminder of `id` where they are given; else keeps them. */
export function optionsAs(id: string, yearly?: boolean, reminder?: OwnReminder): OptionsChange {
  return (options) => {
    if (yearly === true) options.yearly.add(id);
    if (yearly === false) options.yearly.delete(id);
    if (reminder !== undefined) setOwnReminder(options.reminders, id, reminder);
  };
}
