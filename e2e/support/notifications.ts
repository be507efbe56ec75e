import { CDPSession, Page } from '@playwright/test';

/**
 * Where the web build keeps its notifications: an IndexedDB database of their own, with the
 * pending ones and the shown ones each in a store keyed by notification id.
 */
const DATABASE = 'orlimo-notifications';

/** Where the previous version kept pending notifications: one localStorage key per id. */
const EARLIER_PENDING_PREFIX = 'OrlimoNotifications.pending.';

/** A pending notification as the web build stores it. */
interface PendingEntry {
  id: number;
  title: string;
  body: string;
  /** The event's JSON text, as the tap hands it back. */
  payload: string;
  /** Epoch milliseconds. */
  at: number;
  token: string;
}

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  /** What the notification carries for a tap: the link that opens the app. */
  data: { url: string };
  closed: boolean;
}

/**
 * Replaces the browser's Notification before the app runs: each construction is recorded, and
 * the test can click one. `permission` is what the browser reports, `answer` what a request
 * answers (the same by default); `window.__permissionRequests` counts the requests.
 */
export async function stubNotifications(
  page: Page,
  permission: NotificationPermission = 'granted',
  answer: NotificationPermission = permission,
) {
  await page.addInitScript(
    ([reported, answer]) => {
      const shown: unknown[] = [];
      const requests = { count: 0 };
      Object.defineProperty(window, '__permissionRequests', { value: requests });
      class RecordingNotification {
        static permission: NotificationPermission = reported;
        static requestPermission() {
          requests.count++;
          RecordingNotification.permission = answer;
          return Promise.resolve(answer);
        }
        onclick: ((event: Event) => void) | null = null;
        onclose: ((event: Event) => void) | null = null;
        closed = false;
        body: string;
        tag: string;
        data: unknown;
        constructor(
          readonly title: string,
          options: NotificationOptions = {},
        ) {
          this.body = options.body ?? '';
          this.tag = options.tag ?? '';
          this.data = options.data;
          shown.push(this);
        }
        close() {
          this.closed = true;
          this.onclose?.call(this, new Event('close'));
        }
      }
      Object.defineProperty(window, 'Notification', {
        value: RecordingNotification,
        writable: true,
      });
      Object.defineProperty(window, '__shownNotifications', { value: shown });
    },
    [permission, answer] as const,
  );
}

/** Every notification the page has shown so far, oldest first. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() =>
    (
      (window as unknown as { __shownNotifications: ShownNotification[] }).__shownNotifications ??
      []
    ).map(({ title, body, tag, data, closed }) => ({ title, body, tag, data, closed })),
  );
}

/** The user clicks the notification shown as number `index`. */
export async function clickNotification(page: Page, index = 0) {
  await page.evaluate((i) => {
    const all = (window as unknown as { __shownNotifications: { onclick?: (e: Event) => void }[] })
      .__shownNotifications;
    const notification = all[i];
    notification.onclick?.call(notification, new Event('click'));
  }, index);
}

/** The notifications waiting in the web build's own storage, by id. */
export function pendingEntries(page: Page): Promise<PendingEntry[]> {
  return page.evaluate(
    (name) =>
      new Promise<PendingEntry[]>((resolve, reject) => {
        const request = indexedDB.open(name);
        // No database yet: nothing waits (and none is created in the app's place).
        request.onupgradeneeded = () => request.transaction!.abort();
        request.onerror = () =>
          request.error?.name === 'AbortError' ? resolve([]) : reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const all = db.transaction('pending').objectStore('pending').getAll();
          all.onsuccess = () => resolve(all.result as PendingEntry[]);
          all.onerror = () => reject(all.error);
          db.close();
        };
      }),
    DATABASE,
  );
}

/** The ids of the notifications waiting in the web build's own storage. */
export async function pendingNotifications(page: Page): Promise<string[]> {
  return (await pendingEntries(page)).map((entry) => String(entry.id));
}

type SeededEntry = Omit<PendingEntry, 'token'>;

/**
 * A notification as an earlier run of the app left it pending (first navigation only). It is
 * stored while the database is created, before the app can open it, with the app's own layout
 * of the database (version 1).
 */
export async function seedPendingNotification(page: Page, entry: SeededEntry) {
  await page.addInitScript(
    ([name, seeded]) => {
      if (sessionStorage.getItem('orlimo-pending-seeded')) return;
      sessionStorage.setItem('orlimo-pending-seeded', '1');
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        db.createObjectStore('pending', { keyPath: 'id' }).put({
          ...seeded,
          token: Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
            byte.toString(16).padStart(2, '0'),
          ).join(''),
        });
        db.createObjectStore('shown', { keyPath: 'id' }).createIndex('token', 'token');
        db.createObjectStore('moves');
      };
      request.onsuccess = () => request.result.close();
    },
    [DATABASE, entry] as const,
  );
}

/** A notification as the previous version left it pending, in localStorage (first navigation). */
export async function seedEarlierPendingNotification(page: Page, entry: SeededEntry) {
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('orlimo-earlier-seeded')) return;
      sessionStorage.setItem('orlimo-earlier-seeded', '1');
      localStorage.setItem(key, value);
    },
    [EARLIER_PENDING_PREFIX + entry.id, JSON.stringify(entry)] as const,
  );
}

/** The localStorage keys the previous version's notifications were kept under. */
export function earlierNotificationKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage).filter((key) => /^OrlimoNotifications\.(pending|shown)\./.test(key)),
  );
}

/**
 * From the first script on, lets the test make the web build's store of pending notifications
 * refuse writes, as a full storage refuses them; `refusePendingWrites(page, true)` switches it on.
 */
export async function allowRefusedPendingWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args: Parameters<IDBObjectStore['put']>) {
      const refused = (window as unknown as { __refusePending?: boolean }).__refusePending;
      if (refused && this.name === 'pending') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  });
}

export function refusePendingWrites(page: Page, refuse: boolean): Promise<void> {
  return page.evaluate((on) => {
    (window as unknown as { __refusePending?: boolean }).__refusePending = on;
  }, refuse);
}

/** The ids of the events whose notifications wait in the profile's storage, sorted. */
export async function pendingEventIds(page: Page): Promise<string[]> {
  const entries = await pendingEntries(page);
  return entries.map((entry) => (JSON.parse(entry.payload) as { id: string }).id).sort();
}

/** One session a page: the browser drops a session's permission overrides when it detaches. */
const permissionSessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Sets the site's notification permission as the user does in the browser's own settings
 * (the page's Notification and Permissions API see it, and the latter reports the change).
 */
export async function setSitePermission(page: Page, setting: 'granted' | 'denied' | 'prompt') {
  let session = permissionSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    permissionSessions.set(page, session);
  }
  const cdp = await session;
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting,
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
}
