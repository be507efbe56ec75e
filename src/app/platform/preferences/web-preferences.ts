import { IDBPTransaction } from 'idb';
import { Database } from '../../browser/indexed-db';
import type { StoragePersistence } from '../device/storage-persistence';
import { LATER_EARLIER_LIST_PREFIX, PlatformChange, PreferencesPlatform } from './platform-storage';

/** The database that holds the web's preferences: one store of platform key → raw value. */
export const PREFERENCES_DATABASE = 'orlimo';
export const PREFERENCES_OBJECT_STORE = 'preferences';
export const PREFERENCES_DATABASE_VERSION = 1;

/**
 * Beside the values: a token that every write replaces in its own transaction (writers that
 * have none to give delete it). A page that holds what it read or wrote at the token stored now
 * holds what is stored, and need not read a large value again; without a token, it reads.
 */
export const REVISION_KEY = '#revision';

/** Where each page posts the platform keys of every change it committed. */
export const PREFERENCES_CHANNEL = 'orlimo-preferences';

/** Capacitor Preferences on the web filed each key under its default group, in localStorage. */
const CAPACITOR_WEB_PREFIX = 'CapacitorStorage.';
/** The values of ours that earlier versions kept in localStorage. */
export const EARLIER_PREFIX = CAPACITOR_WEB_PREFIX + 'orlimo.';
/** The event list: where it is stored, the earlier values have moved (or were never there). */
const LIST_KEY = 'orlimo.saved_events';
/** Where a list an earlier version wrote after the move waits for the event store. */
const LATER_LIST_PREFIX = 'orlimo.' + LATER_EARLIER_LIST_PREFIX;
/** Taken while a page moves the earlier values, so that two pages opening at once move them once. */
const MOVE_LOCK = 'orlimo-preferences-move';
/** What earlier versions kept beside the values to keep their writes in order; no longer read. */
const EARLIER_SECTION_DATABASE = 'orlimo-sync';
const EARLIER_SECTION_STAMP_PREFIX = 'orlimo-sync.';

/** What a change posted on the channel carries: the platform keys written (null: any). */
interface ChangeMessage {
  readonly keys: readonly string[] | null;
}

/**
 * Every key and value of the store, read by the page's first script (`index.html`) while the
 * app's code was still loading. `current` tells whether no other page has posted a change
 * since (and stops listening for one).
 */
export interface FirstRead {
  readonly keys: readonly IDBValidKey[];
  readonly values: readonly unknown[];
  current(): boolean;
}

/** The parts of the window the web preferences use (IndexedDB itself is the window's). */
export interface WebPreferencesHost {
  /** The page's early read of the whole store; null where it could not be made. */
  readonly orlimoFirstRead?: Promise<FirstRead | null>;
  /** Where earlier versions kept the values; absent or refusing access: nothing to move. */
  readonly localStorage?: Storage;
  readonly navigator: { readonly locks?: LockManager };
  readonly indexedDB?: IDBFactory;
  readonly BroadcastChannel?: typeof BroadcastChannel;
}

type Transaction<Mode extends IDBTransactionMode> = IDBPTransaction<unknown, [string], Mode>;

/**
 * The preferences in IndexedDB, shared by every tab and installed window of one profile. Every
 * read goes to the database, so a read inside the Web Lock of a section sees what other pages
 * wrote in theirs; an update reads and writes in one readwrite transaction, which is atomic
 * across pages also where there are no Web Locks (pages that are not secure). Other pages hear
 * of each committed change on a `BroadcastChannel`. The first use moves the values that earlier
 * versions kept in localStorage.
 */
export class WebPreferences implements PreferencesPlatform {
  private readonly _database: Database;
  private readonly _watchers: ((change: PlatformChange) => void)[] = [];
  private readonly _channel: BroadcastChannel | undefined;
  private _moving: Promise<void> | undefined;
  private _persistAsked = false;
  /** The early read, until the first `readAll` takes it or anything makes it stale. */
  private _firstRead: Promise<FirstRead | null> | undefined;
  /** Values as stored at a revision (null: nothing stored), of the keys this page read or wrote. */
  private _known:
    { readonly revision: string; readonly values: Map<string, string | null> } | undefined;

