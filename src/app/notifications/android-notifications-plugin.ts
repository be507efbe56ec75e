import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  LocalNotificationsPlugin,
  PermissionStatus,
} from '@capacitor/local-notifications';
import type {
  InitializationSettings,
  NotificationAppLaunchDetails,
  NotificationChannel,
  NotificationResponse,
  NotificationTapHandler,
  NotificationsPlugin,
  ScheduledNotification,
} from './notifications-plugin';

/** Set once the user has been sent to the exact-alarm setting, so that it happens only once. */
export const EXACT_ALARM_ASKED_KEY = 'OrlimoNotifications.exactAlarmAsked';

type Permission = PermissionStatus['display'];

/**
 * Android's notifications through Capacitor's local-notifications plugin.
 *
 * Permissions are asked at the first schedule, when the user has just saved an event. A refusal
 * never fails the save: the alarm is set all the same — Android posts nothing the user has not
 * allowed, and posts later notifications once notifications are allowed again — and without
 * the exact-alarm permission the plugin falls back to an inexact alarm, which may fire late.
 */
export class AndroidNotificationsPlugin implements NotificationsPlugin {
  private _listener?: Promise<PluginListenerHandle>;
  private _onTap?: NotificationTapHandler;
  /** While the launch details are read, a tap is the one that started the app. */
  private _launchTaps?: NotificationResponse[];
  private _defaultIcon?: string;
  private _ready?: Promise<void>;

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

  async zonedSchedule(notification: ScheduledNotification): Promise<void> {
    await this._prepare(notification.android.channel);
    await this._plugin.schedule({
      notifications: [
        {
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
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await this._plugin.cancel({ notifications: [{ id }] });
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

  /** The channel and the permissions, once per process (again after a failed channel). */
  private _prepare(channel: NotificationChannel): Promise<void> {
    this._ready ??= (async () => {
      await this._plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
      });
      // Asking is best effort: whatever the answer, or a failure to ask, the alarm is set.
      await this._askPermissions().catch(() => undefined);
    })().catch((error: unknown) => {
      this._ready = undefined;
      throw error;
    });
    return this._ready;
  }

  private async _askPermissions(): Promise<void> {
    let display: Permission = (await this._plugin.checkPermissions()).display;
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      display = (await this._plugin.requestPermissions()).display;
    }
    if (display !== 'granted') return;
    // Android 12 and later grant exact alarms only in the system settings, and Android 14 denies
    // them to new installs: send the user there once, not at every save.
    const exact = (await this._plugin.checkExactNotificationSetting()).exact_alarm;
    if (exact === 'granted' || this._storage.getItem(EXACT_ALARM_ASKED_KEY) !== null) return;
    this._storage.setItem(EXACT_ALARM_ASKED_KEY, '1');
    await this._plugin.changeExactNotificationSetting();
  }
}
