import { notificationId, reminderId } from '../notifications/notification-id';
import {
  NOTIFICATION_BATCH,
  NotificationService,
  notificationAt,
  reminderMoment,
} from '../notifications/notification-service';
import { NO_REMINDER, ReminderLead } from '../reminders/reminder-lead';
import { Event } from '../events/event';
import { EventDateTime } from '../events/event-date-time';
import { countedDay } from '../events/yearly';
import { notifiedMoment } from '../reminders/untimed-hour';
import { eventJsonText } from '../events/event-json';
import { nextTask } from '../../browser/next-task';
import type {
  NotificationChanges,
  PendingSchedule,
  ScheduledNotification,
} from '../../platform/notifications/notifications-plugin';
import type { EventListing, StepListing } from './event-listing';

// The passes over the whole list that go to the notifications in batches (an import's events,
// and the reconciliation, which also brings the reminders in line with a new choice), and the
// rules of the notified moments and reminders they share with each change's own steps.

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

/** The notification ids of the stored events' own notifications. */
export function takenSlots(list: Pick<EventListing, 'events'>): Set<number> {
  return new Set(list.events.map((e) => notificationId(e.id)));
}

/**
 * The moment an event's notification is for: its day (the next one of a yearly event), at the
 * chosen hour when it was saved without a time. Its reminder counts back from it.
 */
export function notifiedDay(event: Event, list: StepListing, now: number): EventDateTime {
  return notifiedMoment(countedDay(event, list.yearly, now), list.untimedHour);
}

/** The reminder of event `id`: its own, else the one chosen in Settings. */
export function leadOf(list: Pick<StepListing, 'lead' | 'reminders'>, id: string): ReminderLead {
  return list.reminders.get(id) ?? list.lead;
}

/** Whether two listings hold the same list, yearly ids and the choices notifications follow. */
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
export class EventsPass implements FollowUpPass {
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

/**
 * Every notification the list asks for, by notification id, past moments included: the
 * candidates of that slot, in list order (ids whose hashes meet share a slot; the last one
 * stored is the one scheduled). A past event has no reminder to ask for.
 */
export async function wantedNotifications(
  notifications: NotificationService,
  list: StepListing,
  now: number,
): Promise<Map<number, Candidate[]>> {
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

/** The reconciliation, in batches of notifications. */
export class ReconcilePass implements FollowUpPass {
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
