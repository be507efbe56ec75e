import type { Clock } from '../../browser/clock';
import { moveEarlierEntries } from './earlier-notification-entries';
import {
  NotificationConstructor,
  NotificationDisplay,
  NotificationWorker,
  idOfTag,
} from './notification-display';
import { LaunchHost, newLaunchToken, takeLaunchToken } from './notification-launch';
import { NotificationTimers, TimerHost } from './notification-timers';
import type {
  InitializationSettings,
  NotificationAppLaunchDetails,
  NotificationChanges,
  NotificationTapHandler,
  NotificationsPlugin,
  PendingSchedule,
  ScheduleOptions,
} from './notifications-plugin';
import type { EntriesChannelConstructor } from './notification-entries-channel';
import type { PendingEntry } from './notification-entry';
import { NotificationEntries } from './web-notification-entries';

/** The parts of the window this plugin uses. */
export interface WebNotificationHost extends LaunchHost, TimerHost {
  /** Absent where the browser has no notifications. */
  readonly Notification?: NotificationConstructor;
  /** Absent in browsers without it: the other pages then do not hear of changes at once. */
  readonly BroadcastChannel?: EntriesChannelConstructor;
  /** Where the previous version kept its entries; read once, to move them. */
  readonly localStorage: Storage;
  /** Its base address: the app's own page, where launch links lead. */
  readonly document: { readonly baseURI: string };
  readonly crypto: Pick<Crypto, 'getRandomValues'>;
}

/**
 * Notifications in the browser. The browser cannot deliver at a set time by itself, so the
 * open page keeps the timers: pending notifications are stored (`NotificationEntries`) and armed
 * again at every start, and shown by whichever page of the app is open at their moment — the one
 * that takes the entry off the store.
 *
 * Where the browser has no notifications, or the user refused them, scheduling does nothing.
 * Permission is asked at the first schedule that may ask, without waiting for the answer: a
 * prompt the user leaves open must not hold up the save; the notification is shown if the
 * answer is yes. One that may not ask is stored all the same and shows once the user allows.
 *
 * A launch link is taken as a tap only when it carries the one-time token of a notification
 * this installation showed (and that was neither tapped nor cancelled since): anyone can write a
 * link with an event of their own in it, so a link never carries the event itself.
 */
export class WebNotificationsPlugin implements NotificationsPlugin {
  private readonly _entries: NotificationEntries;
  private readonly _timers: NotificationTimers;
  private readonly _display: NotificationDisplay;
  private _onTap?: NotificationTapHandler;
  private _started = false;
  private _asked = false;

  constructor(
    private readonly _host: WebNotificationHost,
    private readonly _clock: Clock,
    /** The service worker that keeps the app's files, where there is one. */
    private readonly _worker?: NotificationWorker,
  ) {
    this._entries = new NotificationEntries(
      (entries) => moveEarlierEntries(_host.localStorage, entries, () => this._newToken()),
      _host.BroadcastChannel,
    );
    this._timers = new NotificationTimers(_host, _clock, (id) => this._due(id));
    this._display = new NotificationDisplay(
      () => _host.Notification,
      () => _host.document.baseURI,
      _worker,
    );
  }

  async getNotificationAppLaunchDetails(): Promise<NotificationAppLaunchDetails> {
    const token = takeLaunchToken(this._host);
    if (token === null) return { didNotificationLaunchApp: false };
    if (token === '') return { didNotificationLaunchApp: true, notificationResponse: {} };
    let shown;
    try {
      shown = await this._entries.takeShownByToken(token);
    } catch (error) {
      return { didNotificationLaunchApp: false, refusedLaunch: `Error: ${String(error)}` };
    }
    if (!shown) {
      return {
        didNotificationLaunchApp: false,
        refusedLaunch: 'Error: the link carries no token of a notification shown by this app',
      };
    }
    return { didNotificationLaunchApp: true, notificationResponse: { payload: shown.payload } };
  }

  async initialize(
    _settings: InitializationSettings,
    onTap: NotificationTapHandler,
  ): Promise<boolean> {
    this._onTap = onTap;
    if (this._started) return true;
    this._started = true;
    this._worker?.onClick((tag) => void this._workerClicked(tag));
    // Another page of the app scheduled or cancelled: follow it (each page shows only what it
    // takes off the store, so one of them shows each notification).
    this._entries.onChange((ids) => this._follow(ids));
    try {
      await this._armStored();
    } catch {
      // The entries cannot be read now: they are armed at the next start, or when another page
      // tells of them.
    }
    return true;
  }

