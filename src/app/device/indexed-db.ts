import { IDBPDatabase, openDB } from 'idb';

/** How long an open may wait (for an upgrade or a deletion another page holds up). */
export const OPEN_TIMEOUT_MS = 1500;

/** The database could not be opened in time: another page holds up its deletion or upgrade. */
export class DatabaseBlockedError extends Error {
  override readonly name = 'DatabaseBlockedError';
}

export interface DatabaseOptions {
  readonly name: string;
  readonly version: number;
  /** Creates the stores of a new (or older) database. */
  upgrade(database: IDBPDatabase, oldVersion: number): void;
}

/**
 * One IndexedDB database of this page (the window's `indexedDB`), opened at its first use and kept open. The connection
 * closes as soon as another page wants to delete or upgrade the database (`versionchange`),
 * and is dropped when the browser ends it (site data cleared); the next use opens it afresh.
 * An open that does not succeed within the time limit fails, so that no page holds up
 * another's work for longer; a connection that opens late is closed at once.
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
      if (this._generation === generation) this._opening = undefined;
    };
    const opening = this._open(forget).catch((error: unknown) => {
      forget();
      throw error;
    });
    this._opening = opening;
    return opening;
  }

  /** Closes the connection (if any); the next use opens a new one. */
  close(): void {
    const opening = this._opening;
    this._opening = undefined;
    this._generation++;
    void opening?.then((db) => db.close()).catch(() => undefined);
  }

  private _open(forget: () => void): Promise<IDBPDatabase> {
    const { name, version, upgrade } = this._options;
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const drop = () => {
      forget();
      void open.then((db) => db.close()).catch(() => undefined);
    };
    const open: Promise<IDBPDatabase> = openDB(name, version, {
      upgrade: (db, oldVersion) => upgrade(db, oldVersion),
      blocking: drop,
      terminated: forget,
    }).then((db) => {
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
