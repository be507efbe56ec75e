import { Injectable, inject } from '@angular/core';
import { closestEvent, placeholderEvent } from '../home-widget/closest-event';
import { WidgetService } from '../home-widget/widget-service';
import { notificationId, reminderId } from '../notifications/notification-id';
import {
  NOTIFICATION_BATCH,
  NotificationService,
  notificationAt,
  reminderMoment,
} from '../notifications/notification-service';
import { NO_REMINDER, ReminderLead } from '../reminders/reminder-lead';
import { CLOCK } from '../../browser/clock';
import { Event } from '../events/event';
import { EventDateTime } from '../events/event-date-time';
import { countedDay } from '../events/yearly';
import { notifiedMoment } from '../reminders/untimed-hour';
import { eventJsonText } from '../events/event-json';
import { nextTask } from '../../browser/next-task';
import type {
  NotificationChanges,
  PendingSchedule,
  ScheduleOptions,
  ScheduledNotification,
} from '../../platform/notifications/notifications-plugin';
import type { EventListing, StepListing } from './event-listing';

/** One step of a `FollowUpPass`. */
export type PassStep =
  /** Nothing is left to do. */
  | { readonly kind: 'done' }
  /** The list changed since the plan: plan again from the list as it is now. */
  | { readonly kind: 'stale' }
  /** One batch ran, with these failures. */
  | { readonly kind: 'batch'; readonly failures: readonly unknown[] };

/**
 * Work over a whole list that goes to the notifications in batches, so that a change of the
 * user never waits for more than one: `plan` runs outside the list's section (it may take a
 * while), then `next` runs one batch at a time inside it, with the list as stored at that
 * moment, and the section is given back between two. Each batch starts from that list, so
 * what the user changed between two batches stays as their change left it.
 */
export interface FollowUpPass {
  /** Works out what to do for `list`; failures stop the pass (nothing can be done now). */
  plan(list: StepListing): Promise<unknown[]>;
  /** The next batch, for `list` as stored now. */
  next(list: StepListing): Promise<PassStep>;
  /** How far it is: the items done, of those planned. */
  progress(): { readonly done: number; readonly total: number };
}

/** A save or an import: the user's own change, which may ask to notify. */
const BY_THE_USER: ScheduleOptions = { mayAsk: true };
/** A pass the app runs by itself: no question pops up without the user's action. */
const BY_THE_APP: ScheduleOptions = { mayAsk: false };

