import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** The device's own settings that the app follows or sends the user to. */
export interface DeviceSettings {
  /** Whether times are shown on a 24-hour clock. */
  is24HourFormat(): Promise<boolean>;
  /** Whether the system lets the app post notifications at all. */
  areNotificationsEnabled(): Promise<boolean>;
  /** Opens the system's notification settings of the app; false where there are none to open. */
  openNotificationSettings(): Promise<boolean>;
}

/** The JavaScript face of the app's own plugin (android/…/DeviceSettingsPlugin.java). */
export interface OrlimoDeviceSettingsPlugin {
  is24HourFormat(): Promise<{ value: boolean }>;
  areNotificationsEnabled(): Promise<{ value: boolean }>;
  openNotificationSettings(): Promise<void>;
}

export const OrlimoDeviceSettings =
  registerPlugin<OrlimoDeviceSettingsPlugin>('OrlimoDeviceSettings');

export function androidDeviceSettings(plugin: OrlimoDeviceSettingsPlugin): DeviceSettings {
  return {
    is24HourFormat: async () => (await plugin.is24HourFormat()).value,
    areNotificationsEnabled: async () => (await plugin.areNotificationsEnabled()).value,
    openNotificationSettings: async () => {
      await plugin.openNotificationSettings();
      return true;
    },
  };
}

/** The parts of the window the browser's settings are read from. */
export interface BrowserSettingsHost {
  readonly Intl: Pick<typeof Intl, 'DateTimeFormat'>;
  /** Absent where the browser has no notifications. */
  readonly Notification?: { readonly permission: NotificationPermission };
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
  };
}

export const DEVICE_SETTINGS = new InjectionToken<DeviceSettings>('DEVICE_SETTINGS', {
  providedIn: 'root',
  factory: () =>
    Capacitor.getPlatform() === 'android'
      ? androidDeviceSettings(OrlimoDeviceSettings)
      : browserDeviceSettings(inject(DOCUMENT).defaultView as Window & typeof globalThis),
});
