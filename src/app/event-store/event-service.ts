import { Injectable, inject } from '@angular/core';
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
import { decodeJson, encodeJson, isJsonObject } from '../events/event-json';
import { EventWriteQueue } from './event-write-queue';

/** The stored list: one compact JSON array text. */
export const SAVED_EVENTS_KEY = 'saved_events';

/** Where a stored list that could not be read is kept before a write replaces it. */
export const UNREADABLE_KEY_PREFIX = 'saved_events_unreadable_';

/**
 * The index of the reminder choice that the stored events' reminders were last all scheduled
 * for, written at the end of each re-scheduling pass; `PASS_UNDER_WAY` from its start until
 * then. Absent: no pass ever ran, and no reminder was ever chosen.
 */
export const APPLIED_REMINDER_LEAD_KEY = 'reminder_lead_applied';
const PASS_UNDER_WAY = -1;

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

  /**
   * The stored events in stored order, in a new list. Empty when nothing is stored or the stored
   * text cannot be read (that text is left as it is). Fails when the store cannot be obtained or
   * holds something other than a text under the key.
   */
  async getEvents(): Promise<Event[]> {
    const list = this._read(await this._preferences.obtain());
    return list.readable ? list.events : [];
  }

  /** Inserts `event`, or replaces every entry with its id; either way it ends up last. */
  saveEvent(event: Event): Promise<void> {
    return this._writes.run(async () => {
      const prefs = await this._preferences.obtain();
      const events = await this._listForWrite(prefs);
      const list = events.filter((e) => e.id !== event.id);
      list.push(event);
      await this._write(prefs, list);
      // The widget follows the list as written.
      await this._updateWidgetWithClosestEvent(list);
      // Its notification and its reminder: cancelled, then scheduled again.
      const reminder = this._reminderStep(prefs, list, event.id);
      await this._notifications.cancelNotification(event.id);
      if (reminder.cancel) await this._notifications.cancelReminder(event.id);
      await this._notifications.scheduleEventNotification(event);
      if (reminder.lead !== NO_REMINDER) {
        await this._notifications.scheduleReminder(event, reminder.lead);
      }
      console.log('Notifica creata: ' + event.titolo + ' | Deluxe: ' + event.isDeluxe);
    });
  }

  /** Removes every entry with `id`; writes the list again also when there was none. */
  deleteEvent(id: string): Promise<void> {
    return this._writes.run(async () => {
      const prefs = await this._preferences.obtain();
      const list = (await this._listForWrite(prefs)).filter((e) => e.id !== id);
      await this._write(prefs, list);
      // The widget follows the list as written.
      await this._updateWidgetWithClosestEvent(list);
      // Its notification and its reminder: cancelled.
      const reminder = this._reminderStep(prefs, list, id);
      await this._notifications.cancelNotification(id);
      if (reminder.cancel) await this._notifications.cancelReminder(id);
    });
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
      return this._reschedulePass();
    }));
    return Promise.all([stored, pass]).then(() => undefined);
  }

  /**
   * Once at start-up: repeats a re-scheduling pass that did not finish (the app was stopped, or
   * the plugin failed, on the way), so that every event has the reminder the choice asks for.
   */
  resumeReminders(): Promise<void> {
    return this._writes.run(async () => {
      const prefs = await this._preferences.obtain();
      if (appliedLead(prefs) !== this._reminders.lead()) await this._reschedulePass();
    });
  }

  /**
   * Cancels and schedules the reminder of every stored event still ahead for the current
   * choice, going on past a failure; then records the choice as applied, unless something
   * failed (the first failure is passed on). A list that cannot be read is left as it is.
   */
  private async _reschedulePass(): Promise<void> {
    const prefs = await this._preferences.obtain();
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

  private _read(prefs: StoredPreferences): StoredList {
    const text = prefs.getString(SAVED_EVENTS_KEY);
    if (text === undefined) return { readable: true, events: [] };
    try {
      const json = decodeJson(text);
      if (!Array.isArray(json)) return { readable: false, text };
      const events: Event[] = [];
      for (const element of json) {
        if (!isJsonObject(element)) return { readable: false, text };
        events.push(Event.fromJson(element));
      }
      return { readable: true, events };
    } catch {
      return { readable: false, text };
    }
  }

  /**
   * The list a change starts from. A stored text that cannot be read would be lost under the
   * new list, so it is first copied to a key of its own that no later write reuses.
   */
  private async _listForWrite(prefs: StoredPreferences): Promise<Event[]> {
    const list = this._read(prefs);
    if (list.readable) return list.events;
    await prefs.setString(this._asideKey(prefs), list.text);
    return [];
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

function isTaken(prefs: StoredPreferences, key: string): boolean {
  try {
    return prefs.getString(key) !== undefined;
  } catch {
    return true; // something of another kind is stored there
  }
}