  constructor(
    private readonly _host: WebPreferencesHost,
    private readonly _persistence?: StoragePersistence,
    openTimeoutMs?: number,
  ) {
    this._firstRead = _host.orlimoFirstRead;
    this._database = new Database(
      {
        name: PREFERENCES_DATABASE,
        version: PREFERENCES_DATABASE_VERSION,
        stores: [PREFERENCES_OBJECT_STORE],
        upgrade: (db) => {
          if (!db.objectStoreNames.contains(PREFERENCES_OBJECT_STORE)) {
            db.createObjectStore(PREFERENCES_OBJECT_STORE);
          }
        },
        // Deleted or cleared by another page or the browser: any value may be gone.
        lost: () => {
          this._known = undefined;
          this._firstRead = undefined;
          void this._tell(null);
        },
      },
      openTimeoutMs,
    );
    if (_host.BroadcastChannel) {
      this._channel = new _host.BroadcastChannel(PREFERENCES_CHANNEL);
      this._channel.onmessage = (event: MessageEvent<ChangeMessage>) =>
        void this._tell(event.data.keys);
    }
  }

  async readAll(): Promise<Map<string, string>> {
    await this._moved();
    const { keys, values } = (await this._takeFirstRead()) ?? (await this._readWhole());
    const all = new Map<string, string>();
    let revision: unknown;
    keys.forEach((key, i) => {
      if (key === REVISION_KEY) revision = values[i];
      else if (typeof key === 'string') {
        const text = asText(values[i]);
        if (text !== null) all.set(key, text);
      }
    });
    this._remember(revision, new Map(all), true);
    return all;
  }

  /** The early read, once, while nothing may have changed the store since it was made. */
  private async _takeFirstRead(): Promise<FirstRead | null> {
    const early = this._firstRead;
    this._firstRead = undefined;
    const read = await early?.catch(() => null);
    // Taken only once it is known to be current: a change meanwhile dropped it.
    return read?.current() ? read : null;
  }

  private async _readWhole(): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
    const tx = await this._transaction('readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    return { keys, values };
  }

  async get(key: string): Promise<string | null> {
    await this._moved();
    const tx = await this._transaction('readonly');
    const [value, revision] = await Promise.all([
      tx.store.get(key),
      tx.store.get(REVISION_KEY),
      tx.done,
    ]);
    const text = asText(value);
    this._remember(revision, new Map([[key, text]]));
    return text;
  }

  set(key: string, value: string): Promise<void> {
    return this.update([], () => new Map([[key, value]]));
  }

  async update(
    keys: readonly string[],
    change: (values: ReadonlyMap<string, string>) => ReadonlyMap<string, string>,
  ): Promise<void> {
    await this._moved();
    // This page writes: what was read before it is no longer what is stored.
    this._firstRead = undefined;
    const tx = await this._transaction('readwrite');
    let written: ReadonlyMap<string, string>;
    const puts: Promise<unknown>[] = [];
    const held = new Map<string, string | null>();
    let revision: unknown;
    let known: ReadonlyMap<string, string | null> | undefined;
    try {
      revision = await tx.store.get(REVISION_KEY);
      // What this page holds at the revision stored now is what is stored: only the rest is read.
      known = this._knownAt(revision);
      const unknown = keys.filter((key) => !known?.has(key));
      const read = await Promise.all(unknown.map((key) => tx.store.get(key)));
      unknown.forEach((key, i) => held.set(key, asText(read[i])));
      const values = new Map<string, string>();
      for (const key of keys) {
        const value = known?.has(key) ? known.get(key) : held.get(key);
        if (typeof value === 'string') values.set(key, value);
      }
      written = change(values);
      for (const [key, value] of written) puts.push(tx.store.put(value, key));
      if (written.size > 0) {
        revision = newRevision();
        puts.push(tx.store.put(revision, REVISION_KEY));
      }
      await Promise.all([...puts, tx.done]);
    } catch (error) {
      this._known = undefined;
      throw await failed(tx, error, puts);
    }
    // What was held at the start still is, but for what this transaction wrote.
    const values = new Map([...(known ?? []), ...held, ...written]);
    this._known = typeof revision === 'string' ? { revision, values } : undefined;
    if (written.size === 0) return;
    this._post([...written.keys()]);
    this._askToPersist();
  }

