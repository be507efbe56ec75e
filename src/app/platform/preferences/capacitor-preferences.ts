import { Preferences } from '@capacitor/preferences';
import { PreferencesPlatform } from './platform-storage';

async function capacitorGet(key: string): Promise<string | null> {
  return (await Preferences.get({ key })).value;
}

/** The stored values of `keys`; a key with no value is left out. */
async function capacitorValues(keys: readonly string[]): Promise<Map<string, string>> {
  const values = new Map<string, string>();
  for (const key of keys) {
    const value = await capacitorGet(key);
    if (value !== null) values.set(key, value);
  }
  return values;
}

/**
 * Capacitor Preferences (SharedPreferences on Android), where the app is the only writer: an
 * update reads, then writes its values in the order `change` gave them.
 */
export const capacitorPreferences: PreferencesPlatform = {
  async readAll() {
    return capacitorValues((await Preferences.keys()).keys);
  },
  get: capacitorGet,
  set: (key, value) => Preferences.set({ key, value }),
  async update(keys, change) {
    for (const [key, value] of change(await capacitorValues(keys))) {
      await Preferences.set({ key, value });
    }
  },
};
