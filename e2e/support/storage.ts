import { Page } from '@playwright/test';

/** Where the filler of `fillStorage` goes: keys of no part of the app. */
const FILLER_PREFIX = 'test-filler-';

/**
 * Fills the profile's localStorage to the brim, as other data of the site or a very long list
 * would: afterwards even a few more characters are refused. Returns the characters stored.
 */
export function fillStorage(page: Page): Promise<number> {
  return page.evaluate((prefix) => {
    let stored = 0;
    let n = 0;
    for (let size = 1 << 20; size >= 1; size >>= 2) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(prefix + n, chunk);
        } catch {
          break;
        }
        n++;
        stored += size;
      }
    }
    return stored;
  }, FILLER_PREFIX);
}

/** Takes the filler away again. */
export function emptyFiller(page: Page): Promise<void> {
  return page.evaluate((prefix) => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith(prefix)) localStorage.removeItem(key);
    }
  }, FILLER_PREFIX);
}

/**
 * From the first script on, lets the test make localStorage refuse writes of keys that start
 * with a given prefix, as a full storage refuses them; `refuseWrites` switches it on.
 */
export async function allowRefusedWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      const refused = (window as unknown as { __refusedPrefixes?: string[] }).__refusedPrefixes;
      if (refused?.some((prefix) => key.startsWith(prefix))) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
}

/** Writes of keys with these prefixes fail from now on (none: all succeed again). */
export function refuseWrites(page: Page, ...prefixes: string[]): Promise<void> {
  return page.evaluate((list) => {
    (window as unknown as { __refusedPrefixes?: string[] }).__refusedPrefixes = list;
  }, prefixes);
}

/** The localStorage key of a preference in the web build. */
export const PREFERENCE_KEY = (key: string) => `CapacitorStorage.orlimo.${key}`;
