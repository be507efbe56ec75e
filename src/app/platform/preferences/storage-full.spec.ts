/*
 * Runs `isStorageFull` over errors a failed write may give: DOMExceptions, plain objects known
 * only by name or code, and values that are no object. `abortOf` adds the abort event of an
 * in-memory IndexedDB transaction, whose error has to be looked up on the event's target.
 */
import 'fake-indexeddb/auto';
import { isStorageFull } from './storage-full';

/** The abort event of an IndexedDB transaction that ended with `error`. */
async function abortOf(error: DOMException | null): Promise<Event> {
  const request = indexedDB.open('full', 1);
  request.onupgradeneeded = () => request.result.createObjectStore('s');
  const db = await new Promise<IDBDatabase>(
    (resolve) => (request.onsuccess = () => resolve(request.result)),
  );
  const tx = db.transaction('s', 'readwrite');
  // A transaction aborted by calling `abort()` has no error of its own, so the one under test is
  // put on it first.
  Object.defineProperty(tx, 'error', { value: error });
  const aborted = new Promise<Event>((resolve) => (tx.onabort = resolve));
  tx.abort();
  const event = await aborted;
  db.close();
  return event;
}

describe('isStorageFull', () => {
  it.each([
    ['Chromium and Safari', new DOMException('quota', 'QuotaExceededError'), true],
    ['old Firefox', { name: 'NS_ERROR_DOM_QUOTA_REACHED', code: 1014 }, true],
    ['the legacy code alone', { name: 'Error', code: 22 }, true],
    ['another DOMException', new DOMException('denied', 'SecurityError'), false],
    ['a plain error', new Error('write failed'), false],
    ['a text', 'QuotaExceededError', false],
    ['nothing', undefined, false],
  ])('%s', (_, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });

  it("reads an IndexedDB transaction's abort event by its error", async () => {
    expect(isStorageFull(await abortOf(new DOMException('quota', 'QuotaExceededError')))).toBe(
      true,
    );
    // The target is a transaction here too, but its null error says nothing of a quota, so the
    // answer is false.
    expect(isStorageFull(await abortOf(null))).toBe(false);
  });
});
