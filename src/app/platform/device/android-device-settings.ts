import { registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import {
  DeviceSettings,
  NotificationPermissions,
  OrlimoDeviceSettingsPlugin,
} from './device-settings-api';

/**
 * On Android the app's own plugin reads the settings; the question (Android 13 and later) is
 * the notifications plugin's. Both are Capacitor plugins, held as they are: one answers every
 * property, `then` too, so a promise resolving to it would never settle.
 */
export function androidDeviceSettings(
  plugin: OrlimoDeviceSettingsPlugin,
  permissions: NotificationPermissions,
): Omit<DeviceSettings, 'followNotificationPermission'> {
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

/** The app's own plugin (android/…/DeviceSettingsPlugin.java); this file loads on Android only. */
const OrlimoDeviceSettings = registerPlugin<OrlimoDeviceSettingsPlugin>('OrlimoDeviceSettings');

export const androidSettings = androidDeviceSettings(OrlimoDeviceSettings, LocalNotifications);
