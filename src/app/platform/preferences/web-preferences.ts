import type { StoragePersistence } from '../device/storage-persistence';
import { earlierValues, EarlierPreferencesHost, moveEarlierValues } from './earlier-preferences';
import { PlatformChange, PreferencesPlatform } from './platform-storage';
import { PreferencesChannel } from './preferences-channel';
import { failed, newRevision, PreferencesDatabase, REVISION_KEY } from './preferences-database';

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
export interface WebPreferencesHost extends EarlierPreferencesHost {
  /** The page's early read of the whole store; null where it could not be made. */
  readonly orlimoFirstRead?: Promise<FirstRead | null>;
  readonly navigator: { readonly locks?: LockManager };
  readonly BroadcastChannel?: typeof BroadcastChannel;
}

/**
 * The preferences in IndexedDB, shared by every tab and installed window of one profile. Every
 * read goes to the database, so a read inside the Web Lock of a section sees what other pages
 * wrote in theirs; an update reads and writes in one readwrite transaction, which is atomic
 * across pages also where there are no Web Locks (pages that are not secure). Other pages hear
 * of each committed change on a `BroadcastChannel` (`PreferencesChannel`). The first use moves
 * the values that earlier versions kept in localStorage (`earlier-preferences.ts`).
 */
export class WebPreferences implements PreferencesPlatform {
  private readonly _database: PreferencesDatabase;
  private readonly _channel: PreferencesChannel;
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
    // Deleted or cleared by another page or the browser: any value may be gone.
    this._database = new PreferencesDatabase(() => {
      this._known = undefined;
      this._firstRead = undefined;
      void this._channel.tell(null);
    }, openTimeoutMs);
    this._channel = new PreferencesChannel(_host.BroadcastChannel, (key) => this.get(key));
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
    const tx = await this._database.transaction('readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    return { keys, values };
  }

  async get(key: string): Promise<string | null> {
    await this._moved();
    const tx = await this._database.transaction('readonly');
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
    const tx = await this._database.transaction('readwrite');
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
    this._channel.post([...written.keys()]);
    this._askToPersist();
  }

  watch(onChange: (change: PlatformChange) => void): void {
    this._channel.watch(onChange);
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

  /** The first save asks the browser to keep the data; it is asked once. */
  private _askToPersist(): void {
    if (this._persistAsked || !this._persistence) return;
    this._persistAsked = true;
    this._persistence.persist().catch(() => undefined);
  }

  /** Once per page, before the first use: the values earlier versions kept elsewhere. */
  private _moved(): Promise<void> {
    this._moving ??= moveEarlierValues(this._host, {
      database: this._database,
      exclusive: (name, task) => this.exclusive(name, task),
      moved: (copied) => {
        this._firstRead = undefined;
        if (copied.length > 0) this._channel.post(copied);
      },
    }).catch((error: unknown) => {
      this._moving = undefined;
      throw error;
    });
    return this._moving;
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

/** The web preferences of `window`'s profile. */
export function webPreferences(window: Window, persistence?: StoragePersistence): WebPreferences {
  return new WebPreferences(window, persistence);
}
