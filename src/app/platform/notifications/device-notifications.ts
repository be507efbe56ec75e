/*
 * Chooses, once per app, how notifications are shown and wires that choice to the page. On Android
 * the injected object stands in for a plugin whose code is imported on demand; elsewhere a
 * deferred web plugin gets the page's address, a hook for the first paint and, where the app's
 * service worker is enabled, an adapter around it. The adapter offers the two things the display
 * needs: a registration to show through, and the clicks on what it showed.
 */
import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { nativePlatform } from '../../browser/native-platform';
import { loadedOnFirstCall } from '../../browser/loaded-on-first-call';
import { APP_SERVICE_WORKER, ServiceWorkerClient } from '../web-app/service-worker';
import { CLOCK } from '../../browser/clock';
import { FirstContent } from '../../browser/first-content';
import { NotificationsPlugin } from './notifications-plugin';
import { NotificationWorker } from './notification-display';
import { DeferredWebNotifications } from './deferred-web-notifications';

/** The notifications plugin of the platform the app runs on. */
export const NOTIFICATIONS_PLUGIN = new InjectionToken<NotificationsPlugin>(
  'NOTIFICATIONS_PLUGIN',
  {
    providedIn: 'root',
    factory: () => {
      const window = inject(DOCUMENT).defaultView!;
      // The Android branch returns before the web services below are injected, so they are not
      // requested there.
      if (nativePlatform() === 'android') {
        const storage = window.localStorage;
        return loadedOnFirstCall<NotificationsPlugin>(
          async () => {
            const [{ AndroidNotificationsPlugin }, { LocalNotifications }] = await Promise.all([
              import('./android-notifications-plugin'),
              import('@capacitor/local-notifications'),
            ]);
            return new AndroidNotificationsPlugin(LocalNotifications, storage);
          },
          {
            getNotificationAppLaunchDetails: true,
            initialize: true,
            apply: true,
            listPending: true,
            exactAlarmsAllowed: true,
            openExactAlarmSettings: true,
          },
        );
      }
      const appWorker = inject(APP_SERVICE_WORKER);
      const worker = appWorker.enabled
        ? serviceWorker(window.navigator, appWorker.client)
        : undefined;
      // `inject` works only while the factory runs, so clock and first content are taken here and
      // captured by the callbacks that run later.
      const clock = inject(CLOCK);
      const firstContent = inject(FirstContent);
      return new DeferredWebNotifications(
        () =>
          import('./web-notifications-plugin').then(
            (m) => new m.WebNotificationsPlugin(window, clock, worker),
          ),
        window.location,
        (loadCode) => firstContent.whenPainted(loadCode),
      );
    },
  },
);

/** Angular's service worker, once it controls the page. */
function serviceWorker(
  navigator: Navigator,
  client: Promise<ServiceWorkerClient | null>,
): NotificationWorker {
  // Stays null until `ready` resolves, and `ready` does not resolve while no worker is active;
  // until then the display falls back to the page.
  let registration: ServiceWorkerRegistration | null = null;
  void navigator.serviceWorker.ready.then((ready) => (registration = ready));
  return {
    // The controller is read at each call, because a page can have an active registration and
    // still be uncontrolled, for instance after a forced reload.
    registration: () => (navigator.serviceWorker.controller ? registration : null),
    // Clicks reach the page once the client has loaded, when the app is first idle; a click in
    // the moments before only brings the page to the front.
    onClick: (listener) =>
      void client.then((started) =>
        started?.push.notificationClicks.subscribe(({ notification }) =>
          listener(notification.tag ?? ''),
        ),
      ),
  };
}
