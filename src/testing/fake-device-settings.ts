import { AppForeground } from '../app/platform/device/app-foreground';
import { DeviceSettings } from '../app/platform/device/device-settings';

/**
 * The device's settings as the test sets them, with a log of the notification calls;
 * `fail` makes the clock question fail.
 */
export class FakeDeviceSettings implements DeviceSettings {
  readonly calls: string[] = [];
  is24Hour = false;
  fail = false;
  /** How often the clock was asked. */
  questions = 0;
  notificationsEnabled = true;
  /** False: a browser, which has no settings screen to open. */
  hasSettingsScreen = true;
  /** The app has not asked to notify yet. */
  askable = false;
  /** What the user answers to the question: whether notifications are then enabled. */
  answer = true;

  async is24HourFormat(): Promise<boolean> {
    this.questions++;
    if (this.fail) throw new Error('plugin not implemented');
    return this.is24Hour;
  }

  async areNotificationsEnabled(): Promise<boolean> {
    this.calls.push('notifications enabled?');
    return this.notificationsEnabled;
  }

  async openNotificationSettings(): Promise<boolean> {
    this.calls.push('open notification settings');
    return this.hasSettingsScreen;
  }

  async canAskForNotifications(): Promise<boolean> {
    return this.askable;
  }

  async askForNotifications(): Promise<void> {
    this.calls.push('ask for notifications');
    if (!this.askable) return;
    this.askable = false;
    this.notificationsEnabled = this.answer;
  }

  private readonly _permissionListeners = new Set<() => void>();

  followNotificationPermission(onChange: () => void): () => void {
    const listener = () => onChange();
    this._permissionListeners.add(listener);
    return () => this._permissionListeners.delete(listener);
  }

  /** The user changes the permission in the system's (or the browser's) own settings. */
  changePermission(enabled: boolean): void {
    this.notificationsEnabled = enabled;
    for (const listener of this._permissionListeners) listener();
  }
}

/** The app's returns to the foreground, made by the test. */
export class FakeAppForeground implements AppForeground {
  private readonly _listeners = new Set<() => void>();

  get listeners(): number {
    return this._listeners.size;
  }

  listen(onForeground: () => void): () => void {
    const listener = () => onForeground();
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The user comes back to the app. */
  return(): void {
    for (const listener of this._listeners) listener();
  }
}
