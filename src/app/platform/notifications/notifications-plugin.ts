/** What a tap on one of the app's notifications hands back: the payload it was scheduled with. */
export interface NotificationResponse {
  readonly payload?: string;
}

/** Whether a tap on one of the app's notifications started the app, and that tap. */
export interface NotificationAppLaunchDetails {
  readonly didNotificationLaunchApp: boolean;
  readonly notificationResponse?: NotificationResponse;
  /**
   * Set when the app was opened as if by a notification (a link on the web) that this
   * installation did not show: why it was not taken as a tap. No payload goes with it.
   */
  readonly refusedLaunch?: string;
}

export interface InitializationSettings {
  /** The icon every notification shows, as an Android resource ("@mipmap/…"). */
  readonly android: { readonly defaultIcon: string };
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android's importance scale, 0–5. */
  readonly importance: 0 | 1 | 2 | 3 | 4 | 5;
}

export interface AndroidNotificationDetails {
  readonly channel: NotificationChannel;
  /** Android's priority scale, -2–2 (used below Android 8, where channels do not exist). */
  readonly priority: -2 | -1 | 0 | 1 | 2;
}

/** How the alarm behind a notification is set. */
export type ScheduleMode = 'exactAllowWhileIdle';

/** One notification, delivered once at `moment`. */
export interface ScheduledNotification {
  /** Signed 32-bit. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly moment: Temporal.ZonedDateTime;
  readonly android: AndroidNotificationDetails;
  readonly scheduleMode: ScheduleMode;
  readonly payload: string;
}

/**
 * Whether a schedule may put the platform's questions to the user: may the app notify, and on
 * Android may it set exact alarms. Only a schedule the user's own action started (a save, an
 * import) may ask; a pass the app runs by itself, such as the one at start-up, never does.
 */
export interface ScheduleOptions {
  readonly mayAsk: boolean;
}

/** What one batch changes: the ids cancelled, then the notifications scheduled. */
export interface NotificationChanges {
  readonly cancel?: readonly number[];
  readonly schedule?: readonly ScheduledNotification[];
}

/** A notification that waits for its moment. */
export interface PendingSchedule {
  readonly id: number;
  /** Its moment, in epoch milliseconds. */
  readonly at: number;
}

export type NotificationTapHandler = (response: NotificationResponse) => void;

/**
 * The device's local notifications. Each operation completes once the platform has done it
 * and fails when the platform fails.
 */
export interface NotificationsPlugin {
  /** Asked once, before `initialize`: null when the platform cannot tell. */
  getNotificationAppLaunchDetails(): Promise<NotificationAppLaunchDetails | null>;
  /** From now on taps on the app's notifications reach `onTap` (not awaited). */
  initialize(settings: InitializationSettings, onTap: NotificationTapHandler): Promise<boolean>;
  /**
   * One batch: cancels the notifications of `changes.cancel` (no error for an id without one),
   * then schedules those of `changes.schedule` (each in place of any pending one of its id), as
   * one change of the platform: on the web one transaction, on Android one call for each kind.
   * It goes through whole or fails whole. Without `mayAsk`, where the user was never asked,
   * nothing is asked: the web keeps the entries (they show once notifications are allowed),
   * Android sets nothing (the next pass sets them).
   */
  apply(changes: NotificationChanges, options: ScheduleOptions): Promise<void>;
  /** The notifications scheduled and not yet shown or cancelled. */
  listPending(): Promise<PendingSchedule[]>;
  /**
   * Whether notifications may come at their exact minute. Where they may not (Android 12 and
   * later, while the user has not allowed exact alarms) they still come, possibly late.
   */
  exactAlarmsAllowed(): Promise<boolean>;
  /** Opens the system setting that allows exact alarms; nothing where there is none. */
  openExactAlarmSettings(): Promise<void>;
}
