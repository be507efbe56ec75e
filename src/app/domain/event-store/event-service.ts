import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { PreferencesStore } from '../../platform/preferences/preferences-store';
import { ReminderLead } from '../reminders/reminder-lead';
import { writeReminderLead } from '../reminders/reminder-service';
import { UntimedHour, writeUntimedHour } from '../reminders/untimed-hour';
import { CLOCK } from '../../browser/clock';
import { Event } from '../events/event';
import { EventDateTime } from '../events/event-date-time';
import type { EventListing, OwnReminder, StepListing } from './event-listing';
import { EventWriteError } from './event-write-error';
import { FirstListing, firstListing } from './first-listing';
import { mergeLaterLists } from './later-lists';
import { DeletedEvent, EditStart, ReplaceOutcome, deleted, historyCleared } from './list-changes';
import { replaced, restored, saved, updated } from './list-changes';
import { ImportOutcome, imported } from './list-import';
import { ListPasses, PassProgress } from './list-passes';
import { LIST_LOCK, ListingChange, changeInStep, passOn, readListText } from './list-state';
import { LISTING_KEYS, readListing } from './stored-list';

export type { EventListing, OwnReminder } from './event-listing';
export type { DeletedEvent, EditStart, ReplaceOutcome } from './list-changes';
export type { ImportOutcome } from './list-import';
export type { PassProgress } from './list-passes';

