import { Injectable, inject } from '@angular/core';
import { isolateText } from '../events/bidi-isolate';
import { CLOCK } from '../../browser/clock';
import { deviceTimeZone } from '../../browser/device-time-zone';
import { Event } from '../events/event';
import { EventDateTime } from '../events/event-date-time';
import { eventJsonText } from '../events/event-json';
import { notificationId, reminderId } from './notification-id';
import { NOTIFICATIONS_PLUGIN } from '../../platform/notifications/device-notifications';
import {
  AndroidNotificationDetails,
  NotificationChanges,
  PendingSchedule,
  ScheduleOptions,
  ScheduledNotification,
} from '../../platform/notifications/notifications-plugin';

/**
 * How many events' notifications and reminders go to the platform in one change: large enough
 * that a list of thousands costs a few dozen changes, small enough that one change is over in
 * a few milliseconds (a user's save waits for at most one).
 */
export const NOTIFICATION_BATCH = 100;

/** A step's `reminderDays` when the event has no reminder. */
export const NO_REMINDER_DAYS = 0;

/** What one event's step brings in line. */
export interface EventStep {
  readonly event: Event;
  /** The day notified: its date, or the next return of a yearly event. */
  readonly day: EventDateTime;
  /** Whether its reminder's slot is cancelled too (see `ListFollowUps`). */
  readonly cancelReminder: boolean;
  /** Days ahead of the event its reminder comes; `NO_REMINDER_DAYS` for none. */
  readonly reminderDays: number;
}

/** What a set of steps left undone. */
export interface StepsOutcome {
  /** The events whose step was refused. */
  readonly failedIds: Set<string>;
  readonly failures: unknown[];
}

/** A change that schedules nothing asks nothing. */
const BY_NOBODY: ScheduleOptions = { mayAsk: false };

export const DELUXE_TITLE = '🎓 Esame in arrivo!';
export const PLAIN_TITLE = '⏰ Il momento è arrivato!';
export const REMINDER_TITLE = '🔔 Promemoria';

/** The text of a reminder `days` days ahead of the event titled `titolo`. */
export function reminderBody(titolo: string, days: number): string {
  const title = isolateText(titolo);
  return days === 1
    ? `Il tuo evento "${title}" è domani.`
    : `Il tuo evento "${title}" è tra ${days} giorni.`;
}

/**
 * When the reminder `days` days ahead of an event's moment falls: the same clock time that many
 * calendar days earlier in the device's zone, so that "1 giorno prima" of a 9:00 exam is 9:00
 * of the day before also across a change of summer time. A clock time the zone skips that day
 * is taken as the time after the gap.
 */
export function reminderMoment(data: EventDateTime, days: number): Temporal.Instant {
  return notificationMoment(data)
    .toZonedDateTimeISO(deviceTimeZone())
    .subtract({ days })
    .toInstant();
}

const EVENT_NOTIFICATION_DETAILS: AndroidNotificationDetails = {
  channel: {
    id: 'orlimo_channel_1',
    name: 'Scadenze Eventi',
    description: 'Notifiche per i orlimo in scadenza',
    importance: 5,
  },
  priority: 1,
};

/** The zone every notification moment is written in. */
const UTC = 'UTC';

/** A zone whose offset at the epoch only the IANA database knows. */
const KNOWN_ZONE = { id: 'Europe/Rome', offsetAtEpoch: '+01:00' } as const;

/** The runtime cannot supply the time-zone database. */
export class TimeZoneInitializationError extends Error {
  override readonly name = 'TimeZoneInitializationError';

