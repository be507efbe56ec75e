import { Injectable, inject, signal } from '@angular/core';
import { onChange } from '../../browser/on-change';
import { COLOR_SCHEME_TARGET, ColorScheme } from '../../browser/color-scheme';
import { VIEW_TRANSITION } from '../../browser/view-transition';
import { PreferencesStore, StoredPreferences } from '../../platform/preferences/preferences-store';
import { ThemeMode, themeModeAt, themeModeIndex } from './theme-mode';

const THEME_MODE_KEY = 'app_theme_mode';

const COLOR_SCHEMES: Record<ThemeMode, ColorScheme> = {
  system: 'light dark',
  light: 'light',
  dark: 'dark',
};

/**
 * Holds the theme mode for the whole app, puts it in force on the page and remembers the
 * user's choice. Nothing else sets the color scheme.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly _preferences = inject(PreferencesStore);
  private readonly _colorScheme = inject(COLOR_SCHEME_TARGET);
  private readonly _transition = inject(VIEW_TRANSITION);
  private readonly _mode = signal<ThemeMode>('system');

  /** The current mode; setting the same value again notifies nobody. */
  readonly themeNotifier = this._mode.asReadonly();

  constructor() {
    // A mode chosen in another page of the app (a tab, an installed window) holds here too.
    onChange(this._preferences.changedElsewhere(THEME_MODE_KEY), () => void this._followStored());
  }

  /**
   * Restores the stored mode and puts it in force at once, before the first frame; an unusable
   * stored value, or a store that cannot be read, leaves the system mode (the app starts
   * whatever became of the store).
   */
  async init(): Promise<void> {
    try {
      const mode = storedMode(await this._preferences.obtain());
      if (mode) this._mode.set(mode);
    } catch (error) {
      console.error(error);
    }
    this._colorScheme.apply(COLOR_SCHEMES[this._mode()]);
  }

  /**
   * Switches at once (a new mode cross-fades in), then stores the index, also when the mode was
   * already current.
   */
  async changeTheme(mode: ThemeMode): Promise<void> {
    this._switchTo(mode);
    const store = await this._preferences.obtain();
    await store.setInt(THEME_MODE_KEY, themeModeIndex(mode));
  }

  private async _followStored(): Promise<void> {
    const mode = storedMode(await this._preferences.obtain());
    if (mode) this._switchTo(mode);
  }

  /** A new mode cross-fades in; the current one changes nothing. */
  private _switchTo(mode: ThemeMode): void {
    if (mode === this._mode()) return;
    this._mode.set(mode);
    void this._transition(() => this._colorScheme.apply(COLOR_SCHEMES[mode]), 'theme-transition');
  }
}

/** The stored mode, or undefined when none is stored or the value is unusable. */
function storedMode(store: StoredPreferences): ThemeMode | undefined {
  let index: number | undefined;
  try {
    index = store.getInt(THEME_MODE_KEY);
  } catch {
    return undefined; // a text under the key: keep the mode there is
  }
  return index === undefined ? undefined : themeModeAt(index);
}
