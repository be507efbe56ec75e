import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import {
  PreferenceDraft,
  PreferencesStore,
  StoredPreferences,
} from '../../platform/preferences/preferences-store';
import { ReminderLead } from '../reminders/reminder-lead';
import { ReminderService, writeReminderLead } from '../reminders/reminder-service';
import { UntimedHour, writeUntimedHour } from '../reminders/untimed-hour';
import { CLOCK } from '../../browser/clock';
import { Event } from '../events/event';
import { eventJsonText } from '../events/event-json';
import { EventDateTime } from '../events/event-date-time';
import { inHistory } from '../events/yearly';
import { EventWriteError } from './event-write-error';
import { FirstListing, firstListingOf } from './first-listing';
import { LaterMerge, mergeLaterLists } from './later-lists';
import type { ListState } from './list-follow-ups';
import { ListPasses, PassProgress } from './list-passes';
import { SAVED_EVENTS_KEY, asideKeyAt, readStoredList, writeList } from './stored-list';
import { YEARLY_EVENTS_KEY, listingOf, readYearly, writeYearly } from './stored-list';
import {
  EVENT_REMINDERS_KEY,
  OwnReminder,
  readOwnReminders,
  setOwnReminder,
  writeOwnReminders,
} from './own-reminders';
import {
  APPLIED_REMINDER_LEAD_KEY,
  IN_LINE_UNDER_WAY,
  LIST_KEYS,
  LIST_LOCK,
  OptionsChange,
  ReadList,
  StoredListText,
  optionsAs,
  passOn,
  placedLast,
  readList,
  storedListText,
} from './list-state';

export { UNREADABLE_KEY_PREFIX } from './stored-list';
export type { OwnReminder } from './own-reminders';
export type { PassProgress } from './list-passes';

/** What an import did: distinct events added, and stored events replaced. */
interface ImportCounts {
  readonly added: number;
  readonly replaced: number;
}

/** An import whose list is stored, and the notifications that follow it in the background. */
export interface ImportOutcome extends ImportCounts {
  /** Settles once every event's notification and reminder has been seen to. */
  readonly notifications: Promise<void>;
}

/** The stored events with the ids of those that come back every year, and their own reminders. */
export interface EventListing {
  readonly events: Event[];
  readonly yearly: ReadonlySet<string>;
  /** The events whose reminder is their own (days ahead, 0 for none), not Settings'. */
  readonly reminders: ReadonlyMap<string, ReminderLead>;
}

