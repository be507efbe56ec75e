import { Injectable, Injector, Signal, computed, inject, signal } from '@angular/core';
import {
  PreferenceDraft,
  PreferencesStore,
  StoredPreferences,
} from '../../platform/preferences/preferences-store';
import {
  NO_REMINDER,
  ReminderLead,
  reminderLeadAt,
  reminderLeadIndex,
} from '../reminders/reminder-lead';
import {
  REMINDER_LEAD_KEY,
  ReminderService,
  storedReminderLead,
  writeReminderLead,
} from '../reminders/reminder-service';
import { CLOCK } from '../../browser/clock';
import { loadLater } from '../../browser/load-later';
import { Event } from '../events/event';
import { eventJsonText } from '../events/event-json';
import { EventDateTime } from '../events/event-date-time';
import { inHistory } from '../events/yearly';
import { EventWriteError } from './event-write-error';
import { LATER_EARLIER_LIST_PREFIX } from '../../platform/preferences/platform-storage';
import type { ListFollowUps, ListState } from './list-follow-ups';
import { SAVED_EVENTS_KEY, StoredList, asideKeyAt, readStoredList, writeList } from './stored-list';
import { YEARLY_EVENTS_KEY, readYearly, writeYearly } from './stored-list';

export { SAVED_EVENTS_KEY, UNREADABLE_KEY_PREFIX, YEARLY_EVENTS_KEY } from './stored-list';

/** The section every page of the app runs its changes of the list in. */
export const LIST_LOCK = 'orlimo.saved_events';

/**
 * The index of the reminder choice that the stored events' reminders were last all brought in
 * line with; `IN_LINE_UNDER_WAY` from a new choice or an import until what follows the list is
 * all in line again (the next change or start finishes what did not). Absent: no reminder was
 * ever chosen.
 */
export const APPLIED_REMINDER_LEAD_KEY = 'reminder_lead_applied';
const IN_LINE_UNDER_WAY = -1;

/** What an import did: distinct events added, and stored events replaced. */
export interface ImportCounts {
  readonly added: number;
  readonly replaced: number;
}

/** The stored events with the ids of those that come back every year. */
export interface EventListing {
  readonly events: Event[];
  readonly yearly: ReadonlySet<string>;
}

/** What an edit started from: the stored record and whether it came back every year. */
export interface EditStart {
  readonly event: Event;
  readonly yearly: boolean;
}

/** What became of `replaceEvent`: stored, or not, as the event was deleted or changed meanwhile. */
export type ReplaceOutcome = 'stored' | 'gone' | 'changed';

/** How a change treats the yearly choice of its events: kept, or set as each id says. */
type YearlyChange = (ids: Set<string>) => void;

