import { Injectable, inject, signal } from '@angular/core';
import { PreferencesStore } from '../preferences/preferences-store';
import { ThemeMode, themeModeAt, themeModeIndex } from './theme-mode';

export const THEME_MODE_KEY = 'app_theme_mode';

/** Holds the theme mode for the whole app and remembers the user's choice. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly _preferences = inject(PreferencesStore);

  /** The current mode; setting the same value again notifies nobody. */
  readonly themeNotifier = signal<ThemeMode>('system');

  /** Restores the stored mode; an unusable stored value leaves the system mode. */
  async init(): Promise<void> {
    const store = await this._preferences.obtain();
    let index: number | undefined;
    try {
      index = store.getInt(THEME_MODE_KEY);
    } catch {
      return; // a text under the key: keep the system mode
    }
    const mode = index === undefined ? undefined : themeModeAt(index);
    if (mode) this.themeNotifier.set(mode);
  }

  /** Switches at once, then stores the index (also when the mode was already current). */
  async changeTheme(mode: ThemeMode): Promise<void> {
    this.themeNotifier.set(mode);
    const store = await this._preferences.obtain();
    await store.setInt(THEME_MODE_KEY, themeModeIndex(mode));
  }
}
