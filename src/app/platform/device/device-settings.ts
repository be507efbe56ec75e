import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { nativePlatform } from '../../browser/native-platform';
import { loadedOnFirstCall } from '../../browser/loaded-on-first-call';

/** The device's own settings that the app follows or sends the user to. */
export interface DeviceSettings {
  /** Whether times are shown on a 24-hour clock. */
  is24HourFormat(): Promise<boolean>;
  /** Whether the system lets the app post notifications at all. */
  areNotificationsEnabled(): Promise<boolean>;
  /** Opens the system's notification settings of the app; false where there are none to open. */
  openNotificationSettings(): Promise<boolean>;
  /** Whether the app has never asked to notify, so that the system's question can still show. */
  canAskForNotifications(): Promise<boolean>;
  /** Shows the system's question; resolves once it is answered or dismissed. */
  askForNotifications(): Promise<void>;
}

/** The notification permission as Capacitor's notifications plugin reports and asks it. */
export interface NotificationPermissions {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
}

/** The JavaScript face of the app's own plugin (android/…/DeviceSettingsPlugin.java). */
export interface OrlimoDeviceSettingsPlugin {
  is24HourFormat(): Promise<{ value: boolean }>;
  areNotificationsEnabled(): Promise<{ value: boolean }>;
  openNotificationSettings(): Promise<void>;
}

/**
 * On Android the app's own plugin reads the settings; the question (Android 13 and later) is
 * the notifications plugin's. Both are Capacitor plugins, held as they are: one answers every
 * property, `then` too, so a promise resolving to it would never settle.
 */
export function androidDeviceSettings(
  plugin: OrlimoDeviceSettingsPlugin,
  permissions: NotificationPermissions,
): DeviceSettings {
  return {
    is24HourFormat: async () => (await plugin.is24HourFormat()).value,
    areNotificationsEnabled: async () => (await plugin.areNotificationsEnabled()).value,
    openNotificationSettings: async () => {
      await plugin.openNotificationSettings();
      return true;
    },
    // "prompt-with-rationale" is a question refused once: the settings screen is the way then.
    canAskForNotifications: async () => (await permissions.checkPermissions()).display === 'prompt',
    askForNotifications: async () => {
      await permissions.requestPermissions();
    },
  };
}

/** The parts of the window the browser's settings are read from. */
export interface BrowserSettingsHost {
  readonly Intl: Pick<typeof Intl, 'DateTimeFormat'>;
  /** Absent where the browser has no notifications. */
  readonly Notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
}

/**
 * A browser has no clock setting of its own: its locale's hour cycle stands for it. Whether the
 * page may notify is the Notifications API's permission; a browser shows no settings screen.
 */
export function browserDeviceSettings(window: BrowserSettingsHost): DeviceSettings {
  return {
    is24HourFormat: async () => {
      const format = new window.Intl.DateTimeFormat(undefined, { hour: 'numeric' });
      const cycle = format.resolvedOptions().hourCycle;
      return cycle === 'h23' || cycle === 'h24';
    },
    areNotificationsEnabled: async () =>
      window.Notification !== undefined && window.Notification.permission !== 'denied',
    openNotificationSettings: async () => false,
    canAskForNotifications: async () => window.Notification?.permission === 'default',
    askForNotifications: async () => {
      await window.Notification?.requestPermission();
    },
  };
}

export const DEVICE_SETTINGS = new InjectionToken<DeviceSettings>('DEVICE_SETTINGS', {
  providedIn: 'root',
  factory: () =>
    nativePlatform() === 'android'
      ? loadedOnFirstCall<DeviceSettings>(
          () => import('./android-device-settings').then((m) => m.androidSettings),
          {
            is24HourFormat: true,
            areNotificationsEnabled: true,
            openNotificationSettings: true,
            canAskForNotifications: true,
            askForNotifications: true,
          },
        )
      : browserDeviceSettings(inject(DOCUMENT).defaultView as Window & typeof globalThis),
});
