import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { CLOCK } from '../events/clock';
import { AndroidNotificationsPlugin } from './android-notifications-plugin';
import { NotificationsPlugin } from './notifications-plugin';
import { WebNotificationsPlugin } from './web-notifications-plugin';

/** The notifications plugin of the platform the app runs on. */
export const NOTIFICATIONS_PLUGIN = new InjectionToken<NotificationsPlugin>(
  'NOTIFICATIONS_PLUGIN',
  {
    providedIn: 'root',
    factory: () => {
      const window = inject(DOCUMENT).defaultView!;
      return Capacitor.getPlatform() === 'android'
        ? new AndroidNotificationsPlugin(LocalNotifications, window.localStorage)
        : new WebNotificationsPlugin(window, inject(CLOCK));
    },
  },
);
