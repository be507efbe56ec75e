import { BrowserContext, Page } from '@playwright/test';
import { openApp } from './app';
import { StoredEvent } from './events';
import { stubNotifications } from './notifications';

/**
 * How many seeds each random-sequence case runs: a small share by default, and `SOAK_SEEDS`
 * spread over all of them (e.g. `SOAK_SEEDS=200` for a long run).
 */
export function soakSeeds(share: number, byDefault: number): number {
  const total = Number(process.env['SOAK_SEEDS'] ?? 0);
  return total > 0 ? Math.max(1, Math.round(total * share)) : byDefault;
}

/**
 * Before any script of the page runs, takes away what a page that is not a secure context
 * lacks (plain http on another host than this machine): Web Locks, the storage manager, the
 * service worker and `crypto.randomUUID`. Chromium counts http://127.0.0.1 as secure, so this is
 * how the tests reach that case without leaving the loopback address.
 */
export async function emulateInsecureContext(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    for (const name of ['locks', 'storage', 'serviceWorker']) {
      delete (Navigator.prototype as unknown as Record<string, unknown>)[name];
    }
    delete (Crypto.prototype as unknown as Record<string, unknown>)['randomUUID'];
    Object.defineProperty(window, 'isSecureContext', { value: false });
  });
}

/**
 * Opens the app in `first` (seeded with `preferences`) and in `count - 1` more pages of its
 * profile, each with notifications stubbed as `permission` says.
 */
export async function openTabs(
  first: Page,
  count: number,
  preferences: Record<string, string | number>,
  permission: NotificationPermission = 'granted',
): Promise<Page[]> {
  const pages = [first];
  for (let i = 1; i < count; i++) pages.push(await first.context().newPage());
  for (const [i, page] of pages.entries()) {
    await stubNotifications(page, permission);
    await openApp(page, i === 0 ? { preferences } : {});
  }
  return pages;
}

/** The list sorted by id, for comparing lists whose order several tabs made. */
export function byId(events: readonly StoredEvent[]): StoredEvent[] {
  return [...events].sort((x, y) => (x.id < y.id ? -1 : x.id > y.id ? 1 : 0));
}

/** Removes every IndexedDB database of the page's origin, as "clear site data" does. */
export async function clearIndexedDb(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(page.url()).origin,
      storageTypes: 'indexeddb',
    });
  } finally {
    await cdp.detach();
  }
}

/** Deletes every database of the origin from a page of it that is not the app. */
export async function deleteDatabasesElsewhere(other: Page): Promise<void> {
  await other.evaluate(async () => {
    const names = (await indexedDB.databases()).map((db) => db.name!);
    await Promise.all(
      names.map(
        (name) =>
          new Promise<void>((resolve, reject) => {
            const request = indexedDB.deleteDatabase(name);
            request.onsuccess = () => resolve();
            request.onerror = () => reject(request.error);
          }),
      ),
    );
  });
}
