import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  CancelOptions,
  Channel,
  LocalNotificationsPlugin,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';

type Listener = (action: ActionPerformed) => void;

/**
 * Capacitor's local-notifications plugin as Android runs it: a tap that arrives while nobody
 * listens is retained and handed to the first listener, asynchronously, after registering it;
 * a schedule is refused while the app may not post notifications.
 */
export class FakeLocalNotifications {
  readonly calls: string[] = [];
  readonly scheduled: ScheduleOptions[] = [];
  readonly channels: Channel[] = [];
  display: PermissionState = 'prompt';
  /** What the user answers to the permission prompt. */
  answer: PermissionState = 'granted';
  exactAlarm: PermissionState = 'denied';
  failChannel = false;
  failPermissions = false;
  /** While set, the permission prompt stays open until it settles. */
  prompt?: Promise<unknown>;
  /** While set, the exact-alarm settings screen stays open until it settles. */
  settingsScreen?: Promise<unknown>;
  private readonly _listeners: Listener[] = [];
  private _retained?: ActionPerformed;

  /** A tap on a notification scheduled with this `extra`. */
  tap(extra?: unknown): void {
    const action = { actionId: 'tap', notification: { id: 1, title: '', body: '', extra } };
    if (this._listeners.length === 0) this._retained = action;
    else for (const listener of this._listeners) listener(action);
  }

  asPlugin(): LocalNotificationsPlugin {
    return this as unknown as LocalNotificationsPlugin;
  }

  async addListener(_event: string, listener: Listener): Promise<PluginListenerHandle> {
    this.calls.push('addListener');
    this._listeners.push(listener);
    const retained = this._retained;
    this._retained = undefined;
    if (retained) setTimeout(() => listener(retained));
    return { remove: async () => undefined };
  }

  async checkPermissions(): Promise<PermissionStatus> {
    this.calls.push('checkPermissions');
    // Answered after whatever the plugin sent before, as the bridge keeps the order.
    await new Promise((resolve) => setTimeout(resolve));
    if (this.failPermissions) throw new Error('no activity');
    return { display: this.display };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    this.calls.push('requestPermissions');
    await this.prompt;
    this.display = this.answer;
    return { display: this.display };
  }

  async checkExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    this.calls.push('checkExactNotificationSetting');
    return { exact_alarm: this.exactAlarm };
  }

  async changeExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    this.calls.push('changeExactNotificationSetting');
    await this.settingsScreen;
    return { exact_alarm: this.exactAlarm };
  }

  async createChannel(channel: Channel): Promise<void> {
    this.calls.push('createChannel');
    if (this.failChannel) throw new Error('channel refused');
    this.channels.push(channel);
  }

  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    this.calls.push('schedule');
    if (this.display !== 'granted') throw new Error('Notifications not enabled on this device');
    this.scheduled.push(options);
    return { notifications: options.notifications.map(({ id }) => ({ id })) };
  }

  async cancel(options: CancelOptions): Promise<void> {
    this.calls.push(`cancel ${options.notifications.map(({ id }) => id).join(',')}`);
  }
}

/** A storage that lives as long as the test wants it to (an installation's WebView storage). */
export class MemoryStorage {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
}
