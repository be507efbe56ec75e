import { Injectable, inject } from '@angular/core';
import { closestEvent, placeholderEvent } from '../home-widget/closest-event';
import { WidgetService } from '../home-widget/widget-service';
import { notificationId, reminderId } from '../notifications/notification-id';
import { NotificationService, reminderMoment } from '../notifications/notification-service';
import { NO_REMINDER, ReminderLead } from '../reminders/reminder-lead';
import { CLOCK } from '../../browser/clock';
import { Event } from '../events/event';
import { EventDateTime } from '../events/event-date-time';
import { countedDay } from '../events/yearly';
import { UntimedHour, notifiedMoment } from '../reminders/untimed-hour';
import type { ScheduleOptions } from '../../platform/notifications/notifications-plugin';

/** A list as stored, with the choices its notifications follow read in the same step. */
export interface ListState {
  readonly events: readonly Event[];
  /** The ids of the events that come back every year. */
  readonly yearly: ReadonlySet<string>;
  /** The reminder choice as stored. */
  readonly lead: ReminderLead;
  /**
   * The choice the stored reminders were last all brought in line with; undefined while that
   * is under way or did not finish.
   */
  readonly applied: ReminderLead | undefined;
  /** The hour at which events saved without a time are notified, as stored. */
  readonly untimedHour: UntimedHour;
}

/** A save or an import: the user's own change, which may ask to notify. */
const BY_THE_USER: ScheduleOptions = { mayAsk: true };
/** A pass the app runs by itself: no question pops up without the user's action. */
const BY_THE_APP: ScheduleOptions = { mayAsk: false };

/**
 * What follows a written list: the home-screen widget, and each event's notification and
 * reminder. Every step runs whatever became of the others (a refused widget never keeps a
 * notification from being cancelled); each operation resolves with the failures of its steps,
 * none when all went through.
 */
@Injectable({ providedIn: 'root' })
export class ListFollowUps {
  private readonly _clock = inject(CLOCK);
  private readonly _notifications = inject(NotificationService);
  private readonly _widgets = inject(WidgetService);

  /** After a save or an import: the widget, then each saved event's notification and reminder. */
  async afterSave(list: ListState, saved: readonly Event[]): Promise<unknown[]> {
    const steps = new Steps();
    await steps.run(() => this._updateWidgetWithClosestEvent(list));
    const now = this._clock.now();
    for (const event of saved) {
      const day = notifiedDay(event, list, now);
      const failed = steps.failures.length;
      const reminder = reminderPlan(list, event.id);
      const notifications = this._notifications;
      await steps.run(() => notifications.cancelNotification(event.id));
      if (reminder.cancel) await steps.run(() => notifications.cancelReminder(event.id));
      await steps.run(() => notifications.scheduleEventNotification(event, BY_THE_USER, day));
      if (reminder.lead !== NO_REMINDER) {
        await steps.run(() =>
          notifications.scheduleReminder(event, reminder.lead, BY_THE_USER, undefined, day),
        );
      }
      if (steps.failures.length === failed) {
        console.log('Notifica creata: ' + event.titolo + ' | Deluxe: ' + event.isDeluxe);
      }
    }
    return steps.failures;
  }

  /** After a delete: the widget, then the event's notification and reminder cancelled. */
  async afterDelete(list: ListState, id: string): Promise<unknown[]> {
    const steps = new Steps();
    const notifications = this._notifications;
    await steps.run(() => this._updateWidgetWithClosestEvent(list));
    await steps.run(() => notifications.cancelNotification(id));
    if (reminderPlan(list, id).cancel) await steps.run(() => notifications.cancelReminder(id));
    // Once more, last: a notification that shows for an event the user deleted is the one
    // failure of this road that reaches them unasked, so its cancel gets a second try (a first
    // one refused by a full storage, say) before the delete is reported.
    await steps.run(() => notifications.cancelNotification(id));
    return steps.failures;
  }

  /** The widget, for the list as it is now (its count of days included). */
  async refreshWidget(list: Pick<ListState, 'events' | 'yearly'>): Promise<unknown[]> {
    const steps = new Steps();
    await steps.run(() => this._updateWidgetWithClosestEvent(list));
    return steps.failures;
  }

