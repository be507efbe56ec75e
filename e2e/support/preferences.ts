import { Page } from '@playwright/test';

/** The platform key of a preference in the web build: the store's own prefix, then the key. */
export const PREFERENCE_KEY = (key: string) => `orlimo.${key}`;

/** The tagged value the store writes: "s" + text, or "i" + digits. */
export function tagged(value: string | number): string {
  return (typeof value === 'number' ? 'i' : 's') + String(value);
}

/** What `inPage` does: read one raw value, or write raw values in one transaction. */
export type PreferencesStep =
  | { readonly kind: 'get'; readonly key: string }
  | { readonly kind: 'put'; readonly entries: readonly (readonly [string, string])[] };

/**
 * Runs in the page: opens the app's database as the app does (creating its store when the
 * database is new; at the version it has when a newer one holds it) and takes one step.
 */
export async function inPage(step: PreferencesStep): Promise<string | null> {
  const open = (version?: number) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('orlimo', version);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains('preferences')) {
          request.result.createObjectStore('preferences');
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const db = await open(1).catch((error: DOMException) => {
    if (error.name === 'VersionError') return open();
    throw error;
  });
  try {
    return await new Promise<string | null>((resolve, reject) => {
      const tx = db.transaction('preferences', step.kind === 'get' ? 'readonly' : 'readwrite');
      const store = tx.objectStore('preferences');
      let value: string | null = null;
      if (step.kind === 'get') {
        const request = store.get(step.key);
        request.onsuccess = () => (value = (request.result as string | undefined) ?? null);
      } else {
        // The app's pages hold what they read at the revision stored beside the values; a
        // writer without one removes it, so that they read again.
        store.delete('#revision');
        for (const [key, raw] of step.entries) store.put(raw, key);
      }
      tx.oncomplete = () => resolve(value);
      tx.onabort = tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

/** A stored preference's raw value (with its kind tag), or null. */
export function storedRaw(page: Page, key: string): Promise<string | null> {
  return page.evaluate(inPage, { kind: 'get', key: PREFERENCE_KEY(key) } as const);
}

/** Stores raw values in the running page's profile, in one transaction. */
export async function storeRaw(page: Page, values: Record<string, string>): Promise<void> {
  const entries = Object.entries(values).map(([key, raw]) => [PREFERENCE_KEY(key), raw] as const);
  await page.evaluate(inPage, { kind: 'put', entries });
}
