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
  PendingSchedule,
  ScheduleOptions,
} from '../../platform/notifications/notifications-plugin';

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
  return eventInstant(data).toZonedDateTimeISO(deviceTimeZone()).subtract({ days }).toInstant();
}

export const EVENT_NOTIFICATION_DETAILS: AndroidNotificationDetails = {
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
  private _timeZones: ReadonlySet<string> = new Set();

  /** Every zone the runtime carries (its IANA database), known after `initTimeZones`. */
  get timeZones(): ReadonlySet<string> {
    return this._timeZones;
  }

  /**
   * Checks, once at start-up, that the runtime carries the time-zone database: the app relies
   * on the runtime's zones for every local date and writes each notification moment in UTC.
   */
  async initTimeZones(): Promise<void> {
    try {
      if (typeof Intl.supportedValuesOf !== 'function') {
        throw new Error('the runtime cannot list its time zones (Intl.supportedValuesOf)');
      }
      const zones = Intl.supportedValuesOf('timeZone');
      if (zones.length === 0) throw new Error('the runtime carries no time zones');
      // The list holds canonical zones only; UTC must still resolve as itself, as every
      // notification moment is written in it. Asked of Temporal, which writes them: an `Intl`
      // formatter would set up the runtime's date formatting, tens of ms before the first frame.
      const utc = Temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(UTC).timeZoneId;
      if (utc !== UTC) throw new Error(`the runtime has no ${UTC} zone (it gives ${utc})`);
      this._timeZones = new Set([...zones, UTC]);
    } catch (error) {
      throw new TimeZoneInitializationError(error);
    }
  }

  /**
   * Schedules the event's notification at `day` (its date, or the next day of a yearly event);
   * nothing when that moment is already past. `options` says whether the platform may ask the
   * user (only for the user's own change).
   */
  async scheduleEventNotification(
    event: Event,
    options: ScheduleOptions,
    day: EventDateTime = event.data,
  ): Promise<void> {
    const data = day;
    // Strictly before now: the clock has no microseconds, so a tie in milliseconds is not before.
    if (data.epochMilliseconds < this._clock.now()) return;
    const moment = eventInstant(data).toZonedDateTimeISO(UTC);
    await this._plugin.zonedSchedule(
      {
        id: notificationId(event.id),
        title: event.isDeluxe ? DELUXE_TITLE : PLAIN_TITLE,
        body: `Il tuo evento "${isolateText(event.titolo)}" scade oggi.`,
        moment,
        android: EVENT_NOTIFICATION_DETAILS,
        scheduleMode: 'exactAllowWhileIdle',
        payload: eventJsonText(event),
      },
      options,
    );
  }

  /** Removes the notification of the event with this id; none there is no error. */
  async cancelNotification(id: string): Promise<void> {
    await this._plugin.cancel(notificationId(id));
  }

  /**
   * Schedules the event's reminder `days` days (1 or more) ahead of its moment, on the event's
   * channel and with the same payload, so that a tap opens the event; nothing when that moment
   * is already past. `options` as for the event's notification. `at` is that moment
   * (`reminderMoment`), where the caller has it already: a pass over thousands of events need not
   * work it out twice. `day` as for the notification.
   */
  async scheduleReminder(
    event: Event,
    days: number,
    options: ScheduleOptions,
    at?: Temporal.Instant,
    day: EventDateTime = event.data,
  ): Promise<void> {
    if (!Number.isInteger(days) || days < 1) throw new RangeError(`not a lead in days: ${days}`);
    // A past event's reminder is past too; checked first, as the earliest dates have no days
    // before them to count back.
    if (day.epochMilliseconds < this._clock.now()) return;
    at ??= reminderMoment(day, days);
    if (at.epochMilliseconds < this._clock.now()) return;
    await this._plugin.zonedSchedule(
      {
        id: reminderId(event.id),
        title: REMINDER_TITLE,
        body: reminderBody(event.titolo, days),
        moment: at.toZonedDateTimeISO(UTC),
        android: EVENT_NOTIFICATION_DETAILS,
        scheduleMode: 'exactAllowWhileIdle',
        payload: eventJsonText(event),
      },
      options,
    );
  }

  /** Removes the reminder of the event with this id; none there is no error. */
  async cancelReminder(id: string): Promise<void> {
    await this._plugin.cancel(reminderId(id));
  }

  /** The notifications and reminders that wait for their moment, by notification id. */
  listPending(): Promise<PendingSchedule[]> {
    return this._plugin.listPending();
  }

  /** Removes a pending notification by its notification id, whatever event it was for. */
  async cancelById(id: number): Promise<void> {
    await this._plugin.cancel(id);
  }
}

function eventInstant(data: EventDateTime): Temporal.Instant {
  return Temporal.Instant.fromEpochMilliseconds(data.epochMilliseconds).add({
    microseconds: data.microsecond,
  });
}