  /**
   * Brings the pending notifications and reminders in line with `list`: those of events no
   * longer stored are cancelled; those missing, or pending at another moment, are scheduled
   * (unless that moment has passed). What is pending at its moment is left alone, also once that
   * moment has come: its timer may be showing it while this runs, and a cancel would take it off
   * the screen with its link. It runs without the user's action, so it never asks anything. A
   * yearly event's are those of its next day, so that once a day has passed this schedules the
   * one after.
   */
  async reconcile(list: ListState): Promise<unknown[]> {
    const steps = new Steps();
    const notifications = this._notifications;
    let pending: ReadonlyMap<number, number> | undefined;
    await steps.run(async () => {
      const found = await notifications.listPending();
      pending = new Map(found.map((p) => [p.id, p.at]));
    });
    if (!pending) return steps.failures;
    const now = this._clock.now();
    const wanted = this._wanted(list, now);
    for (const id of pending.keys()) {
      if (!wanted.has(id)) await steps.run(() => notifications.cancelById(id));
    }
    for (const [id, candidates] of wanted) {
      const at = pending.get(id);
      if (at !== undefined && candidates.some((c) => c.at === at)) continue;
      if (at !== undefined) await steps.run(() => notifications.cancelById(id));
      const last = candidates[candidates.length - 1];
      if (last.at >= now) await steps.run(last.schedule);
    }
    return steps.failures;
  }

  /**
   * Every notification the list asks for, by notification id, past moments included: the
   * candidates of that slot, in list order (ids whose hashes meet share a slot; the last one
   * stored is the one scheduled). A past event has no reminder to ask for.
   */
  private _wanted(
    list: ListState,
    now: number,
  ): Map<number, { at: number; schedule: () => Promise<void> }[]> {
    const notifications = this._notifications;
    const wanted = new Map<number, { at: number; schedule: () => Promise<void> }[]>();
    const add = (id: number, at: number, schedule: () => Promise<void>) => {
      const slot = wanted.get(id);
      if (slot) slot.push({ at, schedule });
      else wanted.set(id, [{ at, schedule }]);
    };
    const taken = new Set(list.events.map((e) => notificationId(e.id)));
    const days = new Map(list.events.map((e) => [e, notifiedDay(e, list, now)]));
    for (const event of list.events) {
      const day = days.get(event)!;
      const at = day.epochMilliseconds;
      add(notificationId(event.id), at, () =>
        notifications.scheduleEventNotification(event, BY_THE_APP, day),
      );
    }
    if (list.lead === NO_REMINDER) return wanted;
    const lead = list.lead;
    for (const event of list.events) {
      const slot = reminderId(event.id);
      const day = days.get(event)!;
      if (day.epochMilliseconds < now || taken.has(slot)) continue;
      const moment = reminderMoment(day, lead);
      add(slot, moment.epochMilliseconds, () =>
        notifications.scheduleReminder(event, lead, BY_THE_APP, moment, day),
      );
    }
    return wanted;
  }

  /** Hands the widget the nearest event of the list, or the placeholder. */
  private async _updateWidgetWithClosestEvent(
    list: Pick<ListState, 'events' | 'yearly'>,
  ): Promise<void> {
    const now = this._clock.now();
    const closest = closestEvent(list.events, now, list.yearly);
    await this._widgets.updateNativeWidget(
      closest ?? placeholderEvent(now),
      closest !== undefined && list.yearly.has(closest.id),
    );
  }
}

/**
 * The moment an event's notification is for: its day (the next one of a yearly event), at the
 * chosen hour when it was saved without a time. Its reminder counts back from it.
 */
function notifiedDay(event: Event, list: ListState, now: number): EventDateTime {
  return notifiedMoment(countedDay(event, list.yearly, now), list.untimedHour);
}

/**
 * What a change of event `id` does with its reminder. While no reminder can be pending (the
 * choice is "Nessuno" and was so when the reminders were last brought in line) nothing; a
 * reminder whose slot is a stored event's own notification id is left alone, so that the
 * event's own notification keeps it.
 */
function reminderPlan(list: ListState, id: string): { cancel: boolean; lead: ReminderLead } {
  const none = { cancel: false, lead: NO_REMINDER };
  if (list.lead === NO_REMINDER && list.applied === NO_REMINDER) return none;
  const slot = reminderId(id);
  if (list.events.some((e) => notificationId(e.id) === slot)) return none;
  return { cancel: true, lead: list.lead };
}

/** Runs steps one after another, each whatever became of the ones before, and keeps failures. */
class Steps {
  readonly failures: unknown[] = [];

  async run(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.failures.push(error);
    }
  }
}
