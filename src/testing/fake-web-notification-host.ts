import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import type { NotificationConstructor } from '../app/platform/notifications/notification-display';
import { Database } from '../app/browser/indexed-db';
import type {
  EntriesChannel,
  EntriesChannelConstructor,
} from '../app/platform/notifications/notification-entries-channel';
import { NOTIFICATIONS_DATABASE_OPTIONS } from '../app/platform/notifications/web-notification-entries';
import type { WebNotificationHost } from '../app/platform/notifications/web-notifications-plugin';
import { FakeClock } from './fake-clock';

/** An in-memory `Storage`, shared by the pages of one test like a browser profile's. */
class MemoryWebStorage implements Storage {
  private readonly _data = new Map<string, string>();
  get length(): number {
    return this._data.size;
  }
  key(index: number): string | null {
    return [...this._data.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this._data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this._data.set(key, String(value));
  }
  removeItem(key: string): void {
    this._data.delete(key);
  }
  clear(): void {
    this._data.clear();
  }
  keys(): string[] {
    return [...this._data.keys()];
  }
}

interface ShownNotification {
  readonly title: string;
  readonly options: NotificationOptions;
  closed: boolean;
  click(): void;
}

/** The browser's Notification: records what is shown and lets the test click it. */
export function fakeNotificationApi(permission: NotificationPermission) {
  const shown: ShownNotification[] = [];
  let answer: (permission: NotificationPermission) => void = () => undefined;
  class FakeNotification {
    static permission = permission;
    static requests = 0;
    static requestPermission(): Promise<NotificationPermission> {
      FakeNotification.requests++;
      return new Promise((resolve) => {
        answer = (value) => {
          FakeNotification.permission = value;
          resolve(value);
        };
      });
    }
    onclick: ((this: Notification, ev: globalThis.Event) => unknown) | null = null;
    onclose: ((this: Notification, ev: globalThis.Event) => unknown) | null = null;
    constructor(title: string, options: NotificationOptions = {}) {
      const self = this as unknown as Notification;
      const record: ShownNotification = {
        title,
        options,
        closed: false,
        click: () => this.onclick?.call(self, new globalThis.Event('click')),
      };
      shown.push(record);
      (this as unknown as { close(): void }).close = () => {
        record.closed = true;
        this.onclose?.call(self, new globalThis.Event('close'));
      };
    }
  }
  return {
    api: FakeNotification as unknown as NotificationConstructor & { requests: number },
    shown,
    /** The user answers the permission prompt. */
    answer: (value: NotificationPermission) => answer(value),
  };
}

interface Timer {
  readonly page: FakeWebNotificationHost;
  readonly handle: number;
  readonly at: number;
  readonly run: () => unknown;
}

/**
 * A browser profile: one clock, one localStorage, one IndexedDB (the global `indexedDB`, new for
 * each profile), the `BroadcastChannel`s and the timers of every open page of the app.
 * `open()` opens a page; `close(page)` closes it (its timers and channels go with it), as a
 * reload does. What a timer or a message starts in a page is awaited by `settle()`.
 */
export class FakeBrowser {
  readonly storage = new MemoryWebStorage();
  readonly indexedDB = new IDBFactory();
  private readonly _timers = new Map<number, Timer>();
  /** Every delay a page asked a timer for. */
  readonly delays: number[] = [];
  private readonly _channels: { page: FakeWebNotificationHost; channel: FakeChannel }[] = [];
  private readonly _work = new Set<Promise<unknown>>();
  private _next = 1;

  constructor(
    readonly clock: FakeClock,
    readonly Notification?: NotificationConstructor,
  ) {
    globalThis.indexedDB = this.indexedDB;
  }

  open(href = 'https://orlimo.example/'): FakeWebNotificationHost {
    return new FakeWebNotificationHost(this, href);
  }

  /** The timers the open pages wait for, in the order they were set. */
  get timers(): Timer[] {
    return [...this._timers.values()];
  }

  close(page: FakeWebNotificationHost): void {
    for (const timer of this.timers) if (timer.page === page) this._timers.delete(timer.handle);
    for (const open of this._channels.filter((c) => c.page === page)) {
      this._channels.splice(this._channels.indexOf(open), 1);
    }
  }

