import { Event } from '../events/event';
import { ReminderLead } from '../reminders/reminder-lead';
import { UntimedHour } from '../reminders/untimed-hour';

// The list of events with their options: what a read gives, what a change starts from and ends
// with, and what follows the list goes by.

/** An event's own reminder: days ahead (0: "Nessuno"), or null where it follows Settings. */
export type OwnReminder = ReminderLead | null;

/** The stored events in stored order, with the options kept beside them. */
export interface EventListing {
  readonly events: Event[];
  /** The ids of the events that come back every year. */
  readonly yearly: ReadonlySet<string>;
  /** The events whose reminder is their own (days ahead, 0 for none), not Settings'. */
  readonly reminders: ReadonlyMap<string, ReminderLead>;
}

/** The listing as one atomic step read it, with the choices its notifications follow. */
export interface StepListing extends EventListing {
  /** False where the stored value cannot be read as a list: the listing is then empty. */
  readonly readable: boolean;
  /** The reminder choice as stored: Settings', for every event without one of its own. */
  readonly lead: ReminderLead;
  /**
   * The choice the stored reminders were last all brought in line with; undefined while that
   * is under way or did not finish.
   */
  readonly applied: ReminderLead | undefined;
  /** The hour at which events saved without a time are notified, as stored. */
  readonly untimedHour: UntimedHour;
  /**
   * The stored values of the list, of its yearly ids and of its own reminders as read (kind
   * tags and all): two listings with the same ones hold the same events. No own reminders
   * stored: the user never chose one.
   */
  readonly source: {
    readonly list?: string;
    readonly yearly?: string;
    readonly reminders?: string;
  };
}

/** An event's options: whether it comes back every year, and its own reminder. */
export interface EventOptions {
  readonly yearly: boolean;
  readonly reminder: OwnReminder;
}

/** The options `listing` keeps for event `id`. */
export function optionsOf(listing: EventListing, id: string): EventOptions {
  return { yearly: listing.yearly.has(id), reminder: listing.reminders.get(id) ?? null };
}

/**
 * `listing` with the options of each id of `changes` set as far as they are given, the others
 * kept as they were; `listing` itself stays as it is.
 */
export function withOptions(
  listing: EventListing,
  changes: Iterable<readonly [string, Partial<EventOptions>]>,
): EventListing {
  const yearly = new Set(listing.yearly);
  const reminders = new Map(listing.reminders);
  for (const [id, { yearly: comesBack, reminder }] of changes) {
    if (comesBack === true) yearly.add(id);
    if (comesBack === false) yearly.delete(id);
    if (reminder === null) reminders.delete(id);
    else if (reminder !== undefined) reminders.set(id, reminder);
  }
  return { events: listing.events, yearly, reminders };
}
