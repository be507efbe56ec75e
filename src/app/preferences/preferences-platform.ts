import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The platform's key-value storage as the preferences store sees it: plain texts under keys.
 * On Android this is SharedPreferences, in the browser localStorage (both through Capacitor).
 */
export interface PreferencesPlatform {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const capacitorPreferences: PreferencesPlatform = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

export const PREFERENCES_PLATFORM = new InjectionToken<PreferencesPlatform>(
  'PREFERENCES_PLATFORM',
  {
    providedIn: 'root',
    factory: () => capacitorPreferences,
  },
);
