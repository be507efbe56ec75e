import { Preferences } from '@capacitor/preferences';
import { PreferencesPlatform } from './platform-storage';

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
