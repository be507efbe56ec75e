import type { Clock } from '../events/clock';
import type {
  InitializationSettings,
  NotificationAppLaunchDetails,
  NotificationTapHandler,
  NotificationsPlugin,
  PendingSchedule,
  ScheduledNotification,
} from './notifications-plugin';

/** Where pending notifications wait, one entry per notification id. */
export const PENDING_KEY_PREFIX = 'OrlimoNotifications.pending.';

/**
 * Notifications that were shown and not yet tapped or cancelled, one entry per notification id:
 * the one-time token the notification's launch link carries, and its payload.
 */
export const SHOWN_KEY_PREFIX = 'OrlimoNotifications.shown.';

/**
 * A page opened with `?notification=<token>` was opened by a tap on the notification shown
 * with that token (see `notificationLaunchUrl`).
 */
export const LAUNCH_PARAMETER = 'notification';

/**
 * The address that opens the app for a tap on the notification shown with `token`: the app's
 * own page (the document's base address) with the token as its only parameter. A shown
 * notification carries it in `data.url`, so that a service worker's `notificationclick` can
 * open it (`clients.openWindow`).
 */
export function notificationLaunchUrl(token: string, baseUri: string): string {
  return new URL(`./?${LAUNCH_PARAMETER}=${encodeURIComponent(token)}`, baseUri).href;
}

/** What a shown notification carries in `data`. */
export interface ShownNotificationData {
  readonly url: string;
}

/**
 * The longest single timer. A browser timer holds at most 2^31-1 ms (about 24.8 days) and
 * stands still while the device sleeps, so the wait is chained in hops, each measured again
 * from the clock: a far delay is kept, and a wake-up after a sleep is at most one hop late.
 */
export const MAX_TIMER_HOP_MS = 60 * 60 * 1000;

interface PendingNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  /** Epoch milliseconds. */
  readonly at: number;
  /** The one-time token of its launch link (absent in entries of earlier versions). */
  readonly token?: string;
}

interface ShownEntry {
  readonly id: number;
  readonly token: string;
  readonly payload: string;
}

export interface NotificationConstructor {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/** The parts of the window this plugin uses. */
export interface WebNotificationHost {
  /** Absent where the browser has no notifications. */
  readonly Notification?: NotificationConstructor;
  readonly localStorage: Storage;
  readonly location: { readonly href: string };
  /** Its base address: the app's own page, where launch links lead. */
  readonly document: { readonly baseURI: string };
  /** `getRandomValues` is there on every page; `randomUUID` is missing on plain http. */
  readonly crypto: Pick<Crypto, 'getRandomValues'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
}

/**
 * A service worker shows notifications that outlive the page: a click on one after the page
 * closed opens its launch link in a new window; while a page is open, the click comes to it.
 */
export interface NotificationWorker {
  /** The registration that shows notifications, or null while no worker controls the page. */
  registration(): Pick<ServiceWorkerRegistration, 'showNotification' | 'getNotifications'> | null;
  /** Clicks on the notifications it showed, told to the open page by their tag. */
  onClick(listener: (tag: string) => void): void;
}

/**
 * Notifications in the browser. The browser cannot deliver at a set time by itself, so the
 * open page keeps the timers: pending notifications are stored and armed again at every start,
 * and shown by whichever page of the app is open at their moment.
 *
 * Where the browser has no notifications, or the user refused them, scheduling does nothing.
 * Permission is asked at the first schedule, without waiting for the answer: a prompt the user
 * leaves open must not hold up the save; the notification is shown if the answer is yes.
 *
 * A launch link is taken as a tap only when it carries the one-time token of a notification
 * this installation showed (and that was neither tapped nor cancelled since): anyone can write a
 * link with an event of their own in it, so a link never carries the event itself.
 */
export class WebNotificationsPlugin implements NotificationsPlugin {
  private readonly _timers = new Map<number, number>();
  private readonly _shown = new Map<number, Notification>();
  private _onTap?: NotificationTapHandler;
  private _started = false;
  private _asked = false;

  constructor(
    private readonly _host: WebNotificationHost,
    private readonly _clock: Clock,
    /** The service worker that keeps the app's files, where there is one. */
    private readonly _worker?: NotificationWorker,
  ) {}

