import { Page } from '@playwright/test';

/**
 * From the first script on, lets the test make the profile's storage refuse writes as a full
 * storage refuses them: `fillStorage` and `refuseWrites` switch it on. IndexedDB refuses by
 * aborting the write's transaction with a `QuotaExceededError`, as Chromium does when a commit
 * exceeds the quota; localStorage by throwing one from `setItem`.
 */
export async function allowRefusedWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = window as unknown as { __refusedPrefixes?: string[]; __storageFull?: boolean };
    const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // The length of each value this page last read or wrote: a full storage still takes a
    // value that needs no more room than the one it replaces.
    const lengths = new Map<string, number>();
    const lengthOf = (value: unknown) => (typeof value === 'string' ? value.length : 0);
    const refused = (key: string, value: unknown, before: number) =>
      !!state.__refusedPrefixes?.some((prefix) => key.startsWith(prefix)) ||
      (!!state.__storageFull && lengthOf(value) > before);

    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (query: IDBValidKey | IDBKeyRange) {
      const request = get.call(this, query);
      if (typeof query === 'string') {
        request.addEventListener('success', () => lengths.set(query, lengthOf(request.result)));
      }
      return request;
    };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      const request = put.call(this, value, key);
      if (typeof key === 'string' && refused(key, value, lengths.get(key) ?? 0)) {
        const tx = this.transaction;
        Object.defineProperty(tx, 'error', { value: quota() });
        tx.abort();
      } else if (typeof key === 'string') {
        request.addEventListener('success', () => lengths.set(key, lengthOf(value)));
      }
      return request;
    };

    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (refused(key, value, this.getItem(key)?.length ?? 0)) throw quota();
      setItem.call(this, key, value);
    };
  });
}

/**
 * Writes of keys with these prefixes fail from now on (none: all succeed again): platform keys
 * of the app's database (`PREFERENCE_KEY`) or localStorage keys.
 */
export function refuseWrites(page: Page, ...prefixes: string[]): Promise<void> {
  return page.evaluate((list) => {
    (window as unknown as { __refusedPrefixes?: string[] }).__refusedPrefixes = list;
  }, prefixes);
}

/**
 * The storage is full, as other data of the site or a very long list would fill it: from now
 * on a write that needs more room than the value it replaces is refused. Needs
 * `allowRefusedWrites`.
 */
export function fillStorage(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __storageFull?: boolean }).__storageFull = true;
  });
}

/** There is room again. */
export function emptyFiller(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __storageFull?: boolean }).__storageFull = false;
  });
}
