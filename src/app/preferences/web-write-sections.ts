/**
 * Exclusive write sections for pages that share one browser profile's localStorage.
 *
 * A Web Lock alone does not make a write safe: each page reads localStorage from a copy of its
 * own that hears of the other pages' writes a moment later, so a page that takes the lock
 * right after another released it can still read the value from before that page's write, and
 * write over it. Each section therefore ends by stamping a sequence number twice: in
 * localStorage, after everything it wrote there (other pages see one page's writes in the order
 * it made them), and in IndexedDB, which every page reads directly. The next section first
 * waits until its own copy of localStorage carries the number IndexedDB holds: by then it holds
 * everything written before.
 */

/** Where the sequence number of each section name is stamped in localStorage. */
export const SECTION_STAMP_PREFIX = 'orlimo-sync.';

/** How long a section waits for its copy of localStorage before it goes on regardless. */
export const CATCH_UP_TIMEOUT_MS = 2000;

/** The last sequence number of each section name, read and written straight through. */
export interface SequenceRegister {
  read(name: string): Promise<number>;
  write(name: string, value: number): Promise<void>;
}

/** The parts of the window the sections use. */
export interface SectionHost {
  readonly localStorage: Storage;
  readonly navigator: { readonly locks?: LockManager };
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

export type ExclusiveSection = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/**
 * Runs each task under the Web Lock `name`, once this page's localStorage holds every write
 * of the sections before it. Without Web Locks (pages that are not secure: plain http other than
 * localhost) the task runs at once; without IndexedDB it runs under the lock alone.
 */
export function webWriteSections(
  host: SectionHost,
  sequences: SequenceRegister | undefined,
): ExclusiveSection {
  const locks = host.navigator.locks;
  if (!locks) return (_name, task) => task();
  return <T>(name: string, task: () => Promise<T>) =>
    locks.request(name, { mode: 'exclusive' }, async () => {
      const stampKey = SECTION_STAMP_PREFIX + name;
      const last = sequences ? await sequences.read(name).catch(() => undefined) : undefined;
      if (last !== undefined) await caughtUp(host, stampKey, last);
      try {
        return await task();
      } finally {
        if (last !== undefined) await stamp(host, sequences!, name, stampKey, last);
      }
    }) as Promise<T>;
}

function stampIn(storage: Storage, key: string): number {
  const value = Number(storage.getItem(key));
  return Number.isSafeInteger(value) ? value : 0;
}

/** Resolves once the stamp in this page's copy reaches `last`, or after the timeout. */
function caughtUp(host: SectionHost, key: string, last: number): Promise<void> {
  if (stampIn(host.localStorage, key) >= last) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      host.removeEventListener('storage', check);
      host.clearTimeout(timer);
      resolve();
    };
    const check = (event: StorageEvent) => {
      if ((event.key === key || event.key === null) && stampIn(host.localStorage, key) >= last) {
        done();
      }
    };
    const timer = host.setTimeout(done, CATCH_UP_TIMEOUT_MS);
    host.addEventListener('storage', check);
  });
}

/**
 * Stamps the next number, in localStorage first. A stamp that cannot be stored (a full
 * storage) leaves both places as they were: the section wrote nothing others must wait for,
 * or the storage is full and its own writes failed too.
 */
async function stamp(
  host: SectionHost,
  sequences: SequenceRegister,
  name: string,
  key: string,
  last: number,
): Promise<void> {
  const next = Math.max(last, stampIn(host.localStorage, key)) + 1;
  try {
    host.localStorage.setItem(key, String(next));
    await sequences.write(name, next);
  } catch {
    // As above: the next section waits no longer than its timeout.
  }
}

/** The register in IndexedDB; undefined where the browser offers none or refuses to open it. */
export function indexedDbSequences(factory: IDBFactory | undefined): SequenceRegister | undefined {
  if (!factory) return undefined;
  const STORE = 'sequences';
  let opening: Promise<IDBDatabase> | undefined;
  const database = () =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open('orlimo-sync', 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      opening = undefined;
      throw error;
    }));
  return {
    async read(name) {
      const db = await database();
      return new Promise((resolve, reject) => {
        const request = db.transaction(STORE).objectStore(STORE).get(name);
        request.onsuccess = () =>
          resolve(Number.isSafeInteger(request.result) ? (request.result as number) : 0);
        request.onerror = () => reject(request.error);
      });
    },
    async write(name, value) {
      const db = await database();
      return new Promise((resolve, reject) => {
        const transaction = db.transaction(STORE, 'readwrite');
        transaction.objectStore(STORE).put(value, name);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error);
      });
    },
  };
}
