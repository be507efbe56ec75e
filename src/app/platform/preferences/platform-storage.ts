/**
 * A value another page of the app changed: its platform key and new raw value (null: removed).
 * A null key means that any value may have changed (the storage was cleared).
 */
export interface PlatformChange {
  readonly key: string | null;
  readonly value: string | null;
}

/**
 * The platform's key-value storage as the preferences store sees it: plain texts under keys.
 * On Android this is SharedPreferences (through Capacitor), in the browser IndexedDB.
 */
export interface PreferencesPlatform {
  /** Every stored key with its value. */
  readAll(): Promise<Map<string, string>>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /**
   * One atomic change: reads the values of `keys` as stored now (absent: not in the map), hands
   * them to `change`, which runs synchronously and returns what to store, and stores all of it
   * in one step; nothing of it is stored when `change` throws or the platform refuses.
   * Resolves once the platform has stored it.
   */
  update(
    keys: readonly string[],
    change: (values: ReadonlyMap<string, string>) => ReadonlyMap<string, string>,
  ): Promise<void>;
  /**
   * Where other pages can write the same storage (browser tabs and installed windows of one
   * profile), tells of each value they change. Absent where the app is the only writer.
   */
  watch?(onChange: (change: PlatformChange) => void): void;
  /**
   * Where other pages write the same storage: runs `task` while no other page runs one under
   * `name`; reads from the platform within it see everything those pages wrote in theirs.
   */
  exclusive?<T>(name: string, task: () => Promise<T>): Promise<T>;
  /**
   * False where other pages write the same storage but `exclusive` cannot keep their sections
   * apart (on the web: no Web Locks, pages that are not secure); each update stays atomic.
   */
  readonly sectionsShared?: boolean;
  /**
   * Where an earlier version kept the values elsewhere: those still there (not moved yet, or
   * their move refused), by platform key. Read only to save what can be saved when the storage
   * itself cannot be read.
   */
  earlierValues?(): Map<string, string>;
}

/**
 * Where the web keeps, by the moment it found it, a list that a page of an earlier version (still
 * open) wrote to its old place after the values had moved: the event store merges it into the
 * list (bare key prefix; the platform files it under the store's own prefix).
 */
export const LATER_EARLIER_LIST_PREFIX = 'saved_events_earlier_';
