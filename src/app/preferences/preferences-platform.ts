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
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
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

export const capacitorPreferences: PreferencesPlatform = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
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
