import { Page } from '@playwright/test';

/** Where the web build keeps pending notifications, one entry per notification id. */
export const PENDING_PREFIX = 'OrlimoNotifications.pending.';

export interface ShownNotification {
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

/** The ids of the notifications waiting in the web build's own storage. */
export function pendingNotifications(page: Page): Promise<string[]> {
  return page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith(prefix))
        .map((key) => key.slice(prefix.length)),
    PENDING_PREFIX,
  );
}

/** A notification as an earlier run of the app left it pending (first navigation only). */
export async function seedPendingNotification(
  page: Page,
  entry: { id: number; title: string; body: string; payload: string; at: number },
) {
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('orlimo-pending-seeded')) return;
      sessionStorage.setItem('orlimo-pending-seeded', '1');
      localStorage.setItem(key, value);
    },
    [PENDING_PREFIX + entry.id, JSON.stringify(entry)] as const,
  );
}
