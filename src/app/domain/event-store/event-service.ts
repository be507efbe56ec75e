import { Injectable, Signal, computed, inject, signal } from '@angular/core';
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
import {
  UNTIMED_HOUR_KEY,
  UntimedHour,
  storedUntimedHour,
  writeUntimedHour,
} from '../reminders/untimed-hour';
import { CLOCK } from '../../browser/clock';
import { injectLater } from '../../browser/inject-later';
import { Event } from '../events/event';
import { eventJsonText } from '../events/event-json';
import { EventWriteError } from './event-write-error';
import type { FollowUpPass, ListFollowUps, ListState } from './list-follow-ups';
import { nextTask } from '../../browser/next-task';
import { SAVED_EVENTS_KEY, StoredList, asideKeyAt, readStoredList, writeList } from './stored-list';
import { YEARLY_EVENTS_KEY, readYearly, writeYearly } from './stored-list';
import {
  EVENT_REMINDERS_KEY,
  OwnReminder,
  readOwnReminders,
  setOwnReminder,
  writeOwnReminders,
} from './own-reminders';

export { SAVED_EVENTS_KEY, UNREADABLE_KEY_PREFIX, YEARLY_EVENTS_KEY } from './stored-list';
export { EVENT_REMINDERS_KEY, type OwnReminder } from './own-reminders';

/** The section every page of the app runs its changes of the list in. */
export const LIST_LOCK = 'orlimo.saved_events';

/**
 * The index of the reminder choice that the stored events' reminders were last all brought in
 * line with; `IN_LINE_UNDER_WAY` from a new choice until then. Absent: no reminder was ever
 * chosen.
 */
export const APPLIED_REMINDER_LEAD_KEY = 'reminder_lead_applied';
const IN_LINE_UNDER_WAY = -1;

/** What an import did: distinct events added, and stored events replaced. */
export interface ImportCounts {
  readonly added: number;
  readonly replaced: number;
}

/** An import whose list is stored, and the notifications that follow it in the background. */
export interface ImportOutcome extends ImportCounts {
  /** Settles once every event's notification and reminder has been seen to. */
  readonly notifications: Promise<void>;
}

/** How far a pass over the list is: items done, of those planned. */
export interface PassProgress {
  readonly done: number;
  readonly total: number;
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

/** The choices kept beside the list for each event, as one change may set them. */
interface EventOptions {
  readonly yearly: Set<string>;
  readonly reminders: Map<string, ReminderLead>;
}

/** How a change treats the options of its events: kept, or set as it says. */
type OptionsChange = (options: EventOptions) => void;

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
  /** What follows the list: its code loads at the first change or reconciliation. */
  private readonly _followUps = injectLater(() =>
    import('./list-follow-ups').then((m) => m.ListFollowUps),
  );
  private readonly _reminders = inject(ReminderService);

