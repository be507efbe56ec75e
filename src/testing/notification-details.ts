import { AndroidNotificationDetails } from '../app/platform/notifications/notifications-plugin';

/** The Android details the app's notifications are scheduled with, for the adapters' tests. */
export const EVENT_NOTIFICATION_DETAILS: AndroidNotificationDetails = {
  channel: {
    id: 'orlimo_channel_1',
    name: 'Scadenze Eventi',
    description: 'Notifiche per i orlimo in scadenza',
    importance: 5,
  },
  priority: 1,
};
