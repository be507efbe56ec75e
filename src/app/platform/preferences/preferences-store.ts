import { Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import { PREFERENCES_PLATFORM, PlatformChange, PreferencesPlatform } from './preferences-platform';

/** Every key of ours is filed under this prefix on the platform side; callers never see it. */
export const KEY_PREFIX = 'orlimo.';

/**
 * A stored value carries its kind in its first character, so that a text is never read as an
 * integer or the other way round: "s" + text, or "i" + decimal digits.
 */
const TEXT_TAG = 's';
const INT_TAG = 'i';

export class PreferenceTypeError extends Error {
  override readonly name = 'PreferenceTypeError';
}

/**
 * The loaded store: synchronous typed reads from memory, writes through to the platform. Memory
 * holds what the platform has stored: a write changes it only once the platform has taken the
 * value, so a refused write leaves nothing behind that a later write could carry along.
 */
export class StoredPreferences {
  private readonly _values: Map<string, string>;

  /**
   * `changed` hears of each key whose value, read from the platform, differs from what memory
   * held: another page wrote it (or the storage was cleared) and no news of it came yet.
   */
  constructor(
    private readonly _platform: PreferencesPlatform,
    values: Map<string, string>,
    private readonly _changed: (key: string) => void = () => undefined,
  ) {
    this._values = values;
  }

  /** The text under `key`, or undefined when nothing is stored; fails when the value is not a text. */
  getString(key: string): string | undefined {
    return textOf(key, this._values.get(key));
  }

  /** The integer under `key`, or undefined when nothing is stored; fails when it is not an integer. */
  getInt(key: string): number | undefined {
    return intOf(key, this._values.get(key));
  }

  /** Settles once the platform has stored the value; only then do reads see it. */
  setString(key: string, value: string): Promise<void> {
    return this._write(key, TEXT_TAG + value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    return this._write(key, INT_TAG + String(value));
  }

  /**
   * One atomic change of the values under `keys`: `change` runs synchronously on a draft that
   * holds their values as the platform stores them now (other keys as memory holds them), and
   * what it wrote to the draft is stored in one step. Memory takes the values read and, once
   * stored, the values written; when `change` throws or the platform refuses, nothing is stored
   * and memory keeps only what was read. Resolves with what `change` returned.
   */
  async update<T>(keys: readonly string[], change: (draft: PreferenceDraft) => T): Promise<T> {
    let result!: T;
    let written = new Map<string, string>();
    let read = new Map<string, string | null>();
    try {
      await this._platform.update(
        keys.map((key) => KEY_PREFIX + key),
        (values) => {
          read = new Map(keys.map((key) => [key, values.get(KEY_PREFIX + key) ?? null]));
          const draft = new PreferenceDraft(this, read);
          result = change(draft);
          written = draft.written;
          return new Map([...written].map(([key, raw]) => [KEY_PREFIX + key, raw]));
        },
      );
    } finally {
      for (const [key, raw] of read) if (this.apply(key, raw)) this._changed(key);
    }
    for (const [key, raw] of written) this._values.set(key, raw);
    return result;
  }

  /** The value under `key` as stored, with its kind tag; undefined when nothing is stored. */
  raw(key: string): string | undefined {
    return this._values.get(key);
  }

  /**
   * Reads `key` from the platform again, for a change that must start from what is stored
   * now rather than from what this page last heard of.
   */
  async refresh(key: string): Promise<void> {
    if (this.apply(key, await this._platform.get(KEY_PREFIX + key))) this._changed(key);
  }

  /** Takes in a value the platform holds; says whether memory changed. */
  apply(key: string, raw: string | null): boolean {
    if (raw === null) return this._values.delete(key);
    if (this._values.get(key) === raw) return false;
    this._values.set(key, raw);
    return true;
  }

  /** The bare keys held in memory. */
  keys(): string[] {
    return [...this._values.keys()];
  }

  private async _write(key: string, raw: string): Promise<void> {
    await this._platform.set(KEY_PREFIX + key, raw);
    this._values.set(key, raw);
  }
}

/**
 * The values of one `StoredPreferences.update`: typed reads of the values as stored, typed
 * writes collected to be stored together. `raw` and `setRaw` move a value with its kind tag,
 * whatever it holds.
 */
export class PreferenceDraft {
  readonly written = new Map<string, string>();

  constructor(
    private readonly _store: StoredPreferences,
    private readonly _read: ReadonlyMap<string, string | null>,
  ) {}

  raw(key: string): string | undefined {
    if (this.written.has(key)) return this.written.get(key);
    if (this._read.has(key)) return this._read.get(key) ?? undefined;
    return this._store.raw(key);
  }

  getString(key: string): string | undefined {
    return textOf(key, this.raw(key));
  }

  getInt(key: string): number | undefined {
    return intOf(key, this.raw(key));
  }

  setString(key: string, value: string): void {
    this.written.set(key, TEXT_TAG + value);
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    this.written.set(key, INT_TAG + String(value));
  }

  setRaw(key: string, raw: string): void {
    this.written.set(key, raw);
  }
}

function textOf(key: string, raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  if (raw[0] !== TEXT_TAG) throw new PreferenceTypeError(`"${key}" does not hold a text`);
  return raw.slice(1);
}

function intOf(key: string, raw: string | undefined): number | undefined {
  if (raw === undefined) return undefined;
  const digits = raw.slice(1);
  if (raw[0] !== INT_TAG || !/^-?\d+$/.test(digits) || !Number.isSafeInteger(Number(digits))) {
    throw new PreferenceTypeError(`"${key}" does not hold an integer`);
  }
  return Number(digits);
}

/** How long each new read of everything waits after a failed one. */
const REREAD_DELAYS_MS = [50, 200, 500, 1000, 2000];
/** How long after a read of everything that went through it is checked by one more. */
const REREAD_CHECK_MS = 1000;

/**
 * The process-wide preferences store. The first `obtain` loads every stored value into memory;
 * later calls share that instance. A failed load is not remembered: the next call tries again.
 * Where other pages share the storage, memory follows what they write, and `changedElsewhere`
 * counts their changes of each key.
 */
@Injectable({ providedIn: 'root' })
export class PreferencesStore {
  private readonly _platform = inject(PREFERENCES_PLATFORM);
  /** How many times another page changed each bare key, as a signal per key. */
  private readonly _revisions = new Map<string, WritableSignal<number>>();
  private _loading: Promise<StoredPreferences> | undefined;
  private _loaded: StoredPreferences | undefined;
  private _watching = false;
  /** The end of the last section this page started under each name. */
  private readonly _sections = new Map<string, Promise<void>>();

  /**
   * Counts the changes another page made to the value under `key`; each count is reached once
   * memory holds the new value.
   */
  changedElsewhere(key: string): Signal<number> {
    return this._revision(key).asReadonly();
  }

  private _revision(key: string): WritableSignal<number> {
    let revision = this._revisions.get(key);
    if (!revision) {
      revision = signal(0);
      this._revisions.set(key, revision);
    }
    return revision;
  }

  /**
   * Runs `task` after this page's earlier sections under `name` have finished and while no
   * other page of the app runs one under `name`, with everything those pages wrote in theirs in
   * view (on the web: tabs and installed windows of one profile).
   */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    // This page's own sections run one after another first, so that the platform's lock is
    // asked for one at a time; a failed section does not hold up the ones after it.
    const tail = this._sections.get(name) ?? Promise.resolve();
    const platform = this._platform;
    const result = tail.then(() => (platform.exclusive ? platform.exclusive(name, task) : task()));
    this._sections.set(
      name,
      result.then(
        () => undefined,
        () => undefined,
      ),
    );
    return result;
  }

  /**
   * The values an earlier version kept elsewhere and that are still there, to read what can be
   * read when the store cannot be obtained (an old profile whose move the storage refuses);
   * undefined when there are none. Never written through.
   */
  earlier(): Pick<StoredPreferences, 'raw' | 'getString' | 'getInt'> | undefined {
    const values = new Map<string, string>();
    for (const [key, raw] of this._platform.earlierValues?.() ?? []) {
      if (key.startsWith(KEY_PREFIX)) values.set(key.slice(KEY_PREFIX.length), raw);
    }
    return values.size > 0 ? new StoredPreferences(this._platform, values) : undefined;
  }

  /**
   * Whether another page's section may run while one of this page's does: pages share the
   * storage, but not their sections (on the web: no Web Locks).
   */
  sectionsInterleave(): boolean {
    return this._platform.sectionsShared === false;
  }

  /** The values in memory once an `obtain` went through: undefined until then. */
  loaded(): StoredPreferences | undefined {
    return this._loaded;
  }

  obtain(): Promise<StoredPreferences> {
    this._loading ??= this._load().catch((error: unknown) => {
      this._loading = undefined;
      throw error;
    });
    return this._loading;
  }

  private async _load(): Promise<StoredPreferences> {
    // Heard from here on; a change before the load has finished is read by the load itself.
    if (!this._watching && this._platform.watch) {
      this._watching = true;
      this._platform.watch((change) => void this._follow(change));
    }
    const values = await this._readAll();
    this._loaded = new StoredPreferences(this._platform, values, (key) =>
      this._revision(key).update((n) => n + 1),
    );
    return this._loaded;
  }

  private async _readAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (const [key, raw] of await this._platform.readAll()) {
      if (key.startsWith(KEY_PREFIX)) values.set(key.slice(KEY_PREFIX.length), raw);
    }
    return values;
  }

  /**
   * Takes in another page's change. A value that cannot be read now is read by the next section
   * that starts from it; but where anything may have changed (the store was cleared), memory
   * would go on showing what is gone, and the clearing closes the connections that read it
   * meanwhile: that read is tried again, a little later each time, and once it went through,
   * once more a little later, as it may have read the store before the clearing ended.
   */
  private async _follow(change: PlatformChange, attempt = 0): Promise<void> {
    try {
      await this._changed(change);
    } catch (error) {
      if (change.key !== null || attempt >= REREAD_DELAYS_MS.length) {
        console.error(error);
        return;
      }
      setTimeout(() => void this._follow(change, attempt + 1), REREAD_DELAYS_MS[attempt]);
      return;
    }
    if (change.key === null && attempt <= REREAD_DELAYS_MS.length) {
      setTimeout(() => void this._follow(change, REREAD_DELAYS_MS.length + 1), REREAD_CHECK_MS);
    }
  }

  private async _changed({ key }: PlatformChange): Promise<void> {
    const loaded = this._loaded;
    if (!loaded) return;
    if (key !== null) {
      if (!key.startsWith(KEY_PREFIX)) return;
      // The value is read afresh, not taken from the news: news of an older write may arrive
      // after this page has written a newer value itself.
      const bare = key.slice(KEY_PREFIX.length);
      if (loaded.apply(bare, await this._platform.get(key)))
        this._revision(bare).update((n) => n + 1);
      return;
    }
    // Everything may have changed: read it all again and tell what differs.
    const values = await this._readAll();
    const changed = new Set([...loaded.keys(), ...values.keys()]);
    for (const bare of changed) {
      if (loaded.apply(bare, values.get(bare) ?? null)) this._revision(bare).update((n) => n + 1);
    }
  }
}