  /** This page's changes that no page's result tells: imports, and deletes undone. */
  private readonly _untold = signal(0);
  private readonly _importProgress = signal<PassProgress | null>(null);
  private _importRuns = 0;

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
  readonly importProgress: Signal<PassProgress | null> = this._importProgress.asReadonly();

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
      ? { events: list.events, yearly: readYearly(prefs), reminders: readOwnReminders(prefs) }
      : { events: [], yearly: new Set(), reminders: new Map() };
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
      (list) => this._follow((followUps) => followUps.afterSave(list, [event])),
      optionsAs(event.id, yearly, reminder),
    );
  }

  /**
   * Saves `event` as `saveEvent` does, but only over a stored event with its id: an event that
   * is not in the list (deleted meanwhile) is not stored again. Resolves with whether it was.
   */
  replaceEvent(event: Event, yearly?: boolean, reminder?: OwnReminder): Promise<boolean> {
    return this._change(
      (events) => (events.some((e) => e.id === event.id) ? placedLast(events, event) : null),
      (list) => this._follow((followUps) => followUps.afterSave(list, [event])),
      optionsAs(event.id, yearly, reminder),
    );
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
      (list) => this._follow((followUps) => followUps.afterSave(list, [updated!])),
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
      (list) => this._follow((followUps) => followUps.afterDelete(list, id)),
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
        (list) => this._follow((followUps) => followUps.afterSave(list, [last!])),
        (options) => {
          if (yearly) options.yearly.add(id);
          setOwnReminder(options.reminders, id, reminder);
        },
      ),
      (restored) => restored,
    );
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
        widget = await this._follow((followUps) => followUps.refreshWidget(list));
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
    );
    await this._counted(written, () => true);
    // Those the file holds as stored keep their notifications: no schedule, no log line.
    const notifications = this._importNotifications(stored, changed, widget);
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
   * The notifications of an import's events, in batches: `importProgress` follows them until
   * the last batch.
   */
  private async _importNotifications(
    list: ListState,
    events: readonly Event[],
    failures: readonly unknown[],
  ): Promise<void> {
    let pass: FollowUpPass;
    try {
      pass = (await this._followUps.get()).importPass(events);
    } catch (error) {
      return passOn([...failures, error]);
    }
    const run = ++this._importRuns;
    const tell = (progress: PassProgress) => {
      // A later import tells its own.
      if (run === this._importRuns) this._importProgress.set(progress);
    };
    tell({ done: 0, total: events.length });
    try {
      passOn([...failures, ...(await this._runPass(pass, list, tell))]);
    } finally {
      if (run === this._importRuns) this._importProgress.set(null);
    }
  }

  /**
   * The stored list exactly as the platform holds it, after this page's pending changes and
   * those of other pages: "[]" when nothing is stored. A value that is not a text is given as
   * stored, kind tag and all.
   */
  async storedText(): Promise<string> {
    return (await this.storedTextAndYearly()).text;
  }

  /** The stored list as `storedText` gives it, with the options stored beside it then. */
  storedTextAndYearly(): Promise<{
    text: string;
    yearly: ReadonlySet<string>;
    reminders: ReadonlyMap<string, ReminderLead>;
  }> {
    return this._preferences.exclusive(LIST_LOCK, async () => {
      const prefs = await this._preferences.obtain();
      await prefs.refresh(SAVED_EVENTS_KEY);
      await prefs.refresh(YEARLY_EVENTS_KEY);
      await prefs.refresh(EVENT_REMINDERS_KEY);
      const options = { yearly: readYearly(prefs), reminders: readOwnReminders(prefs) };
      try {
        return { text: prefs.getString(SAVED_EVENTS_KEY) ?? '[]', ...options };
      } catch {
        return { text: prefs.raw(SAVED_EVENTS_KEY)!, ...options };
      }
    });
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
    passOn(await this._remindersInLine(list));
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
      const list = await this._readList();
      if (!list.readable) return null;
      return { list, failures: await this._follow((f) => f.refreshWidget(list)) };
    });
    if (read === null) return;
    passOn([...read.failures, ...(await this._remindersInLine(read.list))]);
  }

  /**
   * Runs one change of the list in the section all pages share: `change` gives the new list
   * from the stored one (null: nothing to write, and nothing more is done), and the list is
   * read and written in one atomic step, an unreadable value set aside in the same step. Then
   * `follow` brings what follows the list in line; its failures, collected once every step has
   * run, are passed on together. Resolves with whether it wrote.
   */
  private _change(
    change: (stored: Event[]) => Event[] | null,
    follow: (list: ListState) => Promise<unknown[]>,
    options: OptionsChange = () => undefined,
  ): Promise<boolean> {
    return this._preferences.exclusive(LIST_LOCK, async () => {
      let list: ListState | null;
      try {
        const prefs = await this._preferences.obtain();
        const now = this._clock.now();
        list = await prefs.update([...LIST_KEYS, asideKeyAt(now)], (draft) => {
          const stored = readStoredList(draft);
          const events = change(stored.readable ? stored.events : []);
          if (events === null) return null;
          writeList(draft, stored, events, now);
          const before = stored.readable ? readYearly(draft) : new Set<string>();
          const reminders = stored.readable
            ? readOwnReminders(draft)
            : new Map<string, ReminderLead>();
          const after = { yearly: new Set(before), reminders: new Map(reminders) };
          options(after);
          // Ids of events no longer stored go with them.
          writeYearly(draft, before, after.yearly, events);
          writeOwnReminders(draft, reminders, after.reminders, events);
          return readList(draft, { readable: true, events });
        });
      } catch (error) {
        throw new EventWriteError(false, error);
      }
      if (list === null) return false;
      passOn(await follow(list));
      return true;
    });
  }

  /**
   * Every notification and reminder in line with the list from `list` on (the reconciliation's
   * pass); once they all are, the reminder choice of the list as stored then is applied.
   */
  private async _remindersInLine(list: ReadList): Promise<unknown[]> {
    if (!list.readable) return [];
    let pass: FollowUpPass;
    try {
      pass = (await this._followUps.get()).reconcilePass();
    } catch (error) {
      return [error];
    }
    return this._runPass(pass, list, undefined, async (now, failures) => {
      if (failures.length > 0 || now.applied === now.lead) return [];
      const prefs = await this._preferences.obtain();
      await prefs.update([APPLIED_REMINDER_LEAD_KEY], (draft) =>
        draft.setInt(APPLIED_REMINDER_LEAD_KEY, reminderLeadIndex(now.lead)),
      );
      return [];
    });
  }

  /**
   * Runs `pass` from `list` on: planned outside the list's section, then one batch at a time
   * inside it, with the list as stored then; between two batches the section is given back,
   * after a task of its own so that a tap that came meanwhile has asked for it first (a change
   * of the user waits for one batch at most). `tell` hears the progress after each batch;
   * `finish` runs in the section of the last step, with the list as stored then and the
   * failures so far, and its failure is one more. Resolves with the failures of every batch.
   */
  private async _runPass(
    pass: FollowUpPass,
    list: ListState,
    tell?: (progress: PassProgress) => void,
    finish?: (list: ListState, failures: readonly unknown[]) => Promise<unknown[]>,
  ): Promise<unknown[]> {
    const failures: unknown[] = [];
    let planned = false;
    for (;;) {
      if (!planned) {
        const refused = await pass.plan(list);
        if (refused.length > 0) return [...failures, ...refused];
        planned = true;
      }
      await nextTask();
      const step = await this._preferences.exclusive(LIST_LOCK, async () => {
        const now = await this._readList();
        // A list that can no longer be read: nothing to bring in line with.
        if (!now.readable) return null;
        list = now;
        const step = await pass.next(now);
        if (step.kind === 'done' && finish) {
          try {
            failures.push(...(await finish(now, failures)));
          } catch (error) {
            failures.push(error);
          }
        }
        return step;
      });
      if (step === null || step.kind === 'done') return failures;
      if (step.kind === 'stale') planned = false;
      else failures.push(...step.failures);
      tell?.(pass.progress());
    }
  }

  /** The list and the reminder choice as stored now, read in one step, in the list's section. */
  private async _readList(): Promise<ReadList> {
    const prefs = await this._preferences.obtain();
    return prefs.update(LIST_KEYS, (draft) => readList(draft, readStoredList(draft)));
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

/**
 * What a change reads in its atomic step: the list, the choices its notifications follow, and
 * the reminder choice applied.
 */
const LIST_KEYS = [
  SAVED_EVENTS_KEY,
  YEARLY_EVENTS_KEY,
  EVENT_REMINDERS_KEY,
  REMINDER_LEAD_KEY,
  APPLIED_REMINDER_LEAD_KEY,
  UNTIMED_HOUR_KEY,
] as const;

function readList(draft: PreferenceDraft, stored: StoredList): ReadList {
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

/** Sets the yearly choice and own reminder of `id` where they are given; else keeps them. */
function optionsAs(id: string, yearly?: boolean, reminder?: OwnReminder): OptionsChange {
  return (options) => {
    if (yearly === true) options.yearly.add(id);
    if (yearly === false) options.yearly.delete(id);
    if (reminder !== undefined) setOwnReminder(options.reminders, id, reminder);
  };
}
