import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import type {
  InitializationSettings,
  NotificationAppLaunchDetails,
  NotificationChanges,
  NotificationChannel,
  NotificationResponse,
  NotificationTapHandler,
  NotificationsPlugin,
  PendingSchedule,
  ScheduleOptions,
} from './notifications-plugin';

/** Set once the user has been sent to the exact-alarm setting, so that it happens only once. */
export const EXACT_ALARM_ASKED_KEY = 'OrlimoNotifications.exactAlarmAsked';

/**
 * Android's notifications through Capacitor's local-notifications plugin.
 *
 * A save never waits on the user: each schedule uses what is allowed at that moment, and the
 * questions run beside it. While the app may not post notifications the plugin refuses every
 * schedule, so nothing is handed to it then: the first save of an installation starts the
 * permission prompt, and what was saved meanwhile is scheduled once the user allows it (dropped
 * if the user refuses; with notifications refused nothing is scheduled). A schedule that may not
 * ask (the app's own pass at start-up) sets nothing then, and sends nobody to the exact-alarm
 * setting: the next pass sets it. Without the
 * exact-alarm permission the plugin sets an inexact alarm, which may fire late; the user is
 * sent once per installation to its settings screen, and the alarms set while that screen was
 * open are set again, exact, if the user allows it there.
 *
 * Priority: the plugin has no priority option (its Android code gives every notification
 * `PRIORITY_DEFAULT`), so none is handed on. From Android 8 the channel's importance decides,
 * and the channel is created with importance 5; on Android 6 and 7 the notification shows with
 * the default priority.
 */
export class AndroidNotificationsPlugin implements NotificationsPlugin {
  private _listener?: Promise<PluginListenerHandle>;
  private _onTap?: NotificationTapHandler;
  /** While the launch details are read, a tap is the one that started the app. */
  private _launchTaps?: NotificationResponse[];
  private _defaultIcon?: string;
  private _channel?: Promise<void>;
  /** Saved while the permission prompt is open, by notification id. */
  private readonly _awaitingPermission = new Map<number, LocalNotificationSchema>();
  private _asking = false;
  /** Set while the exact-alarm settings screen is open: what was scheduled inexactly meanwhile. */
  private _inexact?: Map<number, LocalNotificationSchema>;

  constructor(
    private readonly _plugin: LocalNotificationsPlugin,
    private readonly _storage: Pick<Storage, 'getItem' | 'setItem'>,
  ) {}

  async getNotificationAppLaunchDetails(): Promise<NotificationAppLaunchDetails> {
    const taps: NotificationResponse[] = [];
    this._launchTaps = taps;
    try {
      await this._listen();
      // Capacitor keeps the tap that started the activity for the first listener and delivers
      // it after registering it; a round trip to the plugin, answered after that delivery,
      // makes sure it has arrived.
      await this._plugin.checkPermissions().catch(() => undefined);
    } finally {
      this._launchTaps = undefined;
    }
    const launch = taps[0];
    return launch
      ? { didNotificationLaunchApp: true, notificationResponse: launch }
      : { didNotificationLaunchApp: false };
  }

  async initialize(
    settings: InitializationSettings,
    onTap: NotificationTapHandler,
  ): Promise<boolean> {
    this._defaultIcon = settings.android.defaultIcon;
    this._onTap = onTap;
    await this._listen();
    return true;
  }

  async apply(
    { cancel = [], schedule = [] }: NotificationChanges,
    { mayAsk }: ScheduleOptions,
  ): Promise<void> {
    if (cancel.length > 0) {
      for (const id of cancel) {
        this._awaitingPermission.delete(id);
        this._inexact?.delete(id);
      }
      await this._plugin.cancel({ notifications: cancel.map((id) => ({ id })) });
    }
    if (schedule.length === 0) return;
    // One channel for every notification of the app.
    await this._createChannel(schedule[0].android.channel);
    const batch = schedule.map((notification): LocalNotificationSchema => ({
      id: notification.id,
      title: notification.title,
      body: notification.body,
      channelId: notification.android.channel.id,
      // The plugin sets icons per notification only; it reads the resource's base name.
      smallIcon: this._defaultIcon,
      extra: { payload: notification.payload },
      schedule: {
        at: new Date(notification.moment.epochMilliseconds),
        // The plugin sets an exact alarm whenever the exact-alarm permission allows it.
        allowWhileIdle: notification.scheduleMode === 'exactAllowWhileIdle',
      },
    }));
    // Where the state cannot be read, the plugin itself decides.
    const display = await this._plugin.checkPermissions().then(
      (status) => status.display,
      () => 'granted',
    );
    if (display === 'granted') {
      await this._schedule(batch, mayAsk);
    } else if (display !== 'denied' && mayAsk) {
      for (const options of batch) this._awaitingPermission.set(options.id, options);
      this._askPermission();
    }
  }

