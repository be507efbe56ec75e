import {
  InitializationSettings,
  NotificationAppLaunchDetails,
  NotificationChanges,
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

  /** How many times `apply` was called: one for each batch. */
  batches = 0;

  /**
   * Logs each cancel, then each schedule, as "cancel <id>" and "schedule <id>"; a batch with a
   * call that fails changes nothing, as a refused transaction does.
   */
  async apply(
    { cancel = [], schedule = [] }: NotificationChanges,
    options: ScheduleOptions,
  ): Promise<void> {
    this.batches++;
    let failure: unknown;
    const call = (name: string) => {
      try {
        this._call(name);
      } catch (error) {
        failure ??= error;
      }
    };
    for (const id of cancel) call(`cancel ${id}`);
    for (const notification of schedule) {
      call(`schedule ${notification.id}`);
      this.scheduleOptions.set(notification.id, options);
    }
    if (schedule.length > 0 && this.failSchedule) failure ??= new Error('schedule refused');
    if (failure !== undefined) throw failure;
    for (const id of cancel) this.pending.delete(id);
    for (const notification of schedule) this.pending.set(notification.id, notification);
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
