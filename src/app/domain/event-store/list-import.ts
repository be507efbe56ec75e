import { Event } from '../events/event';
import { eventJsonText } from '../events/event-json';
import { ReminderLead } from '../reminders/reminder-lead';
import { EventListing, optionsOf, withOptions } from './event-listing';
import { Changed } from './list-state';

/** What an import did: distinct events added, and stored events replaced. */
interface ImportCounts {
  readonly added: number;
  readonly replaced: number;
}

/** An import whose list is stored, and the notifications that follow it in the background. */
export interface ImportOutcome extends ImportCounts {
  /**
   * The notification and reminder of each event the import adds or changes (one the file holds
   * as stored keeps its own), in batches (`EventService.importProgress` tells how far they are).
   * Settles once every one has been seen to; fails with an `EventWriteError` whose list is
   * stored when some did not go through: the next reconciliation finishes the job, as it does
   * for a page closed meanwhile.
   */
  readonly notifications: Promise<void>;
}

/** What an import stored: its counts, and the events whose notifications it has to follow. */
interface Imported extends ImportCounts {
  /** Its new events, and those it stores otherwise (another record, other options). */
  readonly changed: Event[];
}

/**
 * The events of a file merged into `stored` by id, in file order, as a save of each in turn
 * would: an event replaces every stored entry with its id, and each ends up after the events the
 * file does not name (of ids the file names twice, the later one counts). Each event of the file
 * comes back every year when `yearly` holds its id, and not otherwise, and has the own reminder
 * `reminders` gives it (else Settings'; without `reminders` it keeps the one stored).
 */
export function imported(
  stored: EventListing,
  events: readonly Event[],
  yearly: ReadonlySet<string>,
  reminders?: ReadonlyMap<string, ReminderLead>,
): Changed<Imported> {
  const last = new Map<string, number>();
  events.forEach((event, index) => last.set(event.id, index));
  const merged = events.filter((event, index) => last.get(event.id) === index);
  const before = new Map(stored.events.map((event) => [event.id, event]));
  const replaced = merged.filter((event) => before.has(event.id)).length;
  const changed = merged.filter((event) => {
    const was = before.get(event.id);
    const options = optionsOf(stored, event.id);
    return (
      !was ||
      eventJsonText(was) !== eventJsonText(event) ||
      options.yearly !== yearly.has(event.id) ||
      (reminders !== undefined && options.reminder !== (reminders.get(event.id) ?? null))
    );
  });
  const listing = withOptions(
    { ...stored, events: [...stored.events.filter((event) => !last.has(event.id)), ...merged] },
    merged.map((event) => [
      event.id,
      {
        yearly: yearly.has(event.id),
        reminder: reminders ? (reminders.get(event.id) ?? null) : undefined,
      },
    ]),
  );
  return { listing, result: { added: merged.length - replaced, replaced, changed } };
}
