import { IDBPTransaction } from 'idb';
import { Database } from '../../browser/indexed-db';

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

type PreferencesTransaction<Mode extends IDBTransactionMode> = IDBPTransaction<
  unknown,
  [string],
  Mode
>;

/** This page's connection to the preferences' database, and transactions on its one store. */
export class PreferencesDatabase {
  private readonly _database: Database;

  /** `lost`: the database was deleted or cleared by another page or the browser. */
  constructor(lost: () => void, openTimeoutMs?: number) {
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
        lost,
      },
      openTimeoutMs,
    );
  }

  async transaction<Mode extends IDBTransactionMode>(
    mode: Mode,
  ): Promise<PreferencesTransaction<Mode>> {
    const tx = await this._database.transaction(PREFERENCES_OBJECT_STORE, mode);
    // Every path awaits it or `failed` reads its error; the promise itself is never left unheard.
    tx.done.catch(() => undefined);
    return tx;
  }
}

/** A revision no other write of any page has made (random: a deleted database starts anew). */
export function newRevision(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Aborts what is left of a failed transaction and gives the failure to pass on: the
 * transaction's own error where it has one (a full storage: `QuotaExceededError`), else `error`.
 */
export async function failed(
  tx: PreferencesTransaction<IDBTransactionMode>,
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
