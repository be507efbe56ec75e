import { Injectable, inject } from '@angular/core';
import { closestEvent, placeholderEvent } from '../home-widget/closest-event';
import { WidgetService } from '../home-widget/widget-service';
import { reminderId } from '../notifications/notification-id';
import { NotificationService } from '../notifications/notification-service';
import { NO_REMINDER, ReminderLead } from '../reminders/reminder-lead';
import { CLOCK } from '../../browser/clock';
import { Event } from '../events/event';
import type { ScheduleOptions } from '../../platform/notifications/notifications-plugin';
import type { EventListing, StepListing } from './event-listing';
import { EventsPass, FollowUpPass, ReconcilePass, wantedNotifications } from './follow-up-passes';
import { leadOf, notifiedDay, takenSlots } from './follow-up-passes';

/** A save or an import: the user's own change, which may ask to notify. */
const BY_THE_USER: ScheduleOptions = { mayAsk: true };
/** A pass the app runs by itself: no question pops up without the user's action. */
const BY_THE_APP: ScheduleOptions = { mayAsk: false };

/**
 * What follows a written list: the home-screen widget, and each event's notification and
 * reminder. Every step runs whatever became of the others (a refused widget never keeps a
 * notification from being cancelled); each operation resolves with the failures of its steps,
 * none when all went through. What covers the whole list (an import's notifications, the
 * reconciliation) is a `FollowUpPass` of `follow-up-passes.ts`, which `ListPasses` runs in
 * batches.
 */
@Injectable({ providedIn: 'root' })
export class ListFollowUps {
  private readonly _clock = inject(CLOCK);
  private readonly _notifications = inject(NotificationService);
  private readonly _widgets = inject(WidgetService);

  /** After a save: the widget, then each saved event's notification and reminder. */
  async afterSave(list: StepListing, saved: readonly Event[]): Promise<unknown[]> {
    const steps = new Steps();
    await steps.run(() => this._updateWidgetWithClosestEvent(list));
    steps.failures.push(...(await this._followEvents(list, saved, takenSlots(list), BY_THE_USER)));
    return steps.failures;
  }

  /**
   * After an import (whose widget `refreshWidget` brought in line): the notification and
   * reminder of each of `events`, those the file brought, in batches. An event changed or
   * deleted meanwhile is left to that change, which brought it in line itself.
   */
  importPass(events: readonly Event[]): FollowUpPass {
    return new EventsPass(events, (list, batch, taken) =>
      this._followEvents(list, batch, taken, BY_THE_USER),
    );
  }

  /** After a delete: the widget, then the event's notification and reminder cancelled. */
  async afterDelete(list: StepListing, id: string): Promise<unknown[]> {
    const steps = new Steps();
    const notifications = this._notifications;
    await steps.run(() => this._updateWidgetWithClosestEvent(list));
    await steps.run(() => notifications.cancelEvents([id], reminderPlan(list, id).cancel));
    // Once more, last: a notification that shows for an event the user deleted is the one
    // failure of this road that reaches them unasked, so its cancel gets a second try (a first
    // one refused by a full storage, say) before the delete is reported.
    await steps.run(() => notifications.cancelEvents([id], false));
    return steps.failures;
  }

  /** The widget, for the list as it is now (its count of days included). */
  async refreshWidget(list: Pick<EventListing, 'events' | 'yearly'>): Promise<unknown[]> {
    const steps = new Steps();
    await steps.run(() => this._updateWidgetWithClosestEvent(list));
    return steps.failures;
  }

  /**
   * Brings the pending notifications and reminders in line with the list: those of events no
   * longer stored are cancelled; those missing, or pending at another moment, are scheduled
   * (unless that moment has passed). What is pending at its moment is left alone, also once that
   * moment has come: its timer may be showing it while this runs, and a cancel would take it off
   * the screen with its link. It runs without the user's action, so it never asks anything. A
   * yearly event's are those of its next day, so that once a day has passed this schedules the
   * one after.
   */
  reconcilePass(): FollowUpPass {
    return new ReconcilePass(
      () => this._notifications.listPending(),
      (list, now) => wantedNotifications(this._notifications, list, now),
      (changes) => this._notifications.apply(changes, BY_THE_APP),
      () => this._clock.now(),
    );
  }

  /**
   * The notification and reminder of each of `events`, as stored in `list`, and the log line
   * of each whose own steps went through. `taken` holds the stored events' own notification ids.
   */
  private async _followEvents(
    list: StepListing,
    events: readonly Event[],
    taken: ReadonlySet<number>,
    options: ScheduleOptions,
  ): Promise<unknown[]> {
    const now = this._clock.now();
    const outcome = await this._notifications.followEvents(
      events.map((event) => {
        const reminder = reminderPlan(list, event.id, taken);
        return {
          event,
          day: notifiedDay(event, list, now),
          cancelReminder: reminder.cancel,
          reminderDays: reminder.lead,
        };
      }),
      options,
    );
    for (const event of events) {
      if (!outcome.failedIds.has(event.id)) {
        console.log('Notifica creata: ' + event.titolo + ' | Deluxe: ' + event.isDeluxe);
      }
    }
    return outcome.failures;
  }

  /** Hands the widget the nearest event of the list, or the placeholder. */
  private async _updateWidgetWithClosestEvent(
    list: Pick<EventListing, 'events' | 'yearly'>,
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
 * What a change of event `id` does with its reminder. While no reminder can be pending (the
 * choice is "Nessuno" and was so when the reminders were last brought in line, and no event
 * ever had one of its own) nothing; a reminder whose slot is a stored event's own notification
 * id (of `taken`) is left alone, so that the event's own notification keeps it.
 */
function reminderPlan(
  list: StepListing,
  id: string,
  taken: ReadonlySet<number> = takenSlots(list),
): { cancel: boolean; lead: ReminderLead } {
  const none = { cancel: false, lead: NO_REMINDER };
  const neverOwn = list.source.reminders === undefined;
  if (list.lead === NO_REMINDER && list.applied === NO_REMINDER && neverOwn) return none;
  if (taken.has(reminderId(id))) return none;
  return { cancel: true, lead: leadOf(list, id) };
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
