import { IDBPDatabase, IDBPTransaction, openDB } from 'idb';

/** How long an open may wait (for an upgrade or a deletion another page holds up). */
const OPEN_TIMEOUT_MS = 1500;

/** The database could not be opened in time: another page holds up its deletion or upgrade. */
export class DatabaseBlockedError extends Error {
  override readonly name = 'DatabaseBlockedError';
}

export interface DatabaseOptions {
  readonly name: string;
  readonly version: number;
  /** Creates the stores of a new (or older) database. */
  upgrade(database: IDBPDatabase, oldVersion: number): void;
  /**
   * The object stores `upgrade` creates. A database found at its version without one of them
   * (made so by something else, or left half made) is upgraded once more, which creates them.
   */
  readonly stores: readonly string[];
  /**
   * The connection was closed for another page's deletion or upgrade, or the browser ended it
   * (site data cleared): what this page read from it may no longer be what is stored.
   */
  lost?(): void;
}

/**
 * One IndexedDB database of this page (the window's `indexedDB`), opened at its first use and
 * kept open. The connection closes as soon as another page wants to delete or upgrade the
 * database (`versionchange`), and is dropped when the browser ends it (site data cleared); the
 * next use opens it afresh. An open that does not succeed within the time limit fails, so that
 * no page holds up another's work for longer; a connection that opens late is closed at once.
 * A database that a later version of the app has upgraded meanwhile is opened at its version;
 * one that lacks a store of ours is upgraded to the next version, which creates it.
 */
export class Database {
  private _opening: Promise<IDBPDatabase> | undefined;
  private _generation = 0;

  constructor(
    private readonly _options: DatabaseOptions,
    private readonly _timeoutMs = OPEN_TIMEOUT_MS,
  ) {}

  /** The open connection; opened when there is none. */
  connection(): Promise<IDBPDatabase> {
    if (this._opening) return this._opening;
    const generation = ++this._generation;
    const forget = () => {
      if (this._generation !== generation) return false;
      this._opening = undefined;
      this._generation++;
      return true;
    };
    const opening = this._open(forget).catch((error: unknown) => {
      forget();
      throw error;
    });
    this._opening = opening;
    return opening;
  }

  /**
   * A transaction on the object store `store`. A connection that closed before it could be used (another page's
   * upgrade or deletion came in between) is replaced once by a new one.
   */
  async transaction<Mode extends IDBTransactionMode>(
    store: string,
    mode: Mode,
  ): Promise<IDBPTransaction<unknown, [string], Mode>> {
    for (let attempt = 0; ; attempt++) {
      const db = await this.connection();
      try {
        return db.transaction(store, mode);
      } catch (error) {
        if (attempt > 0 || (error as Error | undefined)?.name !== 'InvalidStateError') throw error;
        this.close();
      }
    }
  }

  /** Closes the connection (if any); the next use opens a new one. */
  close(): void {
    const opening = this._opening;
    this._opening = undefined;
    this._generation++;
    void opening?.then((db) => db.close()).catch(() => undefined);
  }

  private _open(forget: () => boolean): Promise<IDBPDatabase> {
    const { name, version, upgrade, stores } = this._options;
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const callbacks = {
      upgrade: (db: IDBPDatabase, oldVersion: number) => upgrade(db, oldVersion),
      blocking: (_current: number, _blocked: number | null, event: IDBVersionChangeEvent) => {
        // Closed at once, within the event, so that the other page's change goes ahead.
        (event.target as IDBDatabase).close();
        if (forget()) this._options.lost?.();
      },
      terminated: () => {
        if (forget()) this._options.lost?.();
      },
    };
    const open: Promise<IDBPDatabase> = openDB(name, version, callbacks)
      .catch((error: unknown) => {
        // A later version of the app has upgraded the database: it is used as it is now.
        if ((error as Error | undefined)?.name !== 'VersionError') throw error;
        return openDB(name, undefined, callbacks);
      })
      .then((db) => {
        if (timedOut || stores.every((store) => db.objectStoreNames.contains(store))) return db;
        // Without its stores every transaction would fail: the next version's upgrade makes them.
        db.close();
        return openDB(name, db.version + 1, callbacks);
      })
      .then((db) => {
        if (timedOut) db.close();
        return db;
      });
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new DatabaseBlockedError(`"${name}" could not be opened in time`));
      }, this._timeoutMs);
    });
    return Promise.race([open, timeout]).finally(() => clearTimeout(timer));
  }
}
