import { Injectable, inject } from '@angular/core';
import { eventFromPayload } from '../domain/events/event-json';
import { NotificationResponse } from '../platform/notifications/notifications-plugin';
import { APP_NAVIGATOR } from '../features/shared/app-pages';
import { PendingNotificationPayload } from './pending-payload';

export const TAP_LOG_PREFIX = 'Errore nel parsing del payload della notifica: ';
export const LAUNCH_LOG_PREFIX = 'Errore payload iniziale: ';

/**
 * Where a tap on a notification leads: the page of the event the notification carries, as it was
 * when scheduled (not looked up in the store), above whatever page shows. Its result is not
 * awaited, so the pages below do not reload when it closes.
 */
@Injectable({ providedIn: 'root' })
export class NotificationRoutes {
  private readonly _navigatorKey = inject(APP_NAVIGATOR);
  private readonly _pending = inject(PendingNotificationPayload);

  /** The tap handler, for taps while the app runs. */
  onNotificationTap(response: NotificationResponse): void {
    if (response.payload === undefined) return;
    this.openEventFromPayload(response.payload, TAP_LOG_PREFIX);
  }

  /** After the home page's first frame: the launch tap's payload, if any, opens once. */
  openPendingPayload(): void {
    const payload = this._pending.value;
    if (payload === null) return;
    try {
      this.openEventFromPayload(payload, LAUNCH_LOG_PREFIX);
    } finally {
      this._pending.value = null;
    }
  }

  /**
   * The app was opened as if by a notification that this installation did not show (a link
   * anyone can write): the launch's log line, and no page.
   */
  launchRefused(reason: string): void {
    console.log(LAUNCH_LOG_PREFIX + reason);
  }

  /** Opens the event's page; a payload that cannot be read gives one log line, no page. */
  openEventFromPayload(payload: string, logPrefix: string): void {
    try {
      const event = eventFromPayload(payload);
      void this._navigatorKey.push('detail', { event });
    } catch (error) {
      console.log(logPrefix + String(error));
    }
  }
}