  async getNotificationAppLaunchDetails(): Promise<NotificationAppLaunchDetails> {
    const url = new URL(this._host.location.href);
    const token = url.searchParams.get(LAUNCH_PARAMETER);
    if (token === null) return { didNotificationLaunchApp: false };
    // Read once: a reload of the page is no new tap.
    url.searchParams.delete(LAUNCH_PARAMETER);
    this._host.history.replaceState(this._host.history.state, '', url.href);
    if (token === '') return { didNotificationLaunchApp: true, notificationResponse: {} };
    const shown = this._shownEntries().find((entry) => entry.token === token);
    if (!shown) {
      return {
        didNotificationLaunchApp: false,
        refusedLaunch: 'Error: the link carries no token of a notification shown by this app',
      };
    }
    this._host.localStorage.removeItem(SHOWN_KEY_PREFIX + shown.id);
    return { didNotificationLaunchApp: true, notificationResponse: { payload: shown.payload } };
  }

  async initialize(
    _settings: InitializationSettings,
    onTap: NotificationTapHandler,
  ): Promise<boolean> {
    this._onTap = onTap;
    if (this._started) return true;
    this._started = true;
    this._worker?.onClick((tag) => this._workerClicked(tag));
    const now = this._clock.now();
    for (const entry of this._stored()) {
      // Missed while no page was open: still worth showing on its own day, not later.
      if (entry.at <= now && !sameLocalDay(entry.at, now)) this._remove(entry.id);
      else this._arm(entry);
    }
    // Another page of the app scheduled or cancelled: follow it (each page fires only what
    // is still stored, so one of them shows each notification).
    this._host.addEventListener('storage', (event) => this._storageChanged(event));
    return true;
  }

  async zonedSchedule(notification: ScheduledNotification): Promise<void> {
    const permission = this._host.Notification?.permission;
    if (permission === undefined || permission === 'denied') return;
    const entry: PendingNotification = {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
      at: notification.moment.epochMilliseconds,
      token: this._newToken(),
    };
    this._host.localStorage.setItem(PENDING_KEY_PREFIX + entry.id, JSON.stringify(entry));
    this._arm(entry);
    if (permission === 'default') this._askPermission();
  }

  async cancel(id: number): Promise<void> {
    this._remove(id);
    this._host.localStorage.removeItem(SHOWN_KEY_PREFIX + id);
    this._shown.get(id)?.close();
    this._shown.delete(id);
    const shownByWorker = await this._worker?.registration()?.getNotifications({ tag: tagOf(id) });
    for (const shown of shownByWorker ?? []) shown.close();
  }

  async listPending(): Promise<PendingSchedule[]> {
    return this._stored().map((entry) => ({ id: entry.id, at: entry.at }));
  }

  /** A browser has no exact-alarm permission: the open page's timers fire on time. */
  async exactAlarmsAllowed(): Promise<boolean> {
    return true;
  }

  async openExactAlarmSettings(): Promise<void> {
    // nothing to open
  }

  private _askPermission(): void {
    const api = this._host.Notification;
    if (this._asked || !api) return;
    this._asked = true;
    Promise.resolve()
      .then(() => api.requestPermission())
      .then((answer) => {
        if (answer === 'denied') for (const entry of this._stored()) this._remove(entry.id);
      })
      .catch(() => undefined)
      .finally(() => (this._asked = false));
  }

  private _arm(entry: PendingNotification): void {
    this._disarm(entry.id);
    const delay = Math.max(0, entry.at - this._clock.now());
    const handle = this._host.setTimeout(
      () => this._due(entry.id),
      Math.min(delay, MAX_TIMER_HOP_MS),
    );
    this._timers.set(entry.id, handle);
  }

  private _disarm(id: number): void {
    const handle = this._timers.get(id);
    if (handle !== undefined) this._host.clearTimeout(handle);
    this._timers.delete(id);
  }

  /** A timer ran out: the end of one hop, or the moment itself. */
  private _due(id: number): void {
    this._timers.delete(id);
    const entry = this._read(PENDING_KEY_PREFIX + id);
    if (!entry) return;
    if (entry.at > this._clock.now()) {
      this._arm(entry);
      return;
    }
    this._host.localStorage.removeItem(PENDING_KEY_PREFIX + id);
    this._show(entry);
  }

  private _show(entry: PendingNotification): void {
    const api = this._host.Notification;
    if (api?.permission !== 'granted') return;
    this._shown.get(entry.id)?.close();
    const record: ShownEntry = {
      id: entry.id,
      token: entry.token ?? this._newToken(),
      payload: entry.payload,
    };
    this._host.localStorage.setItem(SHOWN_KEY_PREFIX + entry.id, JSON.stringify(record));
    const data: ShownNotificationData = {
      url: notificationLaunchUrl(record.token, this._host.document.baseURI),
    };
    const worker = this._worker?.registration();
    if (worker) {
      // Angular's worker focuses an open page of the app on a click (and tells it), or opens
      // the launch link where none is open.
      const onActionClick = { default: { operation: 'focusLastFocusedOrOpen', url: data.url } };
      worker
        .showNotification(entry.title, {
          body: entry.body,
          tag: tagOf(entry.id),
          data: { ...data, onActionClick },
        })
        .catch(() => this._showInPage(api, entry, record, data));
      return;
    }
    this._showInPage(api, entry, record, data);
  }