  async apply(
    { cancel = [], schedule = [] }: NotificationChanges,
    { mayAsk }: ScheduleOptions,
  ): Promise<void> {
    const permission = this._host.Notification?.permission;
    const scheduling = permission !== undefined && permission !== 'denied';
    const entries: PendingEntry[] = scheduling
      ? schedule.map((notification) => ({
          id: notification.id,
          title: notification.title,
          body: notification.body,
          payload: notification.payload,
          at: notification.moment.epochMilliseconds,
          token: this._newToken(),
        }))
      : [];
    if (cancel.length === 0 && entries.length === 0) return;
    for (const id of cancel) this._timers.disarm(id);
    await this._entries.change(entries, cancel);
    for (const entry of entries) this._timers.arm(entry.id, entry.at);
    await this._display.close(cancel);
    if (entries.length > 0 && permission === 'default' && mayAsk) this._askPermission();
  }

  async listPending(): Promise<PendingSchedule[]> {
    return (await this._entries.allPending()).map(({ id, at }) => ({ id, at }));
  }

  /** A browser has no exact-alarm permission: the open page's timers fire on time. */
  async exactAlarmsAllowed(): Promise<boolean> {
    return true;
  }

  async openExactAlarmSettings(): Promise<void> {
    // nothing to open
  }

  private async _armStored(): Promise<void> {
    const now = this._clock.now();
    const missed: number[] = [];
    for (const entry of await this._entries.allPending()) {
      // Missed while no page was open: still worth showing on its own day, not later.
      if (entry.at <= now && !sameLocalDay(entry.at, now)) missed.push(entry.id);
      else this._timers.arm(entry.id, entry.at);
    }
    await this._entries.cancel(missed);
  }

  private _askPermission(): void {
    const api = this._host.Notification;
    if (this._asked || !api) return;
    this._asked = true;
    Promise.resolve()
      .then(() => api.requestPermission())
      .then(async (answer) => {
        if (answer !== 'denied') return;
        this._timers.disarmAll();
        await this._entries.clearPending();
      })
      .catch(() => undefined)
      .finally(() => (this._asked = false));
  }

  /** Follows the changes another page made to the pending entries of `ids`. */
  private async _follow(ids: readonly number[]): Promise<void> {
    try {
      const stored = await this._entries.pending(ids);
      for (const id of ids) {
        const entry = stored.get(id);
        if (entry) this._timers.arm(id, entry.at);
        else this._timers.disarm(id);
      }
    } catch {
      // This page's timer finds the entry as it is when it runs out.
    }
  }

  /** A timer ran out: the end of one hop, or the moment itself. */
  private async _due(id: number): Promise<void> {
    const granted = this._host.Notification?.permission === 'granted';
    try {
      const due = await this._entries.takeDue(id, this._clock.now(), granted);
      if (due.kind === 'later') this._timers.arm(id, due.entry.at);
      if (due.kind !== 'taken') return;
      const { title, body, token, payload } = due.entry;
      this._display.show({ id, title, body, token }, () => this._pageClicked(id, token, payload));
    } catch {
      // The store cannot be read now: try again a little later.
      this._timers.arm(id, this._clock.now() + RETRY_MS);
    }
  }

  /** A click on a notification this page showed: a tap. Its token is used up. */
  private _pageClicked(id: number, token: string, payload: string): void {
    void this._entries.takeShown(id, token).catch(() => undefined);
    this._onTap?.({ payload });
  }

  /** A click on a notification the worker showed, while this page is open: its token is used. */
  private async _workerClicked(tag: string): Promise<void> {
    const id = idOfTag(tag);
    if (id === undefined) return;
    // Undefined: another open page took the click first.
    const shown = await this._entries.takeShown(id).catch(() => undefined);
    if (shown) this._onTap?.({ payload: shown.payload });
  }

  private _newToken(): string {
    return newLaunchToken(this._host.crypto);
  }
}

/** How long a timer waits to try again when the entries could not be read at its moment. */
const RETRY_MS = 60_000;

function sameLocalDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}
