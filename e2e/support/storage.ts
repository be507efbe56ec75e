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
    // transaction that needs no more room than the values it replaces.
    const lengths = new Map<string, number>();
    const lengthOf = (value: unknown) => (typeof value === 'string' ? value.length : 0);
    const refusedKey = (key: string) =>
      !!state.__refusedPrefixes?.some((prefix) => key.startsWith(prefix));
    /** The room each transaction's puts need so far. */
    const growth = new WeakMap<IDBTransaction, number>();

    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (query: IDBValidKey | IDBKeyRange) {
      const request = get.call(this, query);
      if (typeof query === 'string') {
        request.addEventListener('success', () => lengths.set(query, lengthOf(request.result)));
      }
      return request;
    };
    // Every value read at once (the first read of a page): the keys come first, in the same
    // transaction, then the values in their order.
    const keysOf = new WeakMap<IDBTransaction, IDBValidKey[]>();
    const getAllKeys = IDBObjectStore.prototype.getAllKeys;
    IDBObjectStore.prototype.getAllKeys = function (
      ...args: Parameters<IDBObjectStore['getAllKeys']>
    ) {
      const request = getAllKeys.apply(this, args);
      request.addEventListener('success', () => keysOf.set(this.transaction, request.result));
      return request;
    };
    const getAll = IDBObjectStore.prototype.getAll;
    IDBObjectStore.prototype.getAll = function (...args: Parameters<IDBObjectStore['getAll']>) {
      const request = getAll.apply(this, args);
      request.addEventListener('success', () => {
        const keys = keysOf.get(this.transaction);
        if (!keys || args.length > 0) return;
        keys.forEach((key, i) => {
          if (typeof key === 'string') lengths.set(key, lengthOf(request.result[i]));
        });
      });
      return request;
    };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      const request = put.call(this, value, key);
      if (typeof key !== 'string') return request;
      const tx = this.transaction;
      const needed = (growth.get(tx) ?? 0) + lengthOf(value) - (lengths.get(key) ?? 0);
      growth.set(tx, needed);
      if (refusedKey(key) || (!!state.__storageFull && needed > 0)) {
        Object.defineProperty(tx, 'error', { value: quota() });
        tx.abort();
      } else {
        request.addEventListener('success', () => lengths.set(key, lengthOf(value)));
      }
      return request;
    };

    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      const before = this.getItem(key)?.length ?? 0;
      if (refusedKey(key) || (!!state.__storageFull && value.length > before)) throw quota();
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
 * on a write that needs more room than the values it replaces is refused. Needs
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