  watch(onChange: (change: PlatformChange) => void): void {
    this._watchers.push(onChange);
  }

  get sectionsShared(): boolean {
    return !!this._host.navigator.locks;
  }

  /**
   * Under the Web Lock `name`; without Web Locks (pages that are not secure) at once, where each
   * update is still atomic by its transaction.
   */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = this._host.navigator.locks;
    if (!locks) return task();
    return locks.request(name, { mode: 'exclusive' }, task) as Promise<T>;
  }

  earlierValues(): Map<string, string> {
    return earlierValues(this._host.localStorage);
  }

  /** The values this page holds at `revision`, when that is the revision it knows. */
  private _knownAt(revision: unknown): ReadonlyMap<string, string | null> | undefined {
    const known = this._known;
    return typeof revision === 'string' && known?.revision === revision ? known.values : undefined;
  }

  /**
   * Keeps `values`, read or written in one transaction that ended at `revision`, beside what
   * this page holds at that revision (`whole`: they are every stored value). Without a
   * revision nothing is kept: the next change reads.
   */
  private _remember(revision: unknown, values: Map<string, string | null>, whole = false): void {
    if (typeof revision !== 'string') {
      this._known = undefined;
      return;
    }
    const known = this._knownAt(revision);
    if (known && !whole)
      for (const [key, value] of known) if (!values.has(key)) values.set(key, value);
    this._known = { revision, values };
  }

  private async _transaction<Mode extends IDBTransactionMode>(
    mode: Mode,
  ): Promise<Transaction<Mode>> {
    const tx = await this._database.transaction(PREFERENCES_OBJECT_STORE, mode);
    // Every path awaits it or `failed` reads its error; the promise itself is never left unheard.
    tx.done.catch(() => undefined);
    return tx;
  }

  private _post(keys: string[]): void {
    this._channel?.postMessage({ keys } satisfies ChangeMessage);
  }

  /** Tells the watchers of each key's value as stored now (null keys: of everything). */
  private async _tell(keys: readonly string[] | null): Promise<void> {
    if (this._watchers.length === 0) return;
    const changes: PlatformChange[] = [];
    if (keys === null) changes.push({ key: null, value: null });
    else {
      try {
        for (const key of keys) changes.push({ key, value: await this.get(key) });
      } catch {
        // Unreadable now: each value is read again before the next change starts from it.
        changes.splice(0, changes.length, { key: null, value: null });
      }
    }
    for (const change of changes) for (const watcher of this._watchers) watcher(change);
  }

  /** The first save asks the browser to keep the data; it is asked once. */
  private _askToPersist(): void {
    if (this._persistAsked || !this._persistence) return;
    this._persistAsked = true;
    this._persistence.persist().catch(() => undefined);
  }

  /** Once per page, before the first use: the values earlier versions kept elsewhere. */
  private _moved(): Promise<void> {
    this._moving ??= this._moveEarlierValues().catch((error: unknown) => {
      this._moving = undefined;
      throw error;
    });
    return this._moving;
  }

  /**
   * Copies the values earlier versions kept in localStorage, as they are (also one that cannot
   * be read: the event store sets it aside), in one transaction; removes them from localStorage
   * once that transaction has committed. Where the database holds a list already, they were
   * moved before and a page of the earlier version, still open, wrote them again since: its list
   * goes to a key of its own that the event store merges into the list, a value the database
   * lacks is copied, and the database's other values stay.
   */
  private async _moveEarlierValues(): Promise<void> {
    this._forgetEarlierSections();
    if (earlierValues(this._host.localStorage).size === 0) return;
    await this.exclusive(MOVE_LOCK, async () => {
      // Read again under the lock: another page may have moved them meanwhile.
      const earlier = earlierValues(this._host.localStorage);
      if (earlier.size === 0) return;
      const tx = await this._transaction('readwrite');
      const copied: string[] = [];
      const puts: Promise<unknown>[] = [];
      try {
        const held = new Set(await tx.store.getAllKeys());
        const listHeld = held.has(LIST_KEY);
        for (const [key, value] of earlier) {
          let target: string | undefined;
          if (key === LIST_KEY && listHeld) target = freeKey(held, LATER_LIST_PREFIX + Date.now());
          else if (!held.has(key)) target = key;
          if (target === undefined) continue;
          held.add(target);
          puts.push(tx.store.put(value, target));
          copied.push(target);
        }
        if (copied.length > 0) puts.push(tx.store.put(newRevision(), REVISION_KEY));
        await Promise.all([...puts, tx.done]);
      } catch (error) {
        throw await failed(tx, error, puts);
      }
      this._firstRead = undefined;
      for (const key of earlier.keys())
        this._host.localStorage?.removeItem(CAPACITOR_WEB_PREFIX + key);
      if (copied.length > 0) this._post(copied);
    });
  }

  /** The stamps and database that earlier versions kept their sections in order with. */
  private _forgetEarlierSections(): void {
    try {
      const storage = this._host.localStorage;
      const stamps: string[] = [];
      for (let i = 0; storage && i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(EARLIER_SECTION_STAMP_PREFIX)) stamps.push(key);
      }
      for (const key of stamps) storage!.removeItem(key);
      const factory = this._host.indexedDB;
      void factory
        ?.databases?.()
        .then((databases) => {
          if (databases.some((db) => db.name === EARLIER_SECTION_DATABASE)) {
            factory.deleteDatabase(EARLIER_SECTION_DATABASE);
          }
        })
        .catch(() => undefined);
    } catch {
      // Nothing of it is needed: it may stay.
    }
  }
}

