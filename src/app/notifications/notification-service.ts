import { Injectable, inject } from '@angular/core';
import { isolateText } from '../events/bidi-isolate';
import { CLOCK } from '../events/clock';
import { Event } from '../events/event';
import { encodeJson } from '../events/event-json';
import { notificationId } from './notification-id';
import { NOTIFICATIONS_PLUGIN } from './device-notifications';
import { AndroidNotificationDetails } from './notifications-plugin';

export const DELUXE_TITLE = '🎓 Esame in arrivo!';
export const PLAIN_TITLE = '⏰ Il momento è arrivato!';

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
      // The list holds canonical zones only; UTC must still resolve as itself.
      const utc = new Intl.DateTimeFormat('en-US', { timeZone: UTC }).resolvedOptions().timeZone;
      if (utc !== UTC) throw new Error(`the runtime has no ${UTC} zone (it gives ${utc})`);
      this._timeZones = new Set([...zones, UTC]);
    } catch (error) {
      throw new TimeZoneInitializationError(error);
    }
  }

  /** Schedules the event's notification; nothing when its moment is already past. */
  async scheduleEventNotification(event: Event): Promise<void> {
    const data = event.data;
    // Strictly before now: the clock has no microseconds, so a tie in milliseconds is not before.
    if (data.epochMilliseconds < this._clock.now()) return;
    const moment = Temporal.Instant.fromEpochMilliseconds(data.epochMilliseconds)
      .add({ microseconds: data.microsecond })
      .toZonedDateTimeISO(UTC);
    await this._plugin.zonedSchedule({
      id: notificationId(event.id),
      title: event.isDeluxe ? DELUXE_TITLE : PLAIN_TITLE,
      body: `Il tuo evento "${isolateText(event.titolo)}" scade oggi.`,
      moment,
      android: EVENT_NOTIFICATION_DETAILS,
      scheduleMode: 'exactAllowWhileIdle',
      payload: encodeJson(event.toJson()),
    });
  }

  /** Removes the notification of the event with this id; none there is no error. */
  async cancelNotification(id: string): Promise<void> {
    await this._plugin.cancel(notificationId(id));
  }
}
