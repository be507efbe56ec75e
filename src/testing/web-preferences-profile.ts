import type { StoragePersistence } from '../app/platform/device/storage-persistence';
import {
  FirstRead,
  WebPreferences,
  WebPreferencesHost,
} from '../app/platform/preferences/web-preferences';
import { FakeLockManager } from './fake-lock-manager';

/**
 * One test profile of the web preferences: its localStorage, its Web Locks, and the channels
 * its pages opened. Its pages share the global `indexedDB` (a test gives each its own).
 */
export class WebPreferencesProfile {
  readonly storage = new Map<string, string>();
  readonly locks = new FakeLockManager();
  private readonly _channels: BroadcastChannel[] = [];

  /** A page of the profile; without locks as on a page that is not secure. */
  page(
    withLocks = true,
    persistence?: StoragePersistence,
    firstRead?: Promise<FirstRead | null>,
  ): WebPreferences {
    const channels = this._channels;
    class TrackedChannel extends BroadcastChannel {
      constructor(name: string) {
        super(name);
        channels.push(this);
      }
    }
    const host: WebPreferencesHost = {
      localStorage: storageOf(this.storage),
      navigator: { locks: withLocks ? this.locks.asLockManager() : undefined },
      indexedDB,
      BroadcastChannel: TrackedChannel,
      orlimoFirstRead: firstRead,
    };
    return new WebPreferences(host, persistence, 200);
  }

  close(): void {
    for (const channel of this._channels) channel.close();
  }
}

/** A `Storage` over `data`. */
export function storageOf(data: Map<string, string>): Storage {
  return {
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
    clear: () => data.clear(),
  };
}