  /** What the plugin has set, and what waits for the permission prompt's answer. */
  async listPending(): Promise<PendingSchedule[]> {
    const { notifications } = await this._plugin.getPending();
    const pending = new Map<number, number>();
    for (const n of notifications) {
      const at = n.schedule?.at;
      pending.set(n.id, at ? new Date(at).getTime() : Number.NaN);
    }
    for (const [id, options] of this._awaitingPermission) {
      pending.set(id, options.schedule?.at?.getTime() ?? Number.NaN);
    }
    return [...pending].map(([id, at]) => ({ id, at }));
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    // Below Android 12 the plugin answers "granted": exact alarms need no permission there.
    return (await this._plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
  }

  async openExactAlarmSettings(): Promise<void> {
    await this._plugin.changeExactNotificationSetting();
  }

  private _listen(): Promise<PluginListenerHandle> {
    return (this._listener ??= this._plugin.addListener(
      'localNotificationActionPerformed',
      (action) => this._tapped(action),
    ));
  }

  private _tapped(action: ActionPerformed): void {
    const extra: unknown = action.notification?.extra;
    const payload =
      typeof extra === 'object' &&
      extra !== null &&
      'payload' in extra &&
      typeof extra.payload === 'string'
        ? extra.payload
        : undefined;
    const response: NotificationResponse = payload === undefined ? {} : { payload };
    if (this._launchTaps) this._launchTaps.push(response);
    else this._onTap?.(response);
  }

  /** The channel, once per process (again after a failure). */
  private _createChannel(channel: NotificationChannel): Promise<void> {
    this._channel ??= this._plugin
      .createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
      })
      .catch((error: unknown) => {
        this._channel = undefined;
        throw error;
      });
    return this._channel;
  }

  private async _schedule(batch: LocalNotificationSchema[], mayAsk: boolean): Promise<void> {
    await this._plugin.schedule({ notifications: batch });
    const inexact = this._inexact;
    if (inexact) for (const options of batch) inexact.set(options.id, options);
    else if (mayAsk) this._askExactAlarm(batch);
  }

  /** The permission prompt, beside the save; one at a time. */
  private _askPermission(): void {
    if (this._asking) return;
    this._asking = true;
    void (async () => {
      const answer = (await this._plugin.requestPermissions()).display;
      const waiting = [...this._awaitingPermission.values()];
      this._awaitingPermission.clear();
      if (answer !== 'granted' || waiting.length === 0) return;
      await this._schedule(waiting, true);
    })()
      // Nothing the user could act on: the event is stored, only its reminder is missing.
      .catch(() => undefined)
      .finally(() => (this._asking = false));
  }

  /**
   * Android 12 and later grant exact alarms only in the system settings, and Android 14 denies
   * them to new installs: the user is sent there once, not at every save.
   */
  private _askExactAlarm(first: readonly LocalNotificationSchema[]): void {
    if (this._storage.getItem(EXACT_ALARM_ASKED_KEY) !== null) return;
    const inexact = new Map(first.map((options) => [options.id, options]));
    this._inexact = inexact;
    void (async () => {
      if ((await this._plugin.checkExactNotificationSetting()).exact_alarm === 'granted') return;
      if (this._storage.getItem(EXACT_ALARM_ASKED_KEY) !== null) return;
      this._storage.setItem(EXACT_ALARM_ASKED_KEY, '1');
      const answer = (await this._plugin.changeExactNotificationSetting()).exact_alarm;
      this._inexact = undefined;
      if (answer !== 'granted' || inexact.size === 0) return;
      await this._plugin.schedule({ notifications: [...inexact.values()] });
    })()
      .catch(() => undefined)
      .finally(() => {
        if (this._inexact === inexact) this._inexact = undefined;
      });
  }
}
