import { LATER_EARLIER_LIST_PREFIX } from './platform-storage';
import { failed, newRevision, PreferencesDatabase, REVISION_KEY } from './preferences-database';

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

/** The parts of the window where earlier versions kept what the move takes over or clears. */
export interface EarlierPreferencesHost {
  /** Where earlier versions kept the values; absent or refusing access: nothing to move. */
  readonly localStorage?: Storage;
  readonly indexedDB?: IDBFactory;
}

/** What the move of the earlier values uses of the web preferences. */
interface MoveDestination {
  readonly database: PreferencesDatabase;
  exclusive(name: string, task: () => Promise<void>): Promise<void>;
  /** The move has committed and localStorage lost the values; `copied`: the keys it wrote. */
  moved(copied: string[]): void;
}

/**
 * Copies the values earlier versions kept in localStorage, as they are (also one that cannot
 * be read: the event store sets it aside), in one transaction; removes them from localStorage
 * once that transaction has committed. Where the database holds a list already, they were
 * moved before and a page of the earlier version, still open, wrote them again since: its list
 * goes to a key of its own that the event store merges into the list, a value the database
 * lacks is copied, and the database's other values stay.
 */
export async function moveEarlierValues(
  host: EarlierPreferencesHost,
  destination: MoveDestination,
): Promise<void> {
  forgetEarlierSections(host);
  if (earlierValues(host.localStorage).size === 0) return;
  await destination.exclusive(MOVE_LOCK, async () => {
    // Read again under the lock: another page may have moved them meanwhile.
    const earlier = earlierValues(host.localStorage);
    if (earlier.size === 0) return;
    const tx = await destination.database.transaction('readwrite');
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
    for (const key of earlier.keys()) host.localStorage?.removeItem(CAPACITOR_WEB_PREFIX + key);
    destination.moved(copied);
  });
}

/** Our values that Capacitor's web preferences kept in localStorage, by platform key. */
export function earlierValues(storage: Storage | undefined): Map<string, string> {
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

/** The stamps and database that earlier versions kept their sections in order with. */
function forgetEarlierSections(host: EarlierPreferencesHost): void {
  try {
    const storage = host.localStorage;
    const stamps: string[] = [];
    for (let i = 0; storage && i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(EARLIER_SECTION_STAMP_PREFIX)) stamps.push(key);
    }
    for (const key of stamps) storage!.removeItem(key);
    const factory = host.indexedDB;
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

/** `base`, or `base` with the first "_n" that `held` does not hold. */
function freeKey(held: ReadonlySet<IDBValidKey>, base: string): string {
  let key = base;
  for (let n = 2; held.has(key); n++) key = `${base}_${n}`;
  return key;
}
