import { DestroyRef, ErrorHandler, Injectable, PendingTasks, inject, signal } from '@angular/core';
import { APP_FOREGROUND } from '../../platform/device/app-foreground';
import { DEVICE_SETTINGS } from '../../platform/device/device-settings';
import { NOTIFICATIONS_PLUGIN } from '../../platform/notifications/device-notifications';

/** What the device lets the app's notifications do. */
interface NotificationAccessState {
  /** The system lets the app post notifications at all. */
  readonly notifications: boolean;
  /** They may come at their exact minute (only Android can refuse it). */
  readonly exactAlarms: boolean;
  /** The app has never asked to notify: the system's question can still show. */
  readonly askable: boolean;
}

/**
 * Whether reminders can arrive, as the device tells it: read when the page that shows it opens,
 * again whenever the app returns to the foreground, as the user may just have changed it in
 * the system's settings, and whenever the permission changes while the page shows (a browser's
 * site settings). Provided by that page, it stops listening when the page goes.
 * Unknown (undefined) until the first answer, and kept as last known when a reading fails.
 */
@Injectable()
export class NotificationAccess {
  private readonly _settings = inject(DEVICE_SETTINGS);
  private readonly _plugin = inject(NOTIFICATIONS_PLUGIN);
  private readonly _errorHandler = inject(ErrorHandler);
  private readonly _pendingTasks = inject(PendingTasks);
  private readonly _state = signal<NotificationAccessState | undefined>(undefined);
  private _readings = 0;

  readonly state = this._state.asReadonly();

  constructor() {
    this._read();
    const stopForeground = inject(APP_FOREGROUND).listen(() => this._read());
    const stopPermission = this._settings.followNotificationPermission(() => this._read());
    inject(DestroyRef).onDestroy(() => {
      stopForeground();
      stopPermission();
    });
  }

  /** Opens the system's notification settings of the app; false where there are none. */
  openNotificationSettings(): Promise<boolean> {
    return this._settings.openNotificationSettings();
  }

  /** The system's question whether the app may notify; the state is read again after it. */
  async askForNotifications(): Promise<void> {
    try {
      await this._settings.askForNotifications();
    } finally {
      this._read();
    }
  }

  openExactAlarmSettings(): Promise<void> {
    return this._plugin.openExactAlarmSettings();
  }

  /** The app counts as busy until the answer is shown. */
  private _read(): void {
    // A reading overtaken by a later one is dropped: the later one saw the newer setting.
    const reading = ++this._readings;
    void this._pendingTasks.run(async () => {
      try {
        const [notifications, exactAlarms, askable] = await Promise.all([
          this._settings.areNotificationsEnabled(),
          this._plugin.exactAlarmsAllowed(),
          this._settings.canAskForNotifications(),
        ]);
        if (reading === this._readings) {
          this._state.set({ notifications, exactAlarms, askable });
        }
      } catch (error) {
        this._errorHandler.handleError(error);
      }
    });
  }
}