/** A list read in the section, with the reminder choice stored beside it. */
type ReadList = ListState & { readonly readable: boolean };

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
  private readonly _injector = inject(Injector);
  /** What follows the list: its code loads at the first change or reconciliation. */
  private readonly _followUps = loadLater(() =>
    import('./list-follow-ups').then((m) => this._injector.get(m.ListFollowUps)),
  );
  private readonly _reminders = inject(ReminderService);

  private readonly _imports = signal(0);

  /**
   * Counts the times the stored list changed without a page's result saying so: another page
   * of the app (a tab, a window) changed it, or an import did.
   */
  readonly changedElsewhere: Signal<number> = computed(
    () =>
      this._preferences.changedElsewhere(SAVED_EVENTS_KEY)() +
      this._preferences.changedElsewhere(YEARLY_EVENTS_KEY)() +
      this._imports(),
  );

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
    const prefs = await this._preferences.obtain();
    const list = readStoredList(prefs);
    return list.readable
      ? { events: list.events, yearly: readYearly(prefs) }
      : { events: [], yearly: new Set() };
  }

  /**
   * Inserts `event`, or replaces every entry with its id; either way it ends up last. `yearly`,
   * when given, is whether it comes back every year, stored in the same step. Fails with an
   * `EventWriteError` that tells whether the list was stored.
   */
  async saveEvent(event: Event, yearly?: boolean): Promise<void> {
    await this._change(
      (events) => placedLast(events, event),
      (list) => this._afterSave(list, [event]),
      yearlyAs(event.id, yearly),
    );
  }

  /**
   * Saves `event` as `saveEvent` does, but only over a stored event with its id: an event that
   * is not in the list (deleted meanwhile) is not stored again ("gone"). With `since`, the
   * record and yearly choice an edit started from, it stores only while the stored event is
   * still that (another page may have changed it meanwhile: "changed"), read in the same atomic
   * step as the write. Resolves with "stored" when it stored.
   */
  async replaceEvent(event: Event, yearly?: boolean, since?: EditStart): Promise<ReplaceOutcome> {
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
      yearlyAs(event.id, yearly),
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
      yearlyAs(id, yearly),
    );
    return updated;
  }

  /**
   * Removes every entry with `id`, and its yearly choice; writes the list again also when there
   * was none. Fails as `saveEvent` does.
   */
  async deleteEvent(id: string): Promise<void> {
    await this._change(
      (events) => events.filter((e) => e.id !== id),
      (list) => this._follow((followUps) => followUps.afterDelete(list, id)),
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
        this._follow(async (followUps) => {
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
   * list: a list the storage cannot hold stores none of the file. Then the widget and the
   * notification of each event. Resolves with how many distinct events were added and how many
   * replaced stored ones. Each event of the file comes back every year when `yearly` holds its
   * id, and not otherwise, as the file's record replaces the stored one. Fails as `saveEvent`
   * does.
   */
  async importEvents(
    events: readonly Event[],
    yearly: ReadonlySet<string> = new Set(),
  ): Promise<ImportCounts> {
    const last = new Map<string, number>();
    events.forEach((event, index) => last.set(event.id, index));
    const merged = events.filter((event, index) => last.get(event.id) === index);
    const counts = { added: 0, replaced: 0 };
    const written = this._change(
      (stored) => {
        const storedIds = new Set(stored.map((event) => event.id));
        counts.replaced = merged.filter((event) => storedIds.has(event.id)).length;
        counts.added = merged.length - counts.replaced;
        return [...stored.filter((event) => !last.has(event.id)), ...merged];
      },
      (list) => this._afterSave(list, merged),
      (ids) => {
        for (const event of merged) {
          if (yearly.has(event.id)) ids.add(event.id);
          else ids.delete(event.id);
        }
      },
      // Many events' steps: a page closed half way leaves them to the next change, anywhere.
      true,
    );
    try {
      await written;
    } catch (error) {
      if (error instanceof EventWriteError && error.listStored) this._imports.update((n) => n + 1);
      throw error;
    }
    this._imports.update((n) => n + 1);
    return counts;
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
   * The stored list as `storedText` gives it, with the yearly ids stored beside it then. When
   * the store cannot be read, the list an earlier version kept and that is still there (its
   * move refused, say) is given instead, so that it can still be saved to a file; without one,
   * the failure is passed on.
   */
  async storedTextAndYearly(): Promise<{ text: string; yearly: ReadonlySet<string> }> {
    try {
      return await this._preferences.exclusive(LIST_LOCK, async () => {
        const prefs = await this._preferences.obtain();
        await prefs.refresh(SAVED_EVENTS_KEY);
        await prefs.refresh(YEARLY_EVENTS_KEY);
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
   * with it (the re-scheduling pass), in the list's section. Memory takes the choice once it is
   * stored. Fails with an `EventWriteError`: `listStored` false when the choice was not stored
   * (the choice stays as it was), true when it was but some reminder was not brought in line
   * (the next start tries again).
   */
  changeReminderLead(lead: ReminderLead): Promise<void> {
    return this._preferences.exclusive(LIST_LOCK, async () => {
      const prefs = await this._obtainForWrite();
      let list: ReadList;
      try {
        list = await prefs.update(LIST_KEYS, (draft) => {
          writeReminderLead(draft, lead);
          // Until they are in line, any reminder may be pending, whatever was applied before.
          draft.setInt(APPLIED_REMINDER_LEAD_KEY, IN_LINE_UNDER_WAY);
          return readList(draft, readStoredList(draft));
        });
      } catch (error) {
        throw new EventWriteError(false, error);
      } finally {
        await this._reminders.followStored();
      }
      passOn(await this._remindersInLine(prefs, list));
    });
  }

  /**
   * Brings what follows the list back in line with the list as stored: the widget, and every
   * pending notification and reminder (those of events no longer stored or past cancelled,
   * those missing or at another moment scheduled). Run once the app is idle after start-up; a
   * re-scheduling pass that did not finish is done by it too. A list that cannot be read leaves
   * everything as it is.
   */
  reconcile(): Promise<void> {
    return this._preferences.exclusive(LIST_LOCK, async () => {
      const prefs = await this._preferences.obtain();
      const merged = await this._mergeLaterEarlierLists(prefs);
      const list = await prefs.update(LIST_KEYS, (draft) => readList(draft, readStoredList(draft)));
      if (!list.readable) return;
      const failures = await this._follow((followUps) => followUps.refreshWidget(list));
      passOn([...merged, ...failures, ...(await this._remindersInLine(prefs, list))]);
    });
  }

  /**
   * Merges the lists that a page of an earlier version, still open, wrote after the values had
   * moved (the platform keeps each under a key of its own): an event of an id not stored is
   * added, one whose record differs replaces the stored one (that write is known to come after
   * the move), as a save of each would; each merged list is then emptied, in the same atomic
   * step, so it is merged once. Then what follows the events merged. A list that cannot be read
   * waits, as does everything while the stored list cannot be read. Resolves with the failures.
   */
  private async _mergeLaterEarlierLists(prefs: StoredPreferences): Promise<unknown[]> {
    const keys = prefs.keys().filter((key) => key.startsWith(LATER_EARLIER_LIST_PREFIX));
    if (!keys.some((key) => prefs.raw(key) !== EMPTIED)) return [];
    const now = this._clock.now();
    const merged: Event[] = [];
    let list: ListState | null;
    try {
      list = await prefs.update([...LIST_KEYS, ...keys, asideKeyAt(now)], (draft) => {
        const stored = readStoredList(draft);
        if (!stored.readable) return null;
        let events = stored.events;
        for (const key of keys) {
          const raw = draft.raw(key);
          if (raw === undefined || raw === EMPTIED) continue;
          const later = readStoredList({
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
    } catch (error) {
      return [error];
    }
    if (list === null || merged.length === 0) return [];
    this._imports.update((n) => n + 1);
    const state = list;
    return this._follow((followUps) => followUps.afterSave(state, merged));
  }

  /**
   * Runs one change of the list in the section all pages share: `change` gives the new list
   * from the stored one and its yearly ids (null: nothing to write, and nothing more is done), and the list is
   * read and written in one atomic step, an unreadable value set aside in the same step. Then
   * `follow` brings what follows the list in line; its failures, collected once every step has
   * run, are passed on together. Resolves with whether it wrote.
   */
  private _change(
    change: (stored: Event[], yearly: ReadonlySet<string>) => Event[] | null,
    follow: (list: ListState) => Promise<unknown[]>,
    yearly: YearlyChange = () => undefined,
    underWay = false,
  ): Promise<boolean> {
    return this._preferences.exclusive(LIST_LOCK, async () => {
      let list: ReadList | null;
      let prefs: StoredPreferences;
      try {
        prefs = await this._preferences.obtain();
        const now = this._clock.now();
        list = await prefs.update([...LIST_KEYS, asideKeyAt(now)], (draft) => {
          const stored = readStoredList(draft);
          const before = stored.readable ? readYearly(draft) : new Set<string>();
          const events = change(stored.readable ? stored.events : [], before);
          if (events === null) return null;
          writeList(draft, stored, events, now);
          const after = new Set(before);
          yearly(after);
          // Ids of events no longer stored go with them.
          writeYearly(draft, before, after, events);
          // Read before the mark: this change's own steps go by what was in line before it.
          const read = readList(draft, { readable: true, events });
          if (underWay) draft.setInt(APPLIED_REMINDER_LEAD_KEY, IN_LINE_UNDER_WAY);
          return read;
        });
      } catch (error) {
        throw new EventWriteError(false, error);
      }
      if (list === null) return false;
      const failures = await follow(list);
      // What follows the list is not all in line (this change's own many steps, or a pass that
      // a closed page or a refusal left half done): brought in line now, not at the next start.
      // Not where other pages' sections run beside this one (no Web Locks): a pass from this
      // page's list would cancel what another page has just scheduled; the next start does it.
      if ((underWay || list.applied === undefined) && !this._preferences.sectionsInterleave()) {
        failures.push(...(await this._remindersInLine(prefs, { ...list, applied: undefined })));
      }
      passOn(failures);
      return true;
    });
  }

  /**
   * What follows a save of `saved`; where pages share no section (no Web Locks), then a look at
   * the list as stored now: another page may have deleted one of them and cancelled its
   * notification before this page scheduled it; it is cancelled again. A delete writes the list
   * before it cancels, so either this look sees it gone, or that cancel comes after this page's
   * schedule.
   */
  private async _afterSave(list: ListState, saved: readonly Event[]): Promise<unknown[]> {
    return this._follow(async (followUps) => {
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

  /** Every reminder in line with the choice read; once they all are, that choice is applied. */
  private async _remindersInLine(prefs: StoredPreferences, list: ReadList): Promise<unknown[]> {
    if (!list.readable) return [];
    const failures = await this._follow((followUps) => followUps.reconcile(list));
    if (failures.length > 0 || list.applied === list.lead) return failures;
    try {
      await prefs.update([APPLIED_REMINDER_LEAD_KEY], (draft) =>
        draft.setInt(APPLIED_REMINDER_LEAD_KEY, reminderLeadIndex(list.lead)),
      );
    } catch (error) {
      failures.push(error);
    }
    return failures;
  }

  /**
   * Runs `step` on what follows the list, whose code loads at the first change or
   * reconciliation (the first frame needs none of it); a load that fails is one failed step,
   * and is tried again next time.
   */
  private async _follow(
    step: (followUps: ListFollowUps) => Promise<unknown[]>,
  ): Promise<unknown[]> {
    let followUps: ListFollowUps;
    try {
      followUps = await this._followUps.get();
    } catch (error) {
      return [error];
    }
    return step(followUps);
  }

  private _obtainForWrite(): Promise<StoredPreferences> {
    return this._preferences.obtain().catch((error: unknown) => {
      throw new EventWriteError(false, error);
    });
  }
}

/** A merged later list: an empty text, so that it is merged once and holds no room. */
const EMPTIED = 's';

/** What a change reads in its atomic step: the list, the reminder choice, what was applied. */
const LIST_KEYS = [
  SAVED_EVENTS_KEY,
  YEARLY_EVENTS_KEY,
  REMINDER_LEAD_KEY,
  APPLIED_REMINDER_LEAD_KEY,
] as const;

function readList(draft: PreferenceDraft, stored: StoredList): ReadList {
  return {
    readable: stored.readable,
    events: stored.readable ? stored.events : [],
    yearly: stored.readable ? readYearly(draft) : new Set(),
    lead: storedReminderLead(draft),
    applied: appliedLead(draft),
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

/** The list text exactly as `values` hold it (kind tag and all when it is not a text). */
function storedListText(values: Pick<StoredPreferences, 'raw' | 'getString'>): {
  text: string;
  yearly: ReadonlySet<string>;
} {
  const yearly = readYearly(values);
  try {
    return { text: values.getString(SAVED_EVENTS_KEY) ?? '[]', yearly };
  } catch {
    return { text: values.raw(SAVED_EVENTS_KEY)!, yearly };
  }
}

/** Failures of what follows a stored list, passed on together as one `EventWriteError`. */
function passOn(failures: readonly unknown[]): void {
  if (failures.length === 0) return;
  const cause =
    failures.length === 1
      ? failures[0]
      : new AggregateError(failures, `${failures.length} steps after the list failed`);
  throw new EventWriteError(true, cause);
}

/** `events` without any entry of `event`'s id, and `event` last. */
function placedLast(events: readonly Event[], event: Event): Event[] {
  return [...events.filter((e) => e.id !== event.id), event];
}

/** Sets the yearly choice of `id` when `yearly` is given; else keeps it. */
function yearlyAs(id: string, yearly: boolean | undefined): YearlyChange {
  return (ids) => {
    if (yearly === true) ids.add(id);
    if (yearly === false) ids.delete(id);
  };
}
