import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { loadLater } from '../../browser/load-later';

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

export const OrlimoDeviceSettings =
  registerPlugin<OrlimoDeviceSettingsPlugin>('OrlimoDeviceSettings');

/**
 * On Android the app's own plugin reads the settings; the question (Android 13 and later) is
 * the notifications plugin's, loaded at its first use.
 */
export function androidDeviceSettings(
  plugin: OrlimoDeviceSettingsPlugin,
  permissions: () => Promise<NotificationPermissions>,
): DeviceSettings {
  return {
    is24HourFormat: async () => (await plugin.is24HourFormat()).value,
    areNotificationsEnabled: async () => (await plugin.areNotificationsEnabled()).value,
    openNotificationSettings: async () => {
      await plugin.openNotificationSettings();
      return true;
    },
    // "prompt-with-rationale" is a question refused once: the settings screen is the way then.
    canAskForNotifications: async () =>
      (await (await permissions()).checkPermissions()).display === 'prompt',
    askForNotifications: async () => {
      await (await permissions()).requestPermissions();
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
    Capacitor.getPlatform() === 'android'
      ? androidDeviceSettings(
          OrlimoDeviceSettings,
          loadLater(() =>
            import('@capacitor/local-notifications').then((m) => m.LocalNotifications),
          ).get,
        )
      : browserDeviceSettings(inject(DOCUMENT).defaultView as Window & typeof globalThis),
});