/**
 * What follows a written list: the home-screen widget, and each event's notification and
 * reminder. Every step runs whatever became of the others (a refused widget never keeps a
 * notification from being cancelled); each operation resolves with the failures of its steps,
 * none when all went through. What covers the whole list (an import's notifications, the
 * reconciliation) is a `FollowUpPass`, which `EventService` runs in batches.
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
      (list, now) => this._wanted(list, now),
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

  /**
   * Every notification the list asks for, by notification id, past moments included: the
   * candidates of that slot, in list order (ids whose hashes meet share a slot; the last one
   * stored is the one scheduled). A past event has no reminder to ask for.
   */
  private async _wanted(list: StepListing, now: number): Promise<Map<number, Candidate[]>> {
    const notifications = this._notifications;
    const wanted = new Map<number, Candidate[]>();
    const add = (id: number, candidate: Candidate) => {
      const slot = wanted.get(id);
      if (slot) slot.push(candidate);
      else wanted.set(id, [candidate]);
    };
    const taken = takenSlots(list);
    const days = list.events.map((e) => notifiedDay(e, list, now));
    // In chunks, each in a task of its own: a tap meanwhile is not held up by the whole list.
    for (let start = 0; start < list.events.length; start += PLAN_CHUNK) {
      if (start > 0) await nextTask();
      for (let i = start; i < Math.min(start + PLAN_CHUNK, list.events.length); i++) {
        const event = list.events[i];
        const day = days[i];
        add(notificationId(event.id), {
          at: notificationAt(day),
          build: () => notifications.eventNotification(event, day),
        });
      }
    }
    if (list.lead === NO_REMINDER && list.reminders.size === 0) return wanted;
    for (let start = 0; start < list.events.length; start += PLAN_CHUNK) {
      await nextTask();
      for (let i = start; i < Math.min(start + PLAN_CHUNK, list.events.length); i++) {
        const event = list.events[i];
        const slot = reminderId(event.id);
        const day = days[i];
        const lead = leadOf(list, event.id);
        if (lead === NO_REMINDER || notificationAt(day) < now || taken.has(slot)) continue;
        const moment = reminderMoment(day, lead);
        add(slot, {
          at: moment.epochMilliseconds,
          build: () => notifications.reminder(event, lead, day, undefined, moment),
        });
      }
    }
    return wanted;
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

/** How many events the reconciliation plans in one task. */
const PLAN_CHUNK = 2_000;

/** One notification a slot may hold: its moment, and the notification itself. */
interface Candidate {
  readonly at: number;
  readonly build: () => ScheduledNotification | undefined;
}

/** What the reconciliation does with one slot: cancel what is pending there, schedule anew. */
interface SlotChange {
  readonly cancel: boolean;
  readonly id: number;
  readonly schedule?: Candidate;
}

/** The notification ids of the stored events' own notifications. */
function takenSlots(list: Pick<EventListing, 'events'>): Set<number> {
  return new Set(list.events.map((e) => notificationId(e.id)));
}

/** Whether two states hold the same list, yearly ids and the choices notifications follow. */
function sameList(a: StepListing, b: StepListing): boolean {
  return (
    a.source.list === b.source.list &&
    a.source.yearly === b.source.yearly &&
    a.source.reminders === b.source.reminders &&
    a.lead === b.lead &&
    a.untimedHour === b.untimedHour
  );
}

/** An import's events, in batches. */
class EventsPass implements FollowUpPass {
  private _queue: readonly Event[] = [];
  private _next = 0;
  private _done = 0;
  private _planned?: StepListing;
  private _taken: ReadonlySet<number> = new Set();

  constructor(
    private readonly _events: readonly Event[],
    private readonly _follow: (
      list: StepListing,
      batch: readonly Event[],
      taken: ReadonlySet<number>,
    ) => Promise<unknown[]>,
  ) {}

  async plan(list: StepListing): Promise<unknown[]> {
    this._queue = this._events;
    this._keep(list);
    return [];
  }

  async next(list: StepListing): Promise<PassStep> {
    if (!this._planned || !sameList(this._planned, list)) this._keep(list);
    if (this._next >= this._queue.length) return { kind: 'done' };
    const batch = this._queue.slice(this._next, this._next + NOTIFICATION_BATCH);
    this._next += batch.length;
    const failures = await this._follow(list, batch, this._taken);
    this._done += batch.length;
    return { kind: 'batch', failures };
  }

  progress(): { done: number; total: number } {
    return { done: this._done, total: this._done + this._queue.length - this._next };
  }

  /**
   * Keeps of what is left the events `list` still holds as they were: one changed or deleted
   * since was brought in line by that change.
   */
  private _keep(list: StepListing): void {
    if (this._planned) {
      const stored = new Map(list.events.map((e) => [e.id, e]));
      this._queue = this._queue.slice(this._next).filter((event) => {
        const now = stored.get(event.id);
        return now === event || (now !== undefined && eventJsonText(now) === eventJsonText(event));
      });
      this._next = 0;
    }
    this._planned = list;
    this._taken = takenSlots(list);
  }
}

/** The reconciliation, in batches of notifications. */
class ReconcilePass implements FollowUpPass {
  private _changes: SlotChange[] = [];
  private _next = 0;
  private _done = 0;
  private _planned?: StepListing;

  constructor(
    private readonly _pending: () => Promise<PendingSchedule[]>,
    private readonly _wanted: (list: StepListing, now: number) => Promise<Map<number, Candidate[]>>,
    private readonly _apply: (changes: NotificationChanges) => Promise<void>,
    private readonly _now: () => number,
  ) {}

  async plan(list: StepListing): Promise<unknown[]> {
    let found: PendingSchedule[];
    try {
      found = await this._pending();
    } catch (error) {
      return [error];
    }
    const pending = new Map(found.map((p) => [p.id, p.at]));
    const now = this._now();
    const wanted = await this._wanted(list, now);
    const changes: SlotChange[] = [];
    for (const id of pending.keys()) if (!wanted.has(id)) changes.push({ cancel: true, id });
    for (const [id, candidates] of wanted) {
      const at = pending.get(id);
      if (at !== undefined && candidates.some((c) => c.at === at)) continue;
      const last = candidates[candidates.length - 1];
      const schedule = last.at >= now ? last : undefined;
      if (at !== undefined || schedule) changes.push({ cancel: at !== undefined, id, schedule });
    }
    this._changes = changes;
    this._next = 0;
    this._planned = list;
    return [];
  }

  async next(list: StepListing): Promise<PassStep> {
    if (!this._planned || !sameList(this._planned, list)) return { kind: 'stale' };
    if (this._next >= this._changes.length) return { kind: 'done' };
    const batch = this._changes.slice(this._next, this._next + NOTIFICATION_BATCH * 2);
    this._next += batch.length;
    const cancel = batch.filter((c) => c.cancel).map((c) => c.id);
    const schedule = batch.flatMap((c) => {
      const notification = c.schedule?.build();
      return notification ? [notification] : [];
    });
    const failures: unknown[] = [];
    try {
      await this._apply({ cancel, schedule });
    } catch (error) {
      failures.push(error);
    }
    this._done += batch.length;
    return { kind: 'batch', failures };
  }

  progress(): { done: number; total: number } {
    return { done: this._done, total: this._done + this._changes.length - this._next };
  }
}

/**
 * The moment an event's notification is for: its day (the next one of a yearly event), at the
 * chosen hour when it was saved without a time. Its reminder counts back from it.
 */
function notifiedDay(event: Event, list: StepListing, now: number): EventDateTime {
  return notifiedMoment(countedDay(event, list.yearly, now), list.untimedHour);
}

/** The reminder of event `id`: its own, else the one chosen in Settings. */
function leadOf(list: Pick<StepListing, 'lead' | 'reminders'>, id: string): ReminderLead {
  return list.reminders.get(id) ?? list.lead;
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
