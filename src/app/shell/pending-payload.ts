import { Injectable } from '@angular/core';

/**
 * The payload of the notification whose tap launched the app: set by start-up, read and cleared
 * by the root after the home page's first frame. Nothing else writes it.
 */
@Injectable({ providedIn: 'root' })
export class PendingNotificationPayload {
  value: string | null = null;
}
