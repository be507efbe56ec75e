import { LoadedLater, loadLater } from '../../browser/load-later';
import { LAUNCH_PARAMETER } from './notification-launch';
import type {
  InitializationSettings,
  NotificationAppLaunchDetails,
  NotificationChanges,
  NotificationTapHandler,
  NotificationsPlugin,
  PendingSchedule,
  ScheduleOptions,
} from './notifications-plugin';

/**
 * The browser's notifications with their code loaded after the first content: start-up asks for
 * the launch and initializes before it draws, and neither needs the code then. A page opened
 * without a launch link was not launched by a tap; `initialize` loads the code once the first
 * page's content is painted (`FirstContent`, or at an earlier call that needs it) and is handed
 * on once it is in, and every later call waits for that. A load that failed is tried again at
 * the next call.
 */
export class DeferredWebNotifications implements NotificationsPlugin {
  private readonly _code: LoadedLater<NotificationsPlugin>;
  private _initialization?: { settings: InitializationSettings; onTap: NotificationTapHandler };
  private _initializing?: Promise<void>;

  constructor(
    load: () => Promise<NotificationsPlugin>,
    private readonly _location: { readonly href: string },
    private readonly _afterFirstContent: (load: () => void) => void,
  ) {
    this._code = loadLater(load);
  }

  async getNotificationAppLaunchDetails(): Promise<NotificationAppLaunchDetails | null> {
    if (!new URL(this._location.href).searchParams.has(LAUNCH_PARAMETER)) {
      return { didNotificationLaunchApp: false };
    }
    return (await this._plugin()).getNotificationAppLaunchDetails();
  }

  async initialize(
    settings: InitializationSettings,
    onTap: NotificationTapHandler,
  ): Promise<boolean> {
    this._initialization ??= { settings, onTap };
    // Loaded once the first content is painted: its code, its database and the timers it arms
    // would hold up the first rows. A failed load is tried again at the next call.
    this._afterFirstContent(() => void this._plugin().catch(() => undefined));
    return true;
  }

  async apply(changes: NotificationChanges, options: ScheduleOptions): Promise<void> {
    return (await this._plugin()).apply(changes, options);
  }

  async listPending(): Promise<PendingSchedule[]> {
    return (await this._plugin()).listPending();
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    return (await this._plugin()).exactAlarmsAllowed();
  }

  async openExactAlarmSettings(): Promise<void> {
    return (await this._plugin()).openExactAlarmSettings();
  }

  /** The loaded plugin, initialized once `initialize` has been called. */
  private async _plugin(): Promise<NotificationsPlugin> {
    const plugin = await this._code.get();
    const init = this._initialization;
    // Its own failures are the plugin's to handle: the other calls go on regardless.
    if (init) {
      this._initializing ??= plugin.initialize(init.settings, init.onTap).then(
        () => undefined,
        () => undefined,
      );
    }
    await this._initializing;
    return plugin;
  }
}
