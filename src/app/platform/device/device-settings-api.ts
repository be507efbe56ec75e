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
  /**
   * Calls `onChange` whenever the permission to notify changes while the app is in view, until
   * the returned function is called. A return to the app (`APP_FOREGROUND`) is told apart.
   */
  followNotificationPermission(onChange: () => void): () => void;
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
