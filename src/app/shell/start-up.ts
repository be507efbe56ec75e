import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { ApplicationRef } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { WIDGET_BRIDGE } from '../platform/home-widget/device-widget-bridge';
import { WIDGET_APP_GROUP_ID } from '../platform/home-widget/widget-bridge';
import { NOTIFICATIONS_PLUGIN } from '../platform/notifications/device-notifications';
import { NotificationService } from '../domain/notifications/notification-service';
import { ReminderService } from '../domain/reminders/reminder-service';
import { ThemeService } from '../domain/theme/theme-service';
import { appConfig } from './app-config';
import { NotificationRoutes } from './notification-routes';
import { OrlimoApp } from './orlimo-app';
import { PendingNotificationPayload } from './pending-payload';

/**
 * Brings the app up in a fixed order, each step waiting for the one before, and shows the root
 * last, so that everything the screens rely on is in place before the first frame. A step after
 * the time zones that fails is logged and the next one goes on: the root shows, and each screen
 * says what it cannot do (the home page, a list it cannot read) rather than leaving a blank page.
 */
export async function main(): Promise<ApplicationRef> {
  // 1. The toolkit's binding: services are available before any page exists.
  const app = await createApplication(appConfig);
  const injector = app.injector;

  // 2. Date-formatting data: the screens format with explicit patterns in Italian.
  registerLocaleData(localeIt, 'it-IT');

  // 3. The time-zone database, before anything is scheduled. Without it no date can be
  // counted: the one step whose failure stops the start.
  await injector.get(NotificationService).initTimeZones();

  // 4–5. Whether a tap on one of our notifications launched the app: its event opens after the
  // home screen's first frame. Read before step 6, so that no later tap can come first.
  const notifications = injector.get(NOTIFICATIONS_PLUGIN);
  const routes = injector.get(NotificationRoutes);
  await goOn(async () => {
    const launch = await notifications.getNotificationAppLaunchDetails();
    if (launch?.didNotificationLaunchApp) {
      injector.get(PendingNotificationPayload).value = launch.notificationResponse?.payload ?? null;
    } else if (launch?.refusedLaunch) {
      routes.launchRefused(launch.refusedLaunch);
    }
  });

  // 6. From now on a tap opens its event's page.
  await goOn(() =>
    notifications.initialize({ android: { defaultIcon: '@mipmap/launcher_icon' } }, (tap) =>
      routes.onNotificationTap(tap),
    ),
  );

  // 7. The stored theme mode, in force before the root draws its first frame; the reminder
  // choice, known before anything is saved. Reading them reads the whole store, so the home
  // page's first render has its first rows too. A store that cannot be read leaves the system's
  // mode and "Nessuno": the home page says it cannot read the events and offers to retry.
  await goOn(() => injector.get(ThemeService).init());
  await goOn(() => injector.get(ReminderService).init());

  // 8. The app group whose shared storage the home-screen widget reads.
  await goOn(() => injector.get(WIDGET_BRIDGE).setAppGroupId(WIDGET_APP_GROUP_ID));

  // 9. The root.
  app.bootstrap(OrlimoApp);

  return app;
}

/** Runs one step of the start; a failure is logged, and the start goes on. */
async function goOn(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.error(error);
  }
}