/**
 * A stored value as the text the store reads. Only texts are ever written, but something else
 * (an older or foreign writer, a hand edit) may have put a number, an object or an array there:
 * it is given as its JSON text, which carries no kind tag, so that the store reads it as
 * unreadable and sets it aside before anything is written over it, as it does an unreadable
 * text. Null: nothing stored.
 */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value === undefined) return null;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value); // a value JSON cannot write (a cycle, a BigInt): its name at least
  }
}

/** A revision no other write of any page has made (random: a deleted database starts anew). */
function newRevision(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** `base`, or `base` with the first "_n" that `held` does not hold. */
function freeKey(held: ReadonlySet<IDBValidKey>, base: string): string {
  let key = base;
  for (let n = 2; held.has(key); n++) key = `${base}_${n}`;
  return key;
}

/** Our values that Capacitor's web preferences kept in localStorage, by platform key. */
function earlierValues(storage: Storage | undefined): Map<string, string> {
  const values = new Map<string, string>();
  try {
    if (!storage) return values;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || !key.startsWith(EARLIER_PREFIX)) continue;
      const value = storage.getItem(key);
      if (value !== null) values.set(key.slice(CAPACITOR_WEB_PREFIX.length), value);
    }
  } catch {
    // A localStorage the page may not use holds nothing it could move.
  }
  return values;
}

/**
 * Aborts what is left of a failed transaction and gives the failure to pass on: the
 * transaction's own error where it has one (a full storage: `QuotaExceededError`), else `error`.
 */
async function failed(
  tx: Transaction<IDBTransactionMode>,
  error: unknown,
  requests: readonly Promise<unknown>[] = [],
): Promise<unknown> {
  for (const request of requests) request.catch(() => undefined);
  try {
    tx.abort();
  } catch {
    // Already finished or aborted.
  }
  await tx.done.catch(() => undefined);
  return tx.error ?? error;
}

/** The web preferences of `window`'s profile. */
export function webPreferences(window: Window, persistence?: StoragePersistence): WebPreferences {
  return new WebPreferences(window, persistence);
}