  addTimer(page: FakeWebNotificationHost, run: () => unknown, ms: number): number {
    const handle = this._next++;
    this.delays.push(ms);
    this._timers.set(handle, { page, handle, at: this.clock.now() + ms, run });
    return handle;
  }

  clearTimer(handle: number): void {
    this._timers.delete(handle);
  }

  openChannel(page: FakeWebNotificationHost, name: string): EntriesChannel {
    const channel = new FakeChannel(name, (message) => this._post(channel, message));
    this._channels.push({ page, channel });
    return channel;
  }

  /**
   * Moves the clock on, running every timer that falls due on the way, in order; timers of one
   * moment (in any page) run together, as the pages of a browser do.
   */
  async advance(ms: number): Promise<void> {
    await this.settle();
    const end = this.clock.now() + ms;
    for (;;) {
      const first = this.timers.reduce((soonest, timer) => Math.min(soonest, timer.at), end + 1);
      if (first > end) break;
      const due = this.timers.filter((timer) => timer.at === first);
      for (const timer of due) this._timers.delete(timer.handle);
      this.clock.set(Math.max(this.clock.now(), first));
      for (const timer of due) this._track(timer.run());
      await this.settle();
    }
    this.clock.set(end);
  }

  /** What a store of the notifications' database holds now, by key. */
  async stored(store: 'pending' | 'shown'): Promise<unknown[]> {
    await this.settle();
    const db = await new Database(NOTIFICATIONS_DATABASE_OPTIONS).connection();
    try {
      return await db.getAll(store);
    } finally {
      db.close();
    }
  }

  /** Puts `values` in a store of the notifications' database, as another version might have. */
  async seed(store: 'pending' | 'shown', ...values: unknown[]): Promise<void> {
    const db = await new Database(NOTIFICATIONS_DATABASE_OPTIONS).connection();
    try {
      for (const value of values) await db.put(store, value);
    } finally {
      db.close();
    }
  }

  /** Waits until what timers and messages started in the pages is done. */
  async settle(): Promise<void> {
    while (this._work.size > 0) await Promise.allSettled([...this._work]);
  }

  private _post(from: FakeChannel, message: unknown): void {
    // Delivered later, to the other open channels of the name (as structured clones).
    const data: unknown = structuredClone(message);
    for (const { channel } of this._channels) {
      if (channel === from || channel.name !== from.name) continue;
      this._track(Promise.resolve().then(() => channel.onmessage?.({ data } as MessageEvent)));
    }
  }

  private _track(result: unknown): void {
    if (!(result instanceof Promise)) return;
    const work: Promise<unknown> = result.finally(() => this._work.delete(work));
    this._work.add(work);
  }
}

class FakeChannel implements EntriesChannel {
  onmessage: ((event: MessageEvent) => unknown) | null = null;

  constructor(
    readonly name: string,
    private readonly _send: (message: unknown) => void,
  ) {}

  postMessage(message: unknown): void {
    this._send(message);
  }
}

/** One open page of the app. */
export class FakeWebNotificationHost implements WebNotificationHost {
  readonly location: { href: string };
  readonly history = {
    state: null,
    replaceState: (_state: unknown, _unused: string, url?: string | URL | null) => {
      if (url) this.location.href = String(url);
    },
  };

  /** As the app's index.html sets it: the page's folder. */
  readonly document: { baseURI: string };
  /** Draws from the runtime's own secure source. */
  readonly crypto: Pick<Crypto, 'getRandomValues'> = globalThis.crypto;
  readonly BroadcastChannel: EntriesChannelConstructor;

  constructor(
    private readonly _browser: FakeBrowser,
    href: string,
  ) {
    this.location = { href };
    this.document = { baseURI: new URL('./', href).href };
    const open = (name: string) => _browser.openChannel(this, name);
    this.BroadcastChannel = function (this: unknown, name: string) {
      return open(name);
    } as unknown as EntriesChannelConstructor;
  }

  get localStorage(): Storage {
    return this._browser.storage;
  }

  get Notification(): NotificationConstructor | undefined {
    return this._browser.Notification;
  }

  setTimeout(run: () => unknown, ms: number): number {
    return this._browser.addTimer(this, run, ms);
  }

  clearTimeout(handle: number): void {
    this._browser.clearTimer(handle);
  }
}