  constructor(cause: unknown) {
    super(
      `Time-zone initialisation failed: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
  }
}

/** One local notification per future event, at the event's moment, carrying the event. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly _plugin = inject(NOTIFICATIONS_PLUGIN);
  private readonly _clock = inject(CLOCK);
  private _timeZones: ReadonlySet<string> | undefined;

  /** Every zone the runtime carries (its IANA database), listed at the first ask. */
  get timeZones(): ReadonlySet<string> {
    this._timeZones ??= new Set([...Intl.supportedValuesOf('timeZone'), UTC]);
    return this._timeZones;
  }

  /**
   * Checks, once at start-up, that the runtime carries the time-zone database: the app relies
   * on the runtime's zones for every local date and writes each notification moment in UTC.
   * Temporal resolves a zone straight from that database; the first `Intl.DateTimeFormat` of a
   * page would also load the locale's formatting data, tens of milliseconds before the first
   * frame that nothing here needs.
   */
  async initTimeZones(): Promise<void> {
    try {
      const epoch = Temporal.Instant.fromEpochMilliseconds(0);
      const utc = epoch.toZonedDateTimeISO(UTC).timeZoneId;
      if (utc !== UTC) throw new Error(`the runtime has no ${UTC} zone (it gives ${utc})`);
      // Rome was an hour ahead of UTC on 1 January 1970: a runtime without the database
      // knows no such zone, or only offsets it cannot date.
      const rome = epoch.toZonedDateTimeISO(KNOWN_ZONE.id).offset;
      if (rome !== KNOWN_ZONE.offsetAtEpoch) {
        throw new Error(`the runtime has no rules for ${KNOWN_ZONE.id} (it gives ${rome})`);
      }
    } catch (error) {
      throw new TimeZoneInitializationError(error);
    }
  }

  /**
   * Brings each event's notification and reminder in line, as its step says: both cancelled
   * (the reminder only where `step.cancelReminder`), then scheduled again unless their moment
   * has passed. The steps go to the platform in batches of `NOTIFICATION_BATCH` events, one
   * change each (one transaction on the web, one plugin call of each kind on Android); a
   * refused batch leaves the others alone. Resolves with what failed: the ids of the events
   * whose batch was refused, and the failures.
   */
  async followEvents(steps: readonly EventStep[], options: ScheduleOptions): Promise<StepsOutcome> {
    const outcome: StepsOutcome = { failedIds: new Set(), failures: [] };
    const now = this._clock.now();
    for (let start = 0; start < steps.length; start += NOTIFICATION_BATCH) {
      const batch = steps.slice(start, start + NOTIFICATION_BATCH);
      const cancel: number[] = [];
      const schedule: ScheduledNotification[] = [];
      try {
        for (const step of batch) {
          cancel.push(notificationId(step.event.id));
          if (step.cancelReminder) cancel.push(reminderId(step.event.id));
          const notification = this.eventNotification(step.event, step.day, now);
          if (notification) schedule.push(notification);
          if (step.reminderDays !== NO_REMINDER_DAYS) {
            const reminder = this.reminder(step.event, step.reminderDays, step.day, now);
            if (reminder) schedule.push(reminder);
          }
        }
        await this._plugin.apply({ cancel, schedule }, options);
      } catch (error) {
        outcome.failures.push(error);
        for (const step of batch) outcome.failedIds.add(step.event.id);
      }
    }
    return outcome;
  }

  /**
   * The notification of `event` on `day` (its date, or the next day of a yearly event), or
   * undefined when that moment is already before `now`.
   */
  eventNotification(
    event: Event,
    day: EventDateTime,
    now: number = this._clock.now(),
  ): ScheduledNotification | undefined {
    const moment = notificationMoment(day);
    // Strictly before now: the clock has no microseconds, so a tie in milliseconds is not before.
    if (moment.epochMilliseconds < now) return undefined;
    return {
      id: notificationId(event.id),
      title: event.isDeluxe ? DELUXE_TITLE : PLAIN_TITLE,
      body: `Il tuo evento "${isolateText(event.titolo)}" scade oggi.`,
      moment: moment.toZonedDateTimeISO(UTC),
      android: EVENT_NOTIFICATION_DETAILS,
      scheduleMode: 'exactAllowWhileIdle',
      payload: eventJsonText(event),
    };
  }

  /**
   * The reminder of `event` `days` days (1 or more) ahead of its moment on `day`, on the
   * event's channel and with the same payload, so that a tap opens the event; undefined when
   * that moment is already before `now`. `at` is that moment (`reminderMoment`), where the
   * caller has it already: a pass over thousands of events need not work it out twice.
   */
  reminder(
    event: Event,
    days: number,
    day: EventDateTime,
    now: number = this._clock.now(),
    at?: Temporal.Instant,
  ): ScheduledNotification | undefined {
    if (!Number.isInteger(days) || days < 1) throw new RangeError(`not a lead in days: ${days}`);
    // A past event's reminder is past too; checked first, as the earliest dates have no days
    // before them to count back.
    if (notificationMoment(day).epochMilliseconds < now) return undefined;
    at ??= reminderMoment(day, days);
    if (at.epochMilliseconds < now) return undefined;
    return {
      id: reminderId(event.id),
      title: REMINDER_TITLE,
      body: reminderBody(event.titolo, days),
      moment: at.toZonedDateTimeISO(UTC),
      android: EVENT_NOTIFICATION_DETAILS,
      scheduleMode: 'exactAllowWhileIdle',
      payload: eventJsonText(event),
    };
  }

  /**
   * Removes the notifications (and, with `reminders`, the reminders) of the events with these
   * ids, in one change; none there is no error.
   */
  async cancelEvents(ids: readonly string[], reminders: boolean): Promise<void> {
    const cancel = ids.flatMap((id) =>
      reminders ? [notificationId(id), reminderId(id)] : [notificationId(id)],
    );
    await this._plugin.apply({ cancel }, BY_NOBODY);
  }

  /**
   * One batch of changes by notification id, whatever events they were for (a pass that
   * compared the pending ones with the list): at most `NOTIFICATION_BATCH` × 2 entries.
   */
  async apply(changes: NotificationChanges, options: ScheduleOptions): Promise<void> {
    await this._plugin.apply(changes, options);
  }

  /** The notifications and reminders that wait for their moment, by notification id. */
  listPending(): Promise<PendingSchedule[]> {
    return this._plugin.listPending();
  }
}

/**
 * The instant an event on `day` is notified at: the one place where that moment is worked
 * out, for the notification and, counted back from it, the reminder.
 */
function notificationMoment(day: EventDateTime): Temporal.Instant {
  return Temporal.Instant.fromEpochMilliseconds(notificationAt(day)).add({
    microseconds: day.microsecond,
  });
}

/**
 * `notificationMoment` in epoch milliseconds (its microseconds left out), without building an
 * instant: what a pass over thousands of events compares with the pending moments.
 */
export function notificationAt(day: EventDateTime): number {
  return day.epochMilliseconds;
}
