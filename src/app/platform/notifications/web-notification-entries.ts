import type { IDBPDatabase } from 'idb';
import { Database, DatabaseOptions } from '../../browser/indexed-db';
import { EntriesChannelConstructor, EntriesChanges } from './notification-entries-channel';
import { isPendingEntry, isShownEntry, PendingEntry, ShownEntry } from './notification-entry';

/** The database of the web notifications, apart from the app's other data. */
const NOTIFICATIONS_DATABASE = 'orlimo-notifications';
const NOTIFICATIONS_DATABASE_VERSION = 1;
/** Notifications waiting for their moment, keyed by notification id. */
const PENDING_STORE = 'pending';
/**
 * Notifications shown and not yet tapped or cancelled, keyed by notification id: the one-time
 * token of the launch link and the payload the tap hands back.
 */
const SHOWN_STORE = 'shown';
/** Which one-time moves of older entries were done, by name. */
const MOVES_STORE = 'moves';
/** The shown entries by their token. */
const TOKEN_INDEX = 'token';

export const NOTIFICATIONS_DATABASE_OPTIONS: DatabaseOptions = {
  name: NOTIFICATIONS_DATABASE,
  version: NOTIFICATIONS_DATABASE_VERSION,
  stores: [PENDING_STORE, SHOWN_STORE, MOVES_STORE],
  upgrade: (db) => {
    if (!db.objectStoreNames.contains(PENDING_STORE)) {
      db.createObjectStore(PENDING_STORE, { keyPath: 'id' });
    }
    if (!db.objectStoreNames.contains(SHOWN_STORE)) {
      db.createObjectStore(SHOWN_STORE, { keyPath: 'id' }).createIndex(TOKEN_INDEX, 'token');
    }
    if (!db.objectStoreNames.contains(MOVES_STORE)) db.createObjectStore(MOVES_STORE);
  },
};

/** What a pending entry's timer finds when it runs out. */
type DueOutcome =
  | { readonly kind: 'gone' }
  | { readonly kind: 'later'; readonly entry: PendingEntry }
  /** Taken off the pending entries by this page, which alone shows it. */
  | { readonly kind: 'taken'; readonly entry: PendingEntry };

/**
 * The notification entries every page of the app shares, in IndexedDB: each change is one
 * transaction, so two pages never both take the same entry. After a change is committed the
 * other pages hear of it on a `BroadcastChannel` (`onChange`).
 */
export class NotificationEntries {
  private readonly _database = new Database(NOTIFICATIONS_DATABASE_OPTIONS);
  private readonly _changes: EntriesChanges;
  private _ready?: Promise<void>;

  constructor(
    /** Runs once before the first use of the entries in this page (bringing older ones in). */
    private readonly _beforeFirstUse: (entries: NotificationEntries) => Promise<void>,
    Channel?: EntriesChannelConstructor,
  ) {
    this._changes = new EntriesChanges(Channel);
  }

  /** `listener` hears the ids of the pending entries another page changed. */
  onChange(listener: (ids: readonly number[]) => unknown): void {
    this._changes.onChange(listener);
  }

  /** Every readable pending entry; unreadable ones are dropped. */
  async allPending(): Promise<PendingEntry[]> {
    const [keys, values] = await this._run(async (db) => {
      const store = db.transaction(PENDING_STORE).store;
      return Promise.all([store.getAllKeys(), store.getAll()]);
    });
    const entries: PendingEntry[] = [];
    const unreadable: IDBValidKey[] = [];
    values.forEach((value: unknown, i) => {
      if (isPendingEntry(value)) entries.push(value);
      else unreadable.push(keys[i]);
    });
    if (unreadable.length > 0) await this._dropUnreadable(unreadable);
    return entries;
  }

  /** The readable pending entries of these ids. */
  async pending(ids: readonly number[]): Promise<Map<number, PendingEntry>> {
    const values = await this._run((db) => {
      const store = db.transaction(PENDING_STORE).store;
      return Promise.all(ids.map((id) => store.get(id)));
    });
    const found = new Map<number, PendingEntry>();
    values.forEach((value: unknown) => {
      if (isPendingEntry(value)) found.set(value.id, value);
    });
    return found;
  }

  /**
   * Removes the entries of `remove`, pending and shown, then stores those of `put` in place of
   * any pending one of their ids (a notification of that id still on the screen keeps its link
   * until this one is shown), in one transaction.
   */
  async change(put: readonly PendingEntry[], remove: readonly number[]): Promise<void> {
    if (put.length === 0 && remove.length === 0) return;
    await this._write(put, remove);
    this._changes.tell([...new Set([...remove, ...put.map((entry) => entry.id)])]);
  }

  /** Removes the entries of these ids, pending and shown. */
  cancel(ids: readonly number[]): Promise<void> {
    return this.change([], ids);
  }

  /** Removes every pending entry. */
  async clearPending(): Promise<void> {
    const ids = await this._run(async (db) => {
      const tx = db.transaction(PENDING_STORE, 'readwrite');
      const keys = await tx.store.getAllKeys();
      await Promise.all([tx.store.clear(), tx.done]);
      return keys;
    });
    this._changes.tell(ids.filter((id): id is number => typeof id === 'number'));
  }

