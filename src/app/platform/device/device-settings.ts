import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { nativePlatform } from '../../browser/native-platform';
import { loadedOnFirstCall } from '../../browser/loaded-on-first-call';
import { DeviceSettings } from './device-settings-api';

export type { DeviceSettings } from './device-settings-api';

/** The parts of the window the browser's settings are read from. */
interface BrowserSettingsHost {
  readonly Intl: Pick<typeof Intl, 'DateTimeFormat'>;
  /** Absent where the browser has no notifications. */
  readonly Notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
  /** Absent, or without `permissions`, where the browser has no Permissions API. */
  readonly navigator?: { readonly permissions?: Pick<Permissions, 'query'> };
}

/**
 * A browser has no clock setting of its own: its locale's hour cycle stands for it. Whether the
 * page may notify is the Notifications API's permission, and the Permissions API tells when the
 * user changes it in the browser's own settings (the page stays in view meanwhile); a browser
 * shows no settings screen.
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
    followNotificationPermission: (onChange) => {
      let stopped = false;
      let status: PermissionStatus | undefined;
      const changed = () => onChange();
      // A browser that cannot answer for notifications leaves them to the return to the page.
      window.navigator?.permissions
        ?.query({ name: 'notifications' })
        .then((answer) => {
          if (stopped) return;
          status = answer;
          status.addEventListener('change', changed);
        })
        .catch(() => undefined);
      return () => {
        stopped = true;
        status?.removeEventListener('change', changed);
      };
    },
  };
}

export const DEVICE_SETTINGS = new InjectionToken<DeviceSettings>('DEVICE_SETTINGS', {
  providedIn: 'root',
  factory: () =>
    nativePlatform() === 'android'
      ? {
          ...loadedOnFirstCall<Omit<DeviceSettings, 'followNotificationPermission'>>(
            () => import('./android-device-settings').then((m) => m.androidSettings),
            {
              is24HourFormat: true,
              areNotificationsEnabled: true,
              openNotificationSettings: true,
              canAskForNotifications: true,
              askForNotifications: true,
            },
          ),
          // Android changes the permission only in screens over the app (its question, the
          // notification shade, the settings), whose closing resumes it: `APP_FOREGROUND`.
          followNotificationPermission: () => () => undefined,
        }
      : browserDeviceSettings(inject(DOCUMENT).defaultView as Window & typeof globalThis),
});
