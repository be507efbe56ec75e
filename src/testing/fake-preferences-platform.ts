import { PreferencesPlatform } from '../app/preferences/preferences-platform';
import { KEY_PREFIX } from '../app/preferences/preferences-store';

/** An in-memory platform storage, with switches to make its operations fail. */
export class FakePreferencesPlatform implements PreferencesPlatform {
  readonly data = new Map<string, string>();
  loads = 0;
  failNextLoad = false;
  failWrites = false;
  readonly writes: [string, string][] = [];

  /** Seeds a value as the store itself writes it (tag + value, key under the prefix). */
  seed(key: string, value: string | number): this {
    this.data.set(KEY_PREFIX + key, (typeof value === 'number' ? 'i' : 's') + String(value));
    return this;
  }

  /** The text stored under a bare key, without the store's kind tag. */
  text(key: string): string | undefined {
    return this.data.get(KEY_PREFIX + key)?.slice(1);
  }

  async keys(): Promise<string[]> {
    this.loads++;
    if (this.failNextLoad) {
      this.failNextLoad = false;
      throw new Error('storage unavailable');
    }
    return [...this.data.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw new Error('write failed');
    this.writes.push([key, value]);
    this.data.set(key, value);
  }
}
