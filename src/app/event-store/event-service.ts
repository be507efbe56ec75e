import { Injectable, inject } from '@angular/core';
import { Observable, Subject, filter, map, merge } from 'rxjs';
import { closestEvent, placeholderEvent } from '../home-widget/closest-event';
import { WidgetService } from '../home-widget/widget-service';
import { notificationId, reminderId } from '../notifications/notification-id';
import { NotificationService } from '../notifications/notification-service';
import { PreferencesStore, StoredPreferences } from '../preferences/preferences-store';
import {
  NO_REMINDER,
  ReminderLead,
  reminderLeadAt,
  reminderLeadIndex,
} from '../reminders/reminder-lead';
import { ReminderService } from '../reminders/reminder-service';
import { CLOCK } from '../events/clock';
import { Event } from '../events/event';
import { encodeJson, readEventList } from '../events/event-json';
import { EventWriteError } from './event-write-error';
import { EventWriteQueue } from './event-write-queue';

/** The stored list: one compact JSON array text. */
export const SAVED_EVENTS_KEY = 'saved_events';

/** The section every page of the app runs its changes of the list in. */
export const LIST_LOCK = 'orlimo.saved_events';

/** Where a stored list that could not be read is kept before a write replaces it. */
export const UNREADABLE_KEY_PREFIX = 'saved_events_unreadable_';

/**
 * The index of the reminder choice that the stored events' reminders were last all scheduled
 * for, written at the end of each re-scheduling pass; `PASS_UNDER_WAY` from its start until
 * then. Absent: no pass ever ran, and no reminder was ever chosen.
 */
export const APPLIED_REMINDER_LEAD_KEY = 'reminder_lead_applied';
const PASS_UNDER_WAY = -1;

/** What an import did: distinct events added, and stored events replaced. */
export interface ImportCounts {
  readonly added: number;
  readonly replaced: number;
}

type StoredList = { readable: true; events: Event[] } | { readable: false; text: string };

/** What a change does with its event's reminder. */
interface ReminderStep {
  readonly cancel: boolean;
  /** The lead to schedule it for after a save; none: no reminder. */
  readonly lead: ReminderLead;
}

const NO_REMINDER_STEP: ReminderStep = { cancel: false, lead: NO_REMINDER };

