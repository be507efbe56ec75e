import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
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

  constructor(
    private readonly _platform: PreferencesPlatform,
    values: Map<string, string>,
  ) {
    this._values = values;
  }

  /** The text under `key`, or undefined when nothing is stored; fails when the value is not a text. */
  getString(key: string): string | undefined {
    const raw = this._values.get(key);
    if (raw === undefined) return undefined;
    if (raw[0] !== TEXT_TAG) throw new PreferenceTypeError(`"${key}" does not hold a text`);
    return raw.slice(1);
  }

  /** The integer under `key`, or undefined when nothing is stored; fails when it is not an integer. */
  getInt(key: string): number | undefined {
    const raw = this._values.get(key);
    if (raw === undefined) return undefined;
    const digits = raw.slice(1);
    if (raw[0] !== INT_TAG || !/^-?\d+$/.test(digits) || !Number.isSafeInteger(Number(digits))) {
      throw new PreferenceTypeError(`"${key}" does not hold an integer`);
    }
    return Number(digits);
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
   * Reads `key` from the platform again, for a change that must start from what is stored
   * now rather than from what this page last heard of.
   */
  async refresh(key: string): Promise<void> {
    this.apply(key, await this._platform.get(KEY_PREFIX + key));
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
 * The process-wide preferences store. The first `obtain` loads every stored value into memory;
 * later calls share that instance. A failed load is not remembered: the next call tries again.
 * Where other pages share the storage, memory follows what they write, and `changedElsewhere`
 * names each key they changed.
 */
@Injectable({ providedIn: 'root' })
export class PreferencesStore {
  private readonly _platform = inject(PREFERENCES_PLATFORM);
  private readonly _changedElsewhere = new Subject<string>();
  private _loading: Promise<StoredPreferences> | undefined;
  private _loaded: StoredPreferences | undefined;
  private _watching = false;

  /** The bare key of each value another page changed, once memory holds the new value. */
  readonly changedElsewhere: Observable<string> = this._changedElsewhere.asObservable();

  /**
   * Runs `task` while no other page of the app runs one under `name`, with everything those
   * pages wrote in theirs in view (on the web: tabs and installed windows of one profile).
   * Where this page is the only writer, it simply runs.
   */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this._platform.exclusive ? this._platform.exclusive(name, task) : task();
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
      this._platform.watch((change) => void this._changed(change));
    }
    const values = await this._readAll();
    this._loaded = new StoredPreferences(this._platform, values);
    return this._loaded;
  }

  private async _readAll(): Promise<Map<string, string>> {
    const keys = (await this._platform.keys()).filter((key) => key.startsWith(KEY_PREFIX));
    const values = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const raw = await this._platform.get(key);
        if (raw !== null) values.set(key.slice(KEY_PREFIX.length), raw);
      }),
    );
    return values;
  }

  private async _changed({ key }: PlatformChange): Promise<void> {
    const loaded = this._loaded;
    if (!loaded) return;
    if (key !== null) {
      if (!key.startsWith(KEY_PREFIX)) return;
      // The value is read afresh, not taken from the news: news of an older write may arrive
      // after this page has written a newer value itself.
      const bare = key.slice(KEY_PREFIX.length);
      if (loaded.apply(bare, await this._platform.get(key))) this._changedElsewhere.next(bare);
      return;
    }
    // Everything may have changed: read it all again and tell what differs.
    const values = await this._readAll();
    const changed = new Set([...loaded.keys(), ...values.keys()]);
    for (const bare of changed) {
      if (loaded.apply(bare, values.get(bare) ?? null)) this._changedElsewhere.next(bare);
    }
  }
}
