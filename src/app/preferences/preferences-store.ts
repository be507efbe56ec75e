import { Injectable, inject } from '@angular/core';
import { PREFERENCES_PLATFORM, PreferencesPlatform } from './preferences-platform';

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

/** The loaded store: synchronous typed reads from memory, writes through to the platform. */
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

  /** Memory changes at once; the promise settles when the platform has stored the value. */
  setString(key: string, value: string): Promise<void> {
    return this._write(key, TEXT_TAG + value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    return this._write(key, INT_TAG + String(value));
  }

  private _write(key: string, raw: string): Promise<void> {
    this._values.set(key, raw);
    return this._platform.set(KEY_PREFIX + key, raw);
  }
}

/**
 * The process-wide preferences store. The first `obtain` loads every stored value into memory;
 * later calls share that instance. A failed load is not remembered: the next call tries again.
 */
@Injectable({ providedIn: 'root' })
export class PreferencesStore {
  private readonly _platform = inject(PREFERENCES_PLATFORM);
  private _loading: Promise<StoredPreferences> | undefined;

  obtain(): Promise<StoredPreferences> {
    this._loading ??= this._load().catch((error: unknown) => {
      this._loading = undefined;
      throw error;
    });
    return this._loading;
  }

  private async _load(): Promise<StoredPreferences> {
    const keys = (await this._platform.keys()).filter((key) => key.startsWith(KEY_PREFIX));
    const values = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const raw = await this._platform.get(key);
        if (raw !== null) values.set(key.slice(KEY_PREFIX.length), raw);
      }),
    );
    return new StoredPreferences(this._platform, values);
  }
}
