import {
  PlatformChange,
  PreferencesPlatform,
} from '../app/platform/preferences/preferences-platform';
import { KEY_PREFIX } from '../app/platform/preferences/preferences-store';

/** An in-memory platform storage, with switches to make its operations fail. */
export class FakePreferencesPlatform implements PreferencesPlatform {
  readonly data = new Map<string, string>();
  loads = 0;
  failNextLoad = false;
  failWrites = false;
  readonly writes: [string, string][] = [];
  /** The name of each exclusive section run, in order. */
  readonly sections: string[] = [];
  /** False: as on the web without Web Locks, other pages' sections may run beside this one's. */
  sectionsShared: boolean | undefined = undefined;
  private readonly _watchers: ((change: PlatformChange) => void)[] = [];

  /** Seeds a value as the store itself writes it (tag + value, key under the prefix). */
  seed(key: string, value: string | number): this {
    this.data.set(KEY_PREFIX + key, (typeof value === 'number' ? 'i' : 's') + String(value));
    return this;
  }

  /** The text stored under a bare key, without the store's kind tag. */
  text(key: string): string | undefined {
    return this.data.get(KEY_PREFIX + key)?.slice(1);
  }

  async readAll(): Promise<Map<string, string>> {
    this.loads++;
    if (this.failNextLoad) {
      this.failNextLoad = false;
      throw new Error('storage unavailable');
    }
    return new Map(this.data);
  }

  /** Atomic, as the platforms' updates are: all of it is stored, or (failing) none. */
  async update(
    keys: readonly string[],
    change: (values: ReadonlyMap<string, string>) => ReadonlyMap<string, string>,
  ): Promise<void> {
    const values = new Map<string, string>();
    for (const key of keys) {
      const value = this.data.get(key);
      if (value !== undefined) values.set(key, value);
    }
    const writes = change(values);
    await Promise.resolve();
    if (this.failWrites) throw new Error('write failed');
    for (const [key, value] of writes) {
      this.writes.push([key, value]);
      this.data.set(key, value);
    }
  }

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  watch(onChange: (change: PlatformChange) => void): void {
    this._watchers.push(onChange);
  }

  async exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.sections.push(name);
    return task();
  }

  /**
   * Another page of the app stores `value` (tagged as the store tags it) under a bare key, or
   * removes it (undefined), and the platform tells of it: `news` is what the notice carries,
   * by default the value itself.
   */
  changeElsewhere(key: string, value: string | number | undefined, news?: string | null): void {
    if (value === undefined) this.data.delete(KEY_PREFIX + key);
    else this.seed(key, value);
    this.announce({
      key: KEY_PREFIX + key,
      value: news ?? this.data.get(KEY_PREFIX + key) ?? null,
    });
  }

  /** The platform tells of a change, as it would of any key of the storage. */
  announce(change: PlatformChange): void {
    for (const watcher of this._watchers) watcher(change);
  }

  async set(key: string, value: string): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw new Error('write failed');
    this.writes.push([key, value]);
    this.data.set(key, value);
  }
}