  /**
   * The entry of `id` at the end of one of its timers: when its moment has come (at `now`), it
   * moves from the pending entries to the shown ones, when `keepShown`, in one transaction: of
   * two pages whose timers run out together, only one takes it.
   */
  async takeDue(id: number, now: number, keepShown: boolean): Promise<DueOutcome> {
    const outcome = await this._run(async (db): Promise<DueOutcome> => {
      const tx = db.transaction([PENDING_STORE, SHOWN_STORE], 'readwrite');
      const pending = tx.objectStore(PENDING_STORE);
      const value: unknown = await pending.get(id);
      let outcome: DueOutcome = { kind: 'gone' };
      if (!isPendingEntry(value)) {
        if (value !== undefined) await pending.delete(id);
      } else if (value.at > now) {
        outcome = { kind: 'later', entry: value };
      } else {
        await pending.delete(id);
        const shown: ShownEntry = { id, token: value.token, payload: value.payload };
        if (keepShown) await tx.objectStore(SHOWN_STORE).put(shown);
        outcome = { kind: 'taken', entry: value };
      }
      await tx.done;
      return outcome;
    });
    if (outcome.kind === 'taken') this._changes.tell([id]);
    return outcome;
  }

  /**
   * Takes the shown entry of `id` (with `token`, when given) off the store and gives it: a tap
   * uses it up. Undefined when there is none (another page took it first).
   */
  takeShown(id: number, token?: string): Promise<ShownEntry | undefined> {
    return this._takeShown({ id }, token);
  }

  /** Takes the shown entry carrying `token` off the store and gives it, in one transaction. */
  takeShownByToken(token: string): Promise<ShownEntry | undefined> {
    return this._takeShown({ token }, token);
  }

  /**
   * Adds entries an earlier version left elsewhere, in one transaction, once: the first page
   * that brings them in marks the move `name` done, and a later call adds nothing (so a token
   * used since is not brought back). An entry stored under the same id meanwhile wins.
   */
  async bringIn(
    name: string,
    pending: readonly PendingEntry[],
    shown: readonly ShownEntry[],
  ): Promise<void> {
    const added = await this._run(async (db) => {
      const tx = db.transaction([PENDING_STORE, SHOWN_STORE, MOVES_STORE], 'readwrite');
      const moves = tx.objectStore(MOVES_STORE);
      if ((await moves.getKey(name)) !== undefined) {
        await tx.done;
        return [];
      }
      const addAbsent = async (store: string, entry: PendingEntry | ShownEntry) => {
        const target = tx.objectStore(store);
        if ((await target.getKey(entry.id)) !== undefined) return false;
        await target.put(entry);
        return true;
      };
      const results = await Promise.all([
        ...pending.map((entry) => addAbsent(PENDING_STORE, entry)),
        ...shown.map((entry) => addAbsent(SHOWN_STORE, entry)),
        moves.put(true, name),
      ]);
      await tx.done;
      return pending.filter((_, i) => results[i]).map((entry) => entry.id);
    }, false);
    this._changes.tell(added);
  }

  private async _takeShown(
    key: { readonly id: number } | { readonly token: string },
    token: string | undefined,
  ): Promise<ShownEntry | undefined> {
    return this._run(async (db) => {
      const tx = db.transaction(SHOWN_STORE, 'readwrite');
      const value: unknown =
        'id' in key ? await tx.store.get(key.id) : await tx.store.index(TOKEN_INDEX).get(key.token);
      let taken: ShownEntry | undefined;
      if (isShownEntry(value) && (token === undefined || value.token === token)) {
        await tx.store.delete(value.id);
        taken = value;
      }
      await tx.done;
      return taken;
    });
  }

  private async _dropUnreadable(keys: readonly IDBValidKey[]): Promise<void> {
    await this._run(async (db) => {
      const tx = db.transaction(PENDING_STORE, 'readwrite');
      // Another page may have stored a good entry under the key meanwhile.
      await Promise.all(
        keys.map(async (key) => {
          if (!isPendingEntry(await tx.store.get(key))) await tx.store.delete(key);
        }),
      );
      await tx.done;
    });
  }

  /**
   * Deletes the ids of `remove` in both stores, then puts `put` among the pending entries, in
   * one transaction, which a request refused at once aborts whole. A failure is the
   * transaction's own error (a full storage's `QuotaExceededError`), not that of a request it
   * aborted.
   */
  private async _write(put: readonly PendingEntry[], remove: readonly number[]): Promise<void> {
    await this._run(async (db) => {
      const tx = db.transaction([PENDING_STORE, SHOWN_STORE], 'readwrite');
      const pending = tx.objectStore(PENDING_STORE);
      const shown = tx.objectStore(SHOWN_STORE);
      let requests: Promise<unknown>[];
      try {
        requests = [
          ...remove.flatMap((id) => [pending.delete(id), shown.delete(id)]),
          ...put.map((entry) => pending.put(entry)),
        ];
      } catch (error) {
        tx.abort();
        await tx.done.catch(() => undefined);
        throw error;
      }
      try {
        await Promise.all([...requests, tx.done]);
      } catch (error) {
        throw tx.error ?? error;
      }
    });
  }

  /**
   * Runs `work` on the open connection, after the first use's preparation. A connection that
   * closed under it (another page deletes or upgrades the database) is opened again, once.
   */
  private async _run<T>(work: (db: IDBPDatabase) => Promise<T>, prepared = true): Promise<T> {
    if (prepared) await this._prepared();
    try {
      return await work(await this._database.connection());
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
      this._database.close();
      return work(await this._database.connection());
    }
  }

  private _prepared(): Promise<void> {
    this._ready ??= this._beforeFirstUse(this).catch((error: unknown) => {
      // Tried again at the next use.
      this._ready = undefined;
      throw error;
    });
    return this._ready;
  }
}