/**
 * The user's events, kept as one JSON array text under "saved_events". Holds no events itself:
 * every call reads the stored list afresh; every change rewrites all of it.
 *
 * Other pages of the app (tabs, an installed window) may share the storage. Each change runs
 * in one exclusive section that all of them respect, and starts from the list as the platform
 * holds it then, not from this page's copy, so no page undoes another's change; the widget and
 * the notification are brought in line inside the same section, so they follow the list
 * written.
 *
 * Each change also brings the event's notifications in line: its own one and, with a reminder
 * chosen, its reminder. While no reminder can be pending — the choice is "Nessuno" and was so
 * when the reminders were last re-scheduled — a change makes no reminder call at all.
 * A reminder whose id is the notification id of a stored event (the hashes can meet, see
 * `reminderId`) is left alone: that event's own notification keeps the slot.
 */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly _preferences = inject(PreferencesStore);
  private readonly _writes = inject(EventWriteQueue);
  private readonly _clock = inject(CLOCK);
  private readonly _notifications = inject(NotificationService);
  private readonly _widgets = inject(WidgetService);
  private readonly _reminders = inject(ReminderService);
  /** A re-scheduling pass that waits for its turn among the writes, not yet started. */
  private _queuedPass: Promise<void> | undefined;

  private readonly _imported = new Subject<void>();

  /**
   * Tells each time the stored list changed without a page's result saying so: another page of
   * the app (a tab, a window) changed it, or an import did.
   */
  readonly changedElsewhere: Observable<void> = merge(
    this._preferences.changedElsewhere.pipe(
      filter((key) => key === SAVED_EVENTS_KEY),
      map(() => undefined),
    ),
    this._imported,
  );

  /**
   * The stored events in stored order, in a new list. Empty when nothing is stored or the stored
   * text cannot be read (that text is left as it is). Fails when the store cannot be obtained or
   * holds something other than a text under the key.
   */
  async getEvents(): Promise<Event[]> {
    const list = this._read(await this._preferences.obtain());
    return list.readable ? list.events : [];
  }

  /**
   * Inserts `event`, or replaces every entry with its id; either way it ends up last. Fails with
   * an `EventWriteError` that tells whether the list was stored.
   */
  async saveEvent(event: Event): Promise<void> {
    await this._change(
      (events) => placedLast(events, event),
      (written) => this._notify(event, written),
    );
  }

  /**
   * Saves `event` as `saveEvent` does, but only over a stored event with its id: an event that
   * is not in the list (deleted meanwhile, or never stored: an event from a notification) is not
   * stored. Resolves with whether it was.
   */
  replaceEvent(event: Event): Promise<boolean> {
    return this._change(
      (events) => (events.some((e) => e.id === event.id) ? placedLast(events, event) : null),
      (written) => this._notify(event, written),
    );
  }

  /**
   * Removes every entry with `id`; writes the list again also when there was none. Fails as
   * `saveEvent` does.
   */
  async deleteEvent(id: string): Promise<void> {
    await this._change(
      (events) => events.filter((e) => e.id !== id),
      (written) => this._cancel(id, written),
    );
  }

  /**
   * Merges events read from a file by id, in file order, as a save of each in turn would: an
   * event replaces every stored entry with its id, and each ends up after the events the file
   * does not name (of ids the file names twice, the later one counts). One write of the list,
   * then the widget and the notification of each event. Resolves with how many distinct events
   * were added and how many replaced stored ones. Fails as `saveEvent` does.
   */
  async importEvents(events: readonly Event[]): Promise<ImportCounts> {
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
      async (written) => {
        for (const event of merged) await this._notify(event, written);
      },
    );
    try {
      await written;
    } catch (error) {
      if (error instanceof EventWriteError && error.listStored) this._imported.next();
      throw error;
    }
    this._imported.next();
    return counts;
  }

  /**
   * The stored list exactly as the platform holds it, after this page's pending changes and
   * those of other pages: "[]" when nothing is stored.
   */
  storedText(): Promise<string> {
    return this._writes.run(() =>
      this._preferences.exclusive(LIST_LOCK, async () => {
        const prefs = await this._withCurrentList();
        return prefs.getString(SAVED_EVENTS_KEY) ?? '[]';
      }),
    );
  }

  /**
   * Runs one change of the list: after this page's earlier ones, in the section all pages
   * share, starting from the list the platform holds now. `change` gives the new list from the
   * stored one (null: nothing to write, and nothing more is done); once it is stored the widget
   * gets it, then `after` brings the notifications in line. Resolves with whether it wrote. The
   * failure of a step is passed on as an `EventWriteError`; nothing after it runs.
   */
  private _change(
    change: (stored: Event[]) => Event[] | null,
    after: (written: Event[]) => Promise<void>,
  ): Promise<boolean> {
    return this._writes.run(() =>
      this._preferences.exclusive(LIST_LOCK, async () => {
        let list: Event[] | null;
        try {
          const prefs = await this._withCurrentList();
          const stored = this._read(prefs);
          list = change(stored.readable ? stored.events : []);
          if (list === null) return false;
          if (!stored.readable) await this._setAside(prefs, stored.text);
          await this._write(prefs, list);
        } catch (error) {
          throw new EventWriteError(false, error);
        }
        try {
          await this._updateWidgetWithClosestEvent(list);
          await after(list);
        } catch (error) {
          throw new EventWriteError(true, error);
        }
        return true;
      }),
    );
  }

  /**
   * The event's notification and its reminder, for the list as written: cancelled, then
   * scheduled again; one log line.
   */
  private async _notify(event: Event, written: readonly Event[]): Promise<void> {
    const reminder = this._reminderStep(await this._preferences.obtain(), written, event.id);
    await this._notifications.cancelNotification(event.id);
    if (reminder.cancel) await this._notifications.cancelReminder(event.id);
    await this._notifications.scheduleEventNotification(event);
    if (reminder.lead !== NO_REMINDER) {
      await this._notifications.scheduleReminder(event, reminder.lead);
    }
    console.log('Notifica creata: ' + event.titolo + ' | Deluxe: ' + event.isDeluxe);
  }

  /** The deleted event's notification and its reminder: cancelled. */
  private async _cancel(id: string, written: readonly Event[]): Promise<void> {
    const reminder = this._reminderStep(await this._preferences.obtain(), written, id);
    await this._notifications.cancelNotification(id);
    if (reminder.cancel) await this._notifications.cancelReminder(id);
  }

  /**
   * Makes `lead` the reminder choice at once, then schedules every stored event's reminder anew
   * for it: one pass over the list, which waits its turn among the writes so that it never
   * interleaves with a save. Settles once the choice is stored and the pass is done; nobody
   * needs to wait for it. Choices made while a pass waits share that pass.
   */
  changeReminderLead(lead: ReminderLead): Promise<void> {
    const stored = this._reminders.choose(lead);
    const pass = (this._queuedPass ??= this._writes.run(() => {
      this._queuedPass = undefined;
      return this._preferences.exclusive(LIST_LOCK, () => this._reschedulePass());
    }));
    return Promise.all([stored, pass]).then(() => undefined);
  }

  /**
   * Once at start-up: repeats a re-scheduling pass that did not finish (the app was stopped, or
   * the plugin failed, on the way), so that every event has the reminder the choice asks for.
   */
  resumeReminders(): Promise<void> {
    return this._writes.run(() =>
      this._preferences.exclusive(LIST_LOCK, async () => {
        const prefs = await this._preferences.obtain();
        if (appliedLead(prefs) !== this._reminders.lead()) await this._reschedulePass();
      }),
    );
  }

  /**
   * Cancels and schedules the reminder of every stored event still ahead for the current
   * choice, going on past a failure; then records the choice as applied, unless something
   * failed (the first failure is passed on). A list that cannot be read is left as it is.
   */
  private async _reschedulePass(): Promise<void> {
    const prefs = await this._withCurrentList();
    const list = this._read(prefs);
    if (!list.readable) return;
    const lead = this._reminders.lead();
    // Until the pass is done, any reminder may be pending, whatever was applied before.
    await prefs.setInt(APPLIED_REMINDER_LEAD_KEY, PASS_UNDER_WAY);
    const taken = new Set(list.events.map((e) => notificationId(e.id)));
    const now = this._clock.now();
    const failures: unknown[] = [];
    for (const event of list.events) {
      // A past event's reminder came before it: nothing of it is left to change.
      if (event.data.epochMilliseconds < now || taken.has(reminderId(event.id))) continue;
      try {
        await this._notifications.cancelReminder(event.id);
        if (lead !== NO_REMINDER) await this._notifications.scheduleReminder(event, lead);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
    await prefs.setInt(APPLIED_REMINDER_LEAD_KEY, reminderLeadIndex(lead));
  }

  /** What a change of event `id` does with its reminder; `list` is the list as written. */
  private _reminderStep(
    prefs: StoredPreferences,
    list: readonly Event[],
    id: string,
  ): ReminderStep {
    const lead = this._reminders.lead();
    if (lead === NO_REMINDER && appliedLead(prefs) === NO_REMINDER) return NO_REMINDER_STEP;
    const slot = reminderId(id);
    if (list.some((e) => notificationId(e.id) === slot)) return NO_REMINDER_STEP;
    return { cancel: true, lead };
  }

  /** Hands the widget the nearest event of the list as written, or the placeholder. */
  private async _updateWidgetWithClosestEvent(events: readonly Event[]): Promise<void> {
    const now = this._clock.now();
    await this._widgets.updateNativeWidget(closestEvent(events, now) ?? placeholderEvent(now));
  }

  /** The store, with the list as the platform holds it now (another page may have written). */
  private async _withCurrentList(): Promise<StoredPreferences> {
    const prefs = await this._preferences.obtain();
    await prefs.refresh(SAVED_EVENTS_KEY);
    return prefs;
  }

  private _read(prefs: StoredPreferences): StoredList {
    const text = prefs.getString(SAVED_EVENTS_KEY);
    if (text === undefined) return { readable: true, events: [] };
    const reading = readEventList(text);
    return reading.problem ? { readable: false, text } : { readable: true, events: reading.events };
  }

  /**
   * A stored text that cannot be read would be lost under the new list, so it is first copied
   * to a key of its own that no later write reuses; the change starts from an empty list.
   */
  private _setAside(prefs: StoredPreferences, text: string): Promise<void> {
    return prefs.setString(this._asideKey(prefs), text);
  }

  private _asideKey(prefs: StoredPreferences): string {
    const base = UNREADABLE_KEY_PREFIX + this._clock.now();
    let key = base;
    for (let n = 2; isTaken(prefs, key); n++) key = `${base}_${n}`;
    return key;
  }

  private _write(prefs: StoredPreferences, list: Event[]): Promise<void> {
    return prefs.setString(SAVED_EVENTS_KEY, encodeJson(list.map((e) => e.toJson())));
  }
}

/**
 * The choice the stored reminders were last all scheduled for; undefined while a pass is under
 * way or did not finish, or when the value is unusable.
 */
function appliedLead(prefs: StoredPreferences): ReminderLead | undefined {
  try {
    const index = prefs.getInt(APPLIED_REMINDER_LEAD_KEY);
    return index === undefined ? NO_REMINDER : reminderLeadAt(index);
  } catch {
    return undefined;
  }
}

/** `events` without any entry of `event`'s id, and `event` last. */
function placedLast(events: readonly Event[], event: Event): Event[] {
  return [...events.filter((e) => e.id !== event.id), event];
}

function isTaken(prefs: StoredPreferences, key: string): boolean {
  try {
    return prefs.getString(key) !== undefined;
  } catch {
    return true; // something of another kind is stored there
  }
}