/**
 * The user's events, kept as one JSON array text under "saved_events". Holds no events itself:
 * every call reads the stored list afresh; every change rewrites all of it. The list is the
 * only truth: the widget, the notifications and the reminders follow it (`ListFollowUps`), and
 * `reconcile` brings them back in line with it where they drifted.
 *
 * Other pages of the app (tabs, an installed window) may share the storage. Each change runs
 * in one exclusive section that all of them respect, and reads and writes the list, and reads
 * the reminder choice, in one atomic step of the preferences, so no page undoes another's
 * change and every page schedules for the choice stored; what follows the list runs inside the
 * same section, so it follows the list written.
 */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly _preferences = inject(PreferencesStore);
  private readonly _clock = inject(CLOCK);
  /** What follows the list, in steps and in passes of batches. */
  private readonly _passes = inject(ListPasses);

  /** This page's changes that no page's result tells: imports, and deletes undone. */
  private readonly _untold = signal(0);

  /**
   * Counts the times the stored list changed without a page's result saying so: another page
   * of the app (a tab, a window) changed it, or an import or an undone delete did.
   */
  readonly changedElsewhere: Signal<number> = computed(() =>
    LISTING_KEYS.reduce((n, key) => n + this._preferences.changedElsewhere(key)(), this._untold()),
  );

  /** How far the notifications of the last import are while they follow; null when none do. */
  readonly importProgress: Signal<PassProgress | null> = this._passes.importProgress;

  /**
   * The stored events in stored order, in a new list. Empty when nothing is stored or the stored
   * value cannot be read as a list (that value is left as it is). Fails when the store cannot be
   * obtained.
   */
  async getEvents(): Promise<Event[]> {
    return (await this.getListing()).events;
  }

  /** The stored events as `getEvents` gives them, with the options kept beside them. */
  async getListing(): Promise<EventListing> {
    return readListing(await this._preferences.obtain());
  }

  /**
   * The stored list read once for a page's first frame: its entries undecoded at once, which
   * tell the page its first rows (`decodeEntry` decodes those), and the listing as `getListing`
   * gives it once asked for. Fails as `getListing` does.
   */
  async getFirstListing(): Promise<FirstListing> {
    return firstListing(await this._preferences.obtain());
  }

  /** The same at once, where the store is in memory already (after the start); else undefined. */
  firstListingNow(): FirstListing | undefined {
    const prefs = this._preferences.loaded();
    return prefs && firstListing(prefs);
  }

  /**
   * Inserts `event`, or replaces every entry with its id; either way it ends up last. `yearly`,
   * when given, is whether it comes back every year, and `reminder` its own reminder (null:
   * Settings'), each stored in the same step. Fails with an `EventWriteError` that tells
   * whether the list was stored.
   */
  async saveEvent(event: Event, yearly?: boolean, reminder?: OwnReminder): Promise<void> {
    await this._change(
      (stored) => saved(stored, event, { yearly, reminder }),
      (list) => this._passes.afterSave(list, [event]),
    );
  }

  /**
   * Saves `event` as `saveEvent` does, but only over a stored event with its id: an event that
   * is not in the list (deleted meanwhile) is not stored again ("gone"). With `since`, the
   * record and yearly choice an edit started from, it stores only while the stored event is
   * still that (another page may have changed it meanwhile: "changed"), read in the same atomic
   * step as the write. Resolves with "stored" when it stored.
   */
  replaceEvent(
    event: Event,
    yearly?: boolean,
    reminder?: OwnReminder,
    since?: EditStart,
  ): Promise<ReplaceOutcome> {
    return this._change(
      (stored) => replaced(stored, event, { yearly, reminder }, since),
      (list) => this._passes.afterSave(list, [event]),
    );
  }

  /**
   * Changes the stored event of `id` as `change` says, starting from the record as stored now
   * (not as a page showed it), and saves it as `saveEvent` does. Resolves with the event as
   * stored, or null when no event with that id is stored (nothing is written). `yearly` as for
   * `saveEvent`. Fails as `saveEvent` does.
   */
  updateEvent(
    id: string,
    change: (stored: Event) => Event,
    yearly?: boolean,
  ): Promise<Event | null> {
    return this._change(
      (stored) => updated(stored, id, change, { yearly }),
      (list, event) => this._passes.afterSave(list, [event!]),
    );
  }

  /**
   * Removes every entry with `id`, and its yearly choice and own reminder; writes the list again
   * also when there was none. Resolves with what it removed, for `restoreEvent` (no entries when
   * there was none). Fails as `saveEvent` does.
   */
  deleteEvent(id: string): Promise<DeletedEvent> {
    return this._change(
      (stored) => deleted(stored, id),
      (list) => this._passes.afterDelete(list, [id]),
    );
  }

  /**
   * Puts an event `deleteEvent` removed back as it was, in one atomic step (`restored`), then its
   * notification, reminder and the widget, as after a save. Resolves with false, writing nothing,
   * when there is nothing to put back or an event with its id is stored again meanwhile (another
   * page put it there). Counts as a change made elsewhere, as no page's result tells it. Fails as
   * `saveEvent` does.
   */
  restoreEvent(deleted: DeletedEvent): Promise<boolean> {
    const last = deleted.entries.at(-1)!;
    const written = this._change(
      (stored) => restored(stored, deleted),
      (list) => this._passes.follow((followUps) => followUps.afterSave(list, [last.event])),
    );
    return this._counted(written, (restored) => restored);
  }

  /**
   * Deletes every event that is history now (`inHistory`: past, and not one that comes back
   * every year), as read in the same atomic step as the delete: an event another page has just
   * moved out of the history stays, whatever list a page showed when it asked. Then the widget,
   * and each deleted event's notification and reminder, as a delete does. Resolves with the ids
   * deleted (none: nothing is written). Fails as `saveEvent` does.
   */
  clearHistory(): Promise<string[]> {
    return this._change(
      (stored) => historyCleared(stored, EventDateTime.fromEpochMilliseconds(this._clock.now())),
      (list, cleared) => this._passes.afterDelete(list, cleared),
    );
  }

  /**
   * Merges events read from a file by id, in file order, as a save of each in turn would, each
   * with the yearly choice and own reminder the file gives it (`imported`). One atomic write of
   * the list: a list the storage cannot hold stores none of the file. Resolves once the list and
   * the widget are in line, with how many distinct events were added and how many replaced
   * stored ones, and with the `notifications` that follow in the background. Fails as
   * `saveEvent` does.
   */
  async importEvents(
    events: readonly Event[],
    yearly: ReadonlySet<string> = new Set(),
    reminders?: ReadonlyMap<string, ReminderLead>,
  ): Promise<ImportOutcome> {
    let stored!: StepListing;
    let widget: unknown[] = [];
    const written = this._change(
      (listing) => imported(listing, events, yearly, reminders),
      async (list) => {
        stored = list;
        // Passed on with the notifications': the list itself is stored.
        widget = await this._passes.follow((followUps) => followUps.refreshWidget(list));
        return [];
      },
      // Many events' steps: a page closed half way leaves them to the next change, anywhere.
      true,
    );
    const { added, replaced, changed } = await this._counted(written, () => true);
    // Those the file holds as stored keep their notifications: no schedule, no log line.
    const notifications = this._passes.importNotifications(stored, changed, widget);
    // Whoever asked may stop listening (a page closed): the failure was told to them, if at all.
    notifications.catch(() => undefined);
    return { added, replaced, notifications };
  }

  /**
   * The stored list's text exactly as the platform holds it, after every page's pending changes,
   * with the options stored beside it then, for a file (`readListText`: "[]" for none; where the
   * store cannot be read, the list an earlier version kept, else the failure).
   */
  storedTextAndYearly(): Promise<Omit<EventListing, 'events'> & { readonly text: string }> {
    return readListText(this._preferences);
  }

  /**
   * Stores `lead` as the reminder choice, then brings every stored event's reminder in line
   * with it (the re-scheduling pass: the reconciliation's, in batches that give the list's
   * section back between two). Memory takes the choice once it is stored. Fails with an
   * `EventWriteError`: `listStored` false when the choice was not stored (it stays as it was),
   * true when it was but some reminder was not brought in line (the next start tries again).
   */
  changeReminderLead(lead: ReminderLead): Promise<void> {
    // Until they are in line, any reminder may be pending, whatever was applied before.
    return this._passes.changeChoice((draft) => writeReminderLead(draft, lead), true);
  }

  /**
   * Stores `hour` as the hour at which events saved without a time are notified (their
   * reminders at that hour of the day before), then brings every notification and reminder in
   * line with it, as `changeReminderLead` does with its choice. Fails as that does.
   */
  changeUntimedHour(hour: UntimedHour): Promise<void> {
    return this._passes.changeChoice((draft) => writeUntimedHour(draft, hour));
  }

  /**
   * Brings what follows the list back in line with the list as stored: the widget, and every
   * pending notification and reminder (those of events no longer stored or past cancelled,
   * those missing or at another moment scheduled), in batches that give the list's section
   * back between two; first the lists a page of an earlier version wrote after the move are
   * merged. Run once the app is idle after start-up; a re-scheduling pass that did not finish
   * is done by it too. A list that cannot be read leaves everything as it is.
   */
  reconcile(): Promise<void> {
    return this._passes.reconcile(async (prefs) => {
      const merge = await mergeLaterLists(prefs, this._clock.now());
      // No page's result tells it.
      if (merge !== null) this._untold.update((n) => n + 1);
      return merge;
    });
  }

  /**
   * Runs one change of the listing (`changeInStep`) in the section all pages share; where it
   * wrote, `follow` then brings what follows the list in line with the listing written, its
   * failures passed on together once every step has run. `underWay`: the change's many steps
   * follow in the background (a page closed half way leaves them to the next change, anywhere).
   */
  private async _change<T>(
    change: ListingChange<T>,
    follow: (list: StepListing, result: T) => Promise<unknown[]>,
    underWay = false,
  ): Promise<T> {
    const { done, result } = await this._preferences.exclusive(LIST_LOCK, async () => {
      const step = changeInStep(this._preferences, this._clock, change, underWay);
      const { written, result } = await step;
      if (written === null) return { done: null, result };
      return { done: { list: written, failures: await follow(written, result) }, result };
    });
    if (done === null) return result;
    // After the section: the change waits for its own steps alone.
    this._passes.catchUp(done.list);
    passOn(done.failures);
    return result;
  }

  /**
   * Counts in `changedElsewhere` a change of this page that no page's result tells, once its list
   * was stored (`stored` says so of its result), also when a step after it failed.
   */
  private async _counted<T>(written: Promise<T>, stored: (result: T) => boolean): Promise<T> {
    let result: T;
    try {
      result = await written;
    } catch (error) {
      if (error instanceof EventWriteError && error.listStored) this._untold.update((n) => n + 1);
      throw error;
    }
    if (stored(result)) this._untold.update((n) => n + 1);
    return result;
  }
}