/**
 * An event as `deleteEvent` took it out of the stored list: its entries where they stood, and
 * whether it came back every year. What `restoreEvent` puts back.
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

/** What became of `replaceEvent`: stored, or not, as the event was deleted or changed meanwhile. */
export type ReplaceOutcome = 'stored' | 'gone' | 'changed';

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
  private readonly _reminders = inject(ReminderService);

  /** This page's changes that no page's result tells: imports, and deletes undone. */
  private readonly _untold = signal(0);

  /**
   * Counts the times the stored list changed without a page's result saying so: another page
   * of the app (a tab, a window) changed it, or an import or an undone delete did.
   */
  readonly changedElsewhere: Signal<number> = computed(
    () =>
      this._preferences.changedElsewhere(SAVED_EVENTS_KEY)() +
      this._preferences.changedElsewhere(YEARLY_EVENTS_KEY)() +
      this._preferences.changedElsewhere(EVENT_REMINDERS_KEY)() +
      this._untold(),
  );

  /**
   * How far the notifications of the last import are, while they follow in the background;
   * null when none do.
   */
  readonly importProgress: Signal<PassProgress | null> = this._passes.importProgress;

  /**
   * The stored events in stored order, in a new list. Empty when nothing is stored or the stored
   * value cannot be read as a list (that value is left as it is). Fails when the store cannot be
   * obtained.
   */
  async getEvents(): Promise<Event[]> {
    return (await this.getListing()).events;
  }

  /** The stored events as `getEvents` gives them, and which of them come back every year. */
  async getListing(): Promise<EventListing> {
    return listingOf(await this._preferences.obtain());
  }

  /**
   * The stored list read once for a page's first frame: its entries undecoded at once, which
   * tell the page its first rows (`decodeEntry` decodes those), and the listing as `getListing`
   * gives it once asked for. Fails as `getListing` does.
   */
  async getFirstListing(): Promise<FirstListing> {
    return firstListingOf(await this._preferences.obtain());
  }

  /**
   * The list as `getFirstListing` reads it, at once, where the store is read already (as the
   * start does before the first page opens): its first rows are then in that page's first
   * render. Undefined otherwise.
   */
  firstListingNow(): FirstListing | undefined {
    const prefs = this._preferences.loaded();
    return prefs && firstListingOf(prefs);
  }

  /**
   * Inserts `event`, or replaces every entry with its id; either way it ends up last. `yearly`,
   * when given, is whether it comes back every year, and `reminder` its own reminder (null:
   * Settings'), each stored in the same step. Fails with an `EventWriteError` that tells
   * whether the list was stored.
   */
  async saveEvent(event: Event, yearly?: boolean, reminder?: OwnReminder): Promise<void> {
    await this._change(
      (events) => placedLast(events, event),
      (list) => this._afterSave(list, [event]),
      optionsAs(event.id, yearly, reminder),
    );
  }

  /**
   * Saves `event` as `saveEvent` does, but only over a stored event with its id: an event that
   * is not in the list (deleted meanwhile) is not stored again ("gone"). With `since`, the
   * record and yearly choice an edit started from, it stores only while the stored event is
   * still that (another page may have changed it meanwhile: "changed"), read in the same atomic
   * step as the write. Resolves with "stored" when it stored.
   */
  async replaceEvent(
    event: Event,
    yearly?: boolean,
    reminder?: OwnReminder,
    since?: EditStart,
  ): Promise<ReplaceOutcome> {
    let outcome: ReplaceOutcome = 'stored';
    await this._change(
      (events, storedYearly) => {
        const current = events.filter((e) => e.id === event.id).pop();
        if (!current) outcome = 'gone';
        else if (
          since &&
          (eventJsonText(current) !== eventJsonText(since.event) ||
            storedYearly.has(event.id) !== since.yearly)
        ) {
          outcome = 'changed';
        }
        return outcome === 'stored' ? placedLast(events, event) : null;
      },
      (list) => this._afterSave(list, [event]),
      optionsAs(event.id, yearly, reminder),
    );
    return outcome;
  }

  /**
   * Changes the stored event of `id` as `change` says, starting from the record as stored now
   * (not as a page showed it), and saves it as `saveEvent` does. Resolves with the event as
   * stored, or null when no event with that id is stored (nothing is written). `yearly` as for
   * `saveEvent`. Fails as `saveEvent` does.
   */
  async updateEvent(
    id: string,
    change: (stored: Event) => Event,
    yearly?: boolean,
  ): Promise<Event | null> {
    let updated: Event | null = null;
    await this._change(
      (events) => {
        const stored = events.filter((e) => e.id === id).pop();
        if (!stored) return null;
        updated = change(stored);
        return placedLast(events, updated);
      },
      (list) => this._afterSave(list, [updated!]),
      optionsAs(id, yearly),
    );
    return updated;
  }

  /**
   * Removes every entry with `id`, and its yearly choice and own reminder; writes the list again
   * also when there was none. Resolves with what it removed, for `restoreEvent` (no entries when
   * there was none). Fails as `saveEvent` does.
   */
  async deleteEvent(id: string): Promise<DeletedEvent> {
    let entries: DeletedEvent['entries'] = [];
    let yearly = false;
    let reminder: OwnReminder = null;
    await this._change(
      (events) => {
        entries = events.flatMap((event, index) => (event.id === id ? [{ index, event }] : []));
        return events.filter((e) => e.id !== id);
      },
      (list) => this._passes.follow((followUps) => followUps.afterDelete(list, id)),
      (options) => {
        yearly = options.yearly.has(id);
        reminder = options.reminders.get(id) ?? null;
      },
    );
    return { id, entries, yearly, reminder };
  }

  /**
   * Puts an event `deleteEvent` removed back as it was, in one atomic step: its entries where
   * they stood (as far as the list reaches now), its yearly choice and own reminder; then its
   * notification, reminder and the widget, as after a save. Resolves with false, writing
   * nothing, when there is nothing to put back or an event with its id is stored again
   * meanwhile (another page put it there). Counts as a change made elsewhere, as no page's
   * result tells it. Fails as `saveEvent` does.
   */
  async restoreEvent(deleted: DeletedEvent): Promise<boolean> {
    const { id, entries, yearly, reminder } = deleted;
    const last = entries.at(-1)?.event;
    return this._counted(
      this._change(
        (events) => {
          if (!last || events.some((e) => e.id === id)) return null;
          const list = [...events];
          for (const { index, event } of entries) list.splice(index, 0, event);
          return list;
        },
        (list) => this._passes.follow((followUps) => followUps.afterSave(list, [last!])),
        (options) => {
          if (yearly) options.yearly.add(id);
          setOwnReminder(options.reminders, id, reminder);
        },
      ),
      (restored) => restored,
    );
  }

  /**
   * Deletes every event that is history now (`inHistory`: past, and not one that comes back
   * every year), as read in the same atomic step as the delete: an event another page has just
   * moved out of the history stays, whatever list a page showed when it asked. Then the widget,
   * and each deleted event's notification and reminder, as a delete does. Resolves with the ids
   * deleted (none: nothing is written). Fails as `saveEvent` does.
   */
  async clearHistory(): Promise<string[]> {
    let cleared: string[] = [];
    await this._change(
      (events, yearly) => {
        const now = EventDateTime.fromEpochMilliseconds(this._clock.now());
        cleared = events.filter((e) => inHistory(e, yearly, now)).map((e) => e.id);
        if (cleared.length === 0) return null;
        const gone = new Set(cleared);
        return events.filter((e) => !gone.has(e.id));
      },
      (list) =>
        this._passes.follow(async (followUps) => {
          const failures: unknown[] = [];
          for (const id of new Set(cleared))
            failures.push(...(await followUps.afterDelete(list, id)));
          return failures;
        }),
    );
    return [...new Set(cleared)];
  }

  /**
   * Merges events read from a file by id, in file order, as a save of each in turn would: an
   * event replaces every stored entry with its id, and each ends up after the events the file
   * does not name (of ids the file names twice, the later one counts). One atomic write of the
   * list: a list the storage cannot hold stores none of the file. Each event of the file comes
   * back every year when `yearly` holds its id, and not otherwise, and has the own reminder
   * `reminders` gives it (else Settings'; without `reminders` it keeps the one stored), as the
   * file's record replaces the stored one. Resolves once the list and the widget are in line,
   * with how many distinct events were added and how many replaced stored ones, and with
   * `notifications`: the notification and reminder of each event it adds or changes (one the
   * file holds as stored keeps its own), which follow in the background, in batches
   * (`importProgress` tells how far they are), and which fails with an `EventWriteError` whose
   * list is stored when some did not go through (the next reconciliation finishes the job, as
   * it does for a page closed meanwhile). Fails as `saveEvent` does.
   */
  async importEvents(
    events: readonly Event[],
    yearly: ReadonlySet<string> = new Set(),
    reminders?: ReadonlyMap<string, ReminderLead>,
  ): Promise<ImportOutcome> {
    const last = new Map<string, number>();
    events.forEach((event, index) => last.set(event.id, index));
    const merged = events.filter((event, index) => last.get(event.id) === index);
    const counts = { added: 0, replaced: 0 };
    let before = new Map<string, Event>();
    /** What the import changes: its new events, and those stored otherwise (or other options). */
    let changed: Event[] = [];
    let stored!: ListState;
    let widget: unknown[] = [];
    const written = this._change(
      (current) => {
        before = new Map(current.map((event) => [event.id, event]));
        counts.replaced = merged.filter((event) => before.has(event.id)).length;
        counts.added = merged.length - counts.replaced;
        return [...current.filter((event) => !last.has(event.id)), ...merged];
      },
      async (list) => {
        stored = list;
        // Passed on with the notifications': the list itself is stored.
        widget = await this._passes.follow((followUps) => followUps.refreshWidget(list));
        return [];
      },
      (options) => {
        changed = merged.filter((event) => {
          const was = before.get(event.id);
          return (
            !was ||
            eventJsonText(was) !== eventJsonText(event) ||
            options.yearly.has(event.id) !== yearly.has(event.id) ||
            (reminders !== undefined && options.reminders.get(event.id) !== reminders.get(event.id))
          );
        });
        for (const event of merged) {
          if (yearly.has(event.id)) options.yearly.add(event.id);
          else options.yearly.delete(event.id);
          if (reminders) {
            setOwnReminder(options.reminders, event.id, reminders.get(event.id) ?? null);
          }
        }
      },
      // Many events' steps: a page closed half way leaves them to the next change, anywhere.
      true,
    );
    await this._counted(written, () => true);
    // Those the file holds as stored keep their notifications: no schedule, no log line.
    const notifications = this._passes.importNotifications(stored, changed, widget);
    // Whoever asked may stop listening (a page closed): the failure was told to them, if at all.
    notifications.catch(() => undefined);
    return { ...counts, notifications };
  }

  /**
   * Waits for a change of this page that no page's result tells, and counts it in
   * `changedElsewhere` once the list was stored (`stored` says so of its result), also when a
   * step after it failed.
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

  /**
   * The stored list exactly as the platform holds it, after this page's pending changes and
   * those of other pages: "[]" when nothing is stored. A value that is not a text is given as
   * stored, kind tag and all.
   */
  async storedText(): Promise<string> {
    return (await this.storedTextAndYearly()).text;
  }

  /**
   * The stored list as `storedText` gives it, with the options stored beside it then. When the
   * store cannot be read, the list an earlier version kept and that is still there (its move
   * refused, say) is given instead, so that it can still be saved to a file; without one, the
   * failure is passed on.
   */
  async storedTextAndYearly(): Promise<StoredListText> {
    try {
      return await this._preferences.exclusive(LIST_LOCK, async () => {
        const prefs = await this._preferences.obtain();
        await prefs.refresh(SAVED_EVENTS_KEY);
        await prefs.refresh(YEARLY_EVENTS_KEY);
        await prefs.refresh(EVENT_REMINDERS_KEY);
        return storedListText(prefs);
      });
    } catch (error) {
      const earlier = this._preferences.earlier();
      if (earlier?.raw(SAVED_EVENTS_KEY) === undefined) throw error;
      return storedListText(earlier);
    }
  }

  /**
   * Stores `lead` as the reminder choice, then brings every stored event's reminder in line
   * with it (the re-scheduling pass: the reconciliation's, in batches that give the list's
   * section back between two). Memory takes the choice once it is stored. Fails with an
   * `EventWriteError`: `listStored` false when the choice was not stored (the choice stays as
   * it was), true when it was but some reminder was not brought in line (the next start tries
   * again).
   */
  changeReminderLead(lead: ReminderLead): Promise<void> {
    return this._changeChoice((draft) => {
      writeReminderLead(draft, lead);
      // Until they are in line, any reminder may be pending, whatever was applied before.
      draft.setInt(APPLIED_REMINDER_LEAD_KEY, IN_LINE_UNDER_WAY);
    });
  }

  /**
   * Stores `hour` as the hour at which events saved without a time are notified (their
   * reminders at that hour of the day before), then brings every notification and reminder in
   * line with it, as `changeReminderLead` does with its choice. Fails as that does.
   */
  changeUntimedHour(hour: UntimedHour): Promise<void> {
    return this._changeChoice((draft) => writeUntimedHour(draft, hour));
  }

  /** Stores a choice the notifications follow, then brings them in line with it. */
  private async _changeChoice(write: (draft: PreferenceDraft) => void): Promise<void> {
    const list = await this._preferences.exclusive(LIST_LOCK, async () => {
      const prefs = await this._obtainForWrite();
      try {
        return await prefs.update(LIST_KEYS, (draft) => {
          write(draft);
          return readList(draft, readStoredList(draft));
        });
      } catch (error) {
        throw new EventWriteError(false, error);
      } finally {
        await this._reminders.followStored();
      }
    });
    passOn(await this._passes.remindersInLine(list));
  }

  /**
   * Brings what follows the list back in line with the list as stored: the widget, and every
   * pending notification and reminder (those of events no longer stored or past cancelled,
   * those missing or at another moment scheduled), in batches that give the list's section
   * back between two. Run once the app is idle after start-up; a re-scheduling pass that did
   * not finish is done by it too. A list that cannot be read leaves everything as it is.
   */
  async reconcile(): Promise<void> {
    const read = await this._preferences.exclusive(LIST_LOCK, async () => {
      const merged = await this._mergeLaterEarlierLists(await this._preferences.obtain());
      const list = await this._passes.readList();
      if (!list.readable) return { list: null, failures: merged };
      return {
        list,
        failures: [...merged, ...(await this._passes.follow((f) => f.refreshWidget(list)))],
      };
    });
    if (read.list === null) return passOn(read.failures);
    passOn([...read.failures, ...(await this._passes.remindersInLine(read.list))]);
  }

  /**
   * Merges the lists a page of an earlier version wrote after the values moved
   * (`mergeLaterLists`), then what follows the events merged. Resolves with the failures.
   */
  private async _mergeLaterEarlierLists(prefs: StoredPreferences): Promise<unknown[]> {
    let merge: LaterMerge | null;
    try {
      merge = await mergeLaterLists(prefs, this._clock.now());
    } catch (error) {
      return [error];
    }
    if (merge === null) return [];
    this._untold.update((n) => n + 1);
    const { list, merged } = merge;
    return this._passes.follow((followUps) => followUps.afterSave(list, merged));
  }

  /**
   * Runs one change of the list in the section all pages share: `change` gives the new list
   * from the stored one and its yearly ids (null: nothing to write, and nothing more is done),
   * and the list is read and written in one atomic step, an unreadable value set aside in the
   * same step. Then `follow` brings what follows the list in line; its failures, collected once
   * every step has run, are passed on together. `underWay` marks the reminders as not all in
   * line in the same step, for a change whose many steps follow in the background (a page closed
   * half way leaves them to the next change in any page). Resolves with whether it wrote.
   */
  private async _change(
    change: (stored: Event[], yearly: ReadonlySet<string>) => Event[] | null,
    follow: (list: ListState) => Promise<unknown[]>,
    options: OptionsChange = () => undefined,
    underWay = false,
  ): Promise<boolean> {
    const done = await this._preferences.exclusive(LIST_LOCK, async () => {
      let list: ReadList | null;
      try {
        const prefs = await this._preferences.obtain();
        const now = this._clock.now();
        list = await prefs.update([...LIST_KEYS, asideKeyAt(now)], (draft) => {
          const stored = readStoredList(draft);
          const before = stored.readable ? readYearly(draft) : new Set<string>();
          const events = change(stored.readable ? stored.events : [], before);
          if (events === null) return null;
          writeList(draft, stored, events, now);
          const reminders = stored.readable
            ? readOwnReminders(draft)
            : new Map<string, ReminderLead>();
          const after = { yearly: new Set(before), reminders: new Map(reminders) };
          options(after);
          // Ids of events no longer stored go with them.
          writeYearly(draft, before, after.yearly, events);
          writeOwnReminders(draft, reminders, after.reminders, events);
          // Read before the mark: this change's own steps go by what was in line before it.
          const read = readList(draft, { readable: true, events });
          if (underWay) draft.setInt(APPLIED_REMINDER_LEAD_KEY, IN_LINE_UNDER_WAY);
          return read;
        });
      } catch (error) {
        throw new EventWriteError(false, error);
      }
      if (list === null) return null;
      return { list, failures: await follow(list) };
    });
    if (done === null) return false;
    const { list, failures } = done;
    // A pass that a closed page or a refusal left half done: brought in line now, not at the
    // next start, as a pass of its own after this change's section, which the change does not
    // wait for (a user's change waits for its own steps alone), and none while this page runs
    // one. Not where other pages' sections run beside this one (no Web Locks): a pass from this
    // page's list would cancel what another page has just scheduled; the next start does it.
    if (list.applied === undefined) this._passes.catchUp(list);
    passOn(failures);
    return true;
  }

  /**
   * What follows a save of `saved`; where pages share no section (no Web Locks), then a look at
   * the list as stored now: another page may have deleted one of them and cancelled its
   * notification before this page scheduled it; it is cancelled again. A delete writes the list
   * before it cancels, so either this look sees it gone, or that cancel comes after this page's
   * schedule.
   */
  private async _afterSave(list: ListState, saved: readonly Event[]): Promise<unknown[]> {
    return this._passes.follow(async (followUps) => {
      const failures = await followUps.afterSave(list, saved);
      if (!this._preferences.sectionsInterleave()) return failures;
      let now: ReadList;
      try {
        const prefs = await this._preferences.obtain();
        now = await prefs.update(LIST_KEYS, (draft) => readList(draft, readStoredList(draft)));
      } catch (error) {
        return [...failures, error];
      }
      if (!now.readable) return failures;
      const stored = new Set(now.events.map((e) => e.id));
      for (const id of new Set(saved.map((e) => e.id))) {
        if (!stored.has(id)) failures.push(...(await followUps.afterDelete(now, id)));
      }
      return failures;
    });
  }

  private _obtainForWrite(): Promise<StoredPreferences> {
    return this._preferences.obtain().catch((error: unknown) => {
      throw new EventWriteError(false, error);
    });
  }
}
