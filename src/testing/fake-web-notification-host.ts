import type {
  NotificationConstructor,
  WebNotificationHost,
} from '../app/notifications/web-notifications-plugin';
import { FakeClock } from './fake-clock';

/** An in-memory `Storage`, shared by the pages of one test like a browser profile's. */
export class MemoryWebStorage implements Storage {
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

export interface ShownNotification {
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
  readonly run: () => void;
}

/**
 * A browser profile: one clock, one storage and the timers of every open page of the app.
 * `open()` opens a page; `close(page)` closes it (its timers go with it), as a reload does.
 */
export class FakeBrowser {
  readonly storage = new MemoryWebStorage();
  readonly timers: Timer[] = [];
  /** Every delay a page asked a timer for. */
  readonly delays: number[] = [];
  private _next = 1;

  constructor(
    readonly clock: FakeClock,
    readonly Notification?: NotificationConstructor,
  ) {}

  open(href = 'https://orlimo.example/'): FakeWebNotificationHost {
    return new FakeWebNotificationHost(this, href);
  }

  close(page: FakeWebNotificationHost): void {
    for (const timer of this.timers.filter((t) => t.page === page)) {
      this.timers.splice(this.timers.indexOf(timer), 1);
    }
  }

  addTimer(page: FakeWebNotificationHost, run: () => void, ms: number): number {
    const handle = this._next++;
    this.delays.push(ms);
    this.timers.push({ page, handle, at: this.clock.now() + ms, run });
    return handle;
  }

  clearTimer(handle: number): void {
    const index = this.timers.findIndex((timer) => timer.handle === handle);
    if (index >= 0) this.timers.splice(index, 1);
  }

  /** Moves the clock on, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.clock.now() + ms;
    for (;;) {
      const due = this.timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers.splice(this.timers.indexOf(due), 1);
      this.clock.set(Math.max(this.clock.now(), due.at));
      due.run();
    }
    this.clock.set(end);
  }
}

/** One open page of the app. */
export class FakeWebNotificationHost implements WebNotificationHost {
  readonly storageListeners: ((event: StorageEvent) => void)[] = [];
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

  constructor(
    private readonly _browser: FakeBrowser,
    href: string,
  ) {
    this.location = { href };
    this.document = { baseURI: new URL('./', href).href };
  }

  get localStorage(): Storage {
    return this._browser.storage;
  }

  get Notification(): NotificationConstructor | undefined {
    return this._browser.Notification;
  }

  setTimeout(run: () => void, ms: number): number {
    return this._browser.addTimer(this, run, ms);
  }

  clearTimeout(handle: number): void {
    this._browser.clearTimer(handle);
  }

  addEventListener(_type: 'storage', listener: (event: StorageEvent) => void): void {
    this.storageListeners.push(listener);
  }
}