  /** Shown by the page itself: it lasts as long as the page. */
  private _showInPage(
    api: NotificationConstructor,
    entry: PendingNotification,
    record: ShownEntry,
    data: ShownNotificationData,
  ): void {
    const shown = new api(entry.title, { body: entry.body, tag: tagOf(entry.id), data });
    this._shown.set(entry.id, shown);
    const forget = () => {
      if (this._shown.get(entry.id) === shown) this._shown.delete(entry.id);
    };
    shown.onclose = forget;
    shown.onclick = () => {
      // The click's default action brings the page to the front. The token is used up.
      shown.close();
      forget();
      if (this._readShown(SHOWN_KEY_PREFIX + entry.id)?.token === record.token) {
        this._host.localStorage.removeItem(SHOWN_KEY_PREFIX + entry.id);
      }
      this._onTap?.({ payload: entry.payload });
    };
  }

  /** A click on a notification the worker showed, while this page is open: its token is used. */
  private _workerClicked(tag: string): void {
    const id = Number(tag.slice(TAG_PREFIX.length));
    if (!tag.startsWith(TAG_PREFIX) || !Number.isSafeInteger(id)) return;
    const record = this._readShown(SHOWN_KEY_PREFIX + id);
    // Another open page took the click first.
    if (!record) return;
    this._host.localStorage.removeItem(SHOWN_KEY_PREFIX + id);
    this._onTap?.({ payload: record.payload });
  }

  /** 128 random bits in hexadecimal. */
  private _newToken(): string {
    const bytes = this._host.crypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  private _shownEntries(): ShownEntry[] {
    return this._keysWith(SHOWN_KEY_PREFIX)
      .map((key) => this._readShown(key))
      .filter((entry) => entry !== undefined);
  }

  private _readShown(key: string): ShownEntry | undefined {
    return this._readEntry(key, SHOWN_KEY_PREFIX, isShownEntry);
  }

  private _remove(id: number): void {
    this._disarm(id);
    this._host.localStorage.removeItem(PENDING_KEY_PREFIX + id);
  }

  private _storageChanged(event: StorageEvent): void {
    if (event.key === null) {
      for (const id of [...this._timers.keys()]) this._disarm(id);
      for (const entry of this._stored()) this._arm(entry);
      return;
    }
    if (!event.key.startsWith(PENDING_KEY_PREFIX)) return;
    const entry = this._read(event.key);
    if (entry) this._arm(entry);
    else this._disarm(Number(event.key.slice(PENDING_KEY_PREFIX.length)));
  }

  private _stored(): PendingNotification[] {
    return this._keysWith(PENDING_KEY_PREFIX)
      .map((key) => this._read(key))
      .filter((entry) => entry !== undefined);
  }

  private _keysWith(prefix: string): string[] {
    const storage = this._host.localStorage;
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    return keys;
  }

  private _read(key: string): PendingNotification | undefined {
    return this._readEntry(key, PENDING_KEY_PREFIX, isPendingNotification);
  }

  /** The entry under `key` (`prefix` and its id); an unreadable one is dropped. */
  private _readEntry<T extends { readonly id: number }>(
    key: string,
    prefix: string,
    isEntry: (value: unknown) => value is T,
  ): T | undefined {
    const text = this._host.localStorage.getItem(key);
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (isEntry(value) && prefix + value.id === key) return value;
    } catch {
      // dropped below
    }
    this._host.localStorage.removeItem(key);
    return undefined;
  }
}

function isPendingNotification(value: unknown): value is PendingNotification {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(entry['id']) &&
    typeof entry['title'] === 'string' &&
    typeof entry['body'] === 'string' &&
    typeof entry['payload'] === 'string' &&
    Number.isFinite(entry['at']) &&
    (entry['token'] === undefined || typeof entry['token'] === 'string')
  );
}

function isShownEntry(value: unknown): value is ShownEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(entry['id']) &&
    typeof entry['token'] === 'string' &&
    entry['token'] !== '' &&
    typeof entry['payload'] === 'string'
  );
}

const TAG_PREFIX = 'orlimo-';

/** The tag of a notification's id: a new one with the same tag replaces the old. */
function tagOf(id: number): string {
  return TAG_PREFIX + id;
}

function sameLocalDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}
