/*
 * Exercises Database against an in-memory IndexedDB, with a second connection or a pending
 * deletion playing the other page. The cases go from one kept connection, through ones closed by a
 * deletion, an upgrade or a direct close, to opens that find another version, lack a store or run
 * out of time. Most write and read back through the put and get helpers, so a stale connection
 * shows up as a failed transaction.
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { Database, DatabaseBlockedError, DatabaseOptions } from './indexed-db';

describe('Database', () => {
  let lost: number;

  function database(timeoutMs = 200): Database {
    const options: DatabaseOptions = {
      name: 'test',
      version: 1,
      stores: ['s'],
      // An upgrade can also run on a database that already has the store, where creating it again
      // would throw.
      upgrade: (db) => {
        if (!db.objectStoreNames.contains('s')) db.createObjectStore('s');
      },
      lost: () => lost++,
    };
    return new Database(options, timeoutMs);
  }

  async function put(db: Database, key: string, value: string): Promise<void> {
    const tx = await db.transaction('s', 'readwrite');
    // A put's own promise can resolve before the commit, so the transaction's end is awaited too.
    await Promise.all([tx.store.put(value, key), tx.done]);
  }

  async function get(db: Database, key: string): Promise<unknown> {
    const tx = await db.transaction('s', 'readonly');
    return tx.store.get(key);
  }

  beforeEach(() => {
    // Every test opens the same name, so a new factory keeps stored data and versions from
    // carrying over.
    globalThis.indexedDB = new IDBFactory();
    lost = 0;
  });

  it('keeps one connection while nobody else needs the database', async () => {
    const db = database();
    const first = await db.connection();
    expect(await db.connection()).toBe(first);
    db.close();
  });

  it('gives way to another page deleting the database, and reopens at its next use', async () => {
    const db = database();
    await put(db, 'k', 'v');
    const first = await db.connection();
    // Would be blocked for good if the connection stayed open.
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase('test');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    expect(lost).toBe(1);
    expect(await get(db, 'k')).toBeUndefined();
    await put(db, 'k', 'again');
    expect(await get(db, 'k')).toBe('again');
    expect(await db.connection()).not.toBe(first);
    db.close();
  });

  it('opens again where its connection was closed under it', async () => {
    const db = database();
    await put(db, 'k', 'v');
    // The browser closes a connection by itself (storage cleared, say): no version change
    // tells of it, and a transaction on it throws an InvalidStateError.
    (await db.connection()).close();
    // The closed connection is still the remembered one: the first attempt throws, the second
    // opens anew.
    expect(await get(db, 'k')).toBe('v');
    db.close();
  });

  it('opens a database another page upgraded meanwhile at its newer version', async () => {
    const db = database();
    await put(db, 'k', 'v');
    const newer = await openDB('test', 2); // held open, as by a later version of the app
    expect(lost).toBe(1);
    // Asking for version 1 now fails with a VersionError, so the open is repeated without a
    // version and gets 2.
    expect(await get(db, 'k')).toBe('v');
    expect((await db.connection()).version).toBe(2);
    newer.close();
    db.close();
  });

  it('makes the stores of a database found at its version without them', async () => {
    (await openDB('test', 1)).close(); // made by something else, with no store
    const db = database();
    await put(db, 'k', 'v');
    expect(await get(db, 'k')).toBe('v');
    // Found at version 1 without the store, it was reopened at 1 + 1 = 2 to run the upgrade.
    expect((await db.connection()).version).toBe(2);
    db.close();
  });

  it('fails in time while another page holds up a deletion, and works once it ends', async () => {
    const holder = await openDB('test', 1, {
      upgrade: (db) => void db.createObjectStore('s'),
    }); // a page that never gives way
    const deletion = indexedDB.deleteDatabase('test');
    const db = database(100);
    const started = Date.now();
    // The open queues behind the deletion, which waits for the holder, so the 100 ms limit ends
    // it.
    await expect(db.connection()).rejects.toBeInstanceOf(DatabaseBlockedError);
    expect(Date.now() - started).toBeLessThan(1000);

    holder.close();
    await new Promise((resolve) => (deletion.onsuccess = resolve));
    await put(db, 'k', 'v');
    expect(await get(db, 'k')).toBe('v');
    db.close();
  });

  it('closes a connection that opens after its time ran out', async () => {
    const holder = await openDB('test', 1, {
      upgrade: (db) => void db.createObjectStore('s'),
    });
    const deletion = indexedDB.deleteDatabase('test');
    const db = database(50);
    await expect(db.connection()).rejects.toBeInstanceOf(DatabaseBlockedError);
    // Spied on only now, so that the count starts just before the holder closes.
    const close = vi.spyOn(IDBDatabase.prototype, 'close');
    holder.close();
    await new Promise((resolve) => (deletion.onsuccess = resolve));
    // The holder's, then the late connection's own.
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(2));
  });
});
