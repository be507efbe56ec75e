import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { indexedDbSequences, webWriteSections } from './web-write-sections';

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
 * On Android this is SharedPreferences, in the browser localStorage (both through Capacitor).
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
   * `name`, once every value they wrote in such tasks before is in view here.
   */
  exclusive?<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** Capacitor Preferences on the web files each key under its default group, in localStorage. */
export const CAPACITOR_WEB_PREFIX = 'CapacitorStorage.';

async function capacitorGet(key: string): Promise<string | null> {
  return (await Preferences.get({ key })).value;
}

/**
 * Capacitor Preferences (SharedPreferences on Android), where the app is the only writer: an
 * update reads, then writes its values in the order `change` gave them.
 */
export const capacitorPreferences: PreferencesPlatform = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const value = await capacitorGet(key);
      if (value !== null) values.set(key, value);
    }
    return values;
  },
  get: capacitorGet,
  set: (key, value) => Preferences.set({ key, value }),
  async update(keys, change) {
    const values = new Map<string, string>();
    for (const key of keys) {
      const value = await capacitorGet(key);
      if (value !== null) values.set(key, value);
    }
    for (const [key, value] of change(values)) await Preferences.set({ key, value });
  },
};

/**
 * Capacitor Preferences in a browser, where every tab of the profile shares localStorage: the
 * `storage` event reaches each page whenever another page of the same origin changes it.
 */
export function webPreferences(window: Window): PreferencesPlatform {
  const sections = webWriteSections(window, indexedDbSequences(window.indexedDB));
  return {
    ...capacitorPreferences,
    exclusive: sections,
    watch(onChange) {
      window.addEventListener('storage', (event) => {
        if (event.storageArea !== window.localStorage) return;
        if (event.key === null) onChange({ key: null, value: null });
        else if (event.key.startsWith(CAPACITOR_WEB_PREFIX)) {
          onChange({ key: event.key.slice(CAPACITOR_WEB_PREFIX.length), value: event.newValue });
        }
      });
    },
  };
}

export const PREFERENCES_PLATFORM = new InjectionToken<PreferencesPlatform>(
  'PREFERENCES_PLATFORM',
  {
    providedIn: 'root',
    factory: () =>
      Capacitor.getPlatform() === 'web'
        ? webPreferences(inject(DOCUMENT).defaultView!)
        : capacitorPreferences,
  },
);
