import { BrowserContext, Page } from '@playwright/test';
import { StoredEvent } from './events';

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

/** A small seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
