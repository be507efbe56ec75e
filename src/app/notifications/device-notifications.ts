/*
 * Chooses, when the token is first injected, which implementation serves notifications:
 * Capacitor's plugin with the window's local storage on Android, the browser one on every other
 * platform. The browser one gets a worker wrapper where Angular's push service is present and
 * enabled. That wrapper hands out the page's registration and passes on clicks by tag.
 */
import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { CLOCK } from '../events/clock';
import { AndroidNotificationsPlugin } from './android-notifications-plugin';
import { NotificationsPlugin } from './notifications-plugin';
import { NotificationWorker, WebNotificationsPlugin } from './web-notifications-plugin';

/** The notifications plugin of the platform the app runs on. */
export const NOTIFICATIONS_PLUGIN = new InjectionToken<NotificationsPlugin>(
  'NOTIFICATIONS_PLUGIN',
  {
    providedIn: 'root',
    factory: () => {
      const window = inject(DOCUMENT).defaultView!;
      if (Capacitor.getPlatform() === 'android') {
        return new AndroidNotificationsPlugin(LocalNotifications, window.localStorage);
      }
      const push = inject(SwPush, { optional: true });
      const worker = push?.isEnabled ? serviceWorker(window.navigator, push) : undefined;
      return new WebNotificationsPlugin(window, inject(CLOCK), worker);
    },
  },
);

/** Angular's service worker, once it controls the page. */
function serviceWorker(navigator: Navigator, push: SwPush): NotificationWorker {
  let registration: ServiceWorkerRegistration | null = null;
  void navigator.serviceWorker.ready.then((ready) => (registration = ready));
  return {
    // Looked up at each call, since a page may gain its controller after start; null until `ready`
    // has resolved and a controller exists.
    registration: () => (navigator.serviceWorker.controller ? registration : null),
    onClick: (listener) =>
      push.notificationClicks.subscribe(({ notification }) => listener(notification.tag ?? '')),
  };
}
