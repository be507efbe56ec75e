import {
  InitializationSettings,
  NotificationAppLaunchDetails,
  NotificationTapHandler,
  NotificationsPlugin,
  PendingSchedule,
  ScheduleOptions,
  ScheduledNotification,
} from '../app/platform/notifications/notifications-plugin';

/**
 * The device's notification service in memory: one pending notification per id (a schedule
 * under a pending id replaces it, as Android does), a log of the calls, and a way to tap.
 */
export class FakeNotificationsPlugin implements NotificationsPlugin {
  readonly pending = new Map<number, ScheduledNotification>();
  readonly calls: string[] = [];
  launchDetails: NotificationAppLaunchDetails | null = null;
  settings?: InitializationSettings;
  private _onTap?: NotificationTapHandler;
  failSchedule = false;
  /** A call that fails, as it appears in `calls` (e.g. "cancel 42"). */
  failOn: string | undefined;
  /** What the device answers about exact alarms. */
  exactAlarms = true;

  async getNotificationAppLaunchDetails(): Promise<NotificationAppLaunchDetails | null> {
    this.calls.push('launch details');
    return this.launchDetails;
  }

  async initialize(
    settings: InitializationSettings,
    onTap: NotificationTapHandler,
  ): Promise<boolean> {
    this.calls.push('initialize');
    this.settings = settings;
    this._onTap = onTap;
    return true;
  }

  /** How each schedule was asked for, by notification id (the last one). */
  readonly scheduleOptions = new Map<number, ScheduleOptions>();

  async zonedSchedule(
    notification: ScheduledNotification,
    options: ScheduleOptions,
  ): Promise<void> {
    this._call(`schedule ${notification.id}`);
    this.scheduleOptions.set(notification.id, options);
    if (this.failSchedule) throw new Error('schedule refused');
    this.pending.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this._call(`cancel ${id}`);
    this.pending.delete(id);
  }

  async listPending(): Promise<PendingSchedule[]> {
    this._call('list pending');
    return [...this.pending.values()].map((n) => ({ id: n.id, at: n.moment.epochMilliseconds }));
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    this.calls.push('exact alarms?');
    return this.exactAlarms;
  }

  async openExactAlarmSettings(): Promise<void> {
    this.calls.push('open exact-alarm settings');
  }

  /** A tap on a notification carrying `payload` (none: a notification without payload). */
  tap(payload?: string): void {
    if (!this._onTap) throw new Error('tap before initialize');
    this._onTap(payload === undefined ? {} : { payload });
  }

  private _call(name: string): void {
    this.calls.push(name);
    if (name === this.failOn) throw new Error(`notifications failed: ${name}`);
  }
}
