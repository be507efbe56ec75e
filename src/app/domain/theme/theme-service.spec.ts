/*
 * Checks how the theme mode moves between storage, the signal and the page's color scheme. The
 * fakes for the scheme target and the view transition share one flag, so `applied` records what
 * was put in force and whether that happened inside a transition. The platform and the record are
 * new for each test, and must exist before `service()` hands them to the injector.
 */
import { effect } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakePreferencesPlatform } from '../../../testing/fake-preferences-platform';
import { COLOR_SCHEME_TARGET, ColorScheme } from '../../browser/color-scheme';
import { VIEW_TRANSITION } from '../../browser/view-transition';
import { PREFERENCES_PLATFORM } from '../../platform/preferences/preferences-platform';
import { ThemeService } from './theme-service';

describe('ThemeService', () => {
  let platform: FakePreferencesPlatform;
  /** Each scheme put in force, marked with whether it cross-faded in. */
  let applied: [ColorScheme, 'faded' | 'at once'][];

  function service(): ThemeService {
    // True only while a transition runs its callback. That callback is called synchronously, so
    // `apply` sees the flag before it is reset.
    let fading = false;
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_PLATFORM, useValue: platform },
        {
          provide: COLOR_SCHEME_TARGET,
          useValue: {
            apply: (scheme: ColorScheme) => applied.push([scheme, fading ? 'faded' : 'at once']),
          },
        },
        {
          provide: VIEW_TRANSITION,
          useValue: async (change: () => void, rootClass?: string) => {
            fading = rootClass === 'theme-transition';
            change();
            fading = false;
          },
        },
      ],
    });
    return TestBed.inject(ThemeService);
  }

  beforeEach(() => {
    platform = new FakePreferencesPlatform();
    applied = [];
  });

  it.each([
    ['nothing stored', undefined, 'system'],
    ['0', 0, 'system'],
    ['1', 1, 'light'],
    ['2', 2, 'dark'],
    ['7', 7, 'system'],
    ['-1', -1, 'system'],
    ['a text', 'dark', 'system'],
  ] as const)('init with %s gives %s', async (_, stored, expected) => {
    if (stored !== undefined) platform.seed('app_theme_mode', stored);
    const theme = service();
    await theme.init();
    expect(theme.themeNotifier()).toBe(expected);
  });

  // Four calls leave three entries: the second change to light finds that mode already in force
  // and applies nothing.
  it('puts the restored mode in force at once, and a changed one with a cross-fade', async () => {
    platform.seed('app_theme_mode', 2);
    const theme = service();
    await theme.init();
    await theme.changeTheme('light');
    await theme.changeTheme('light');
    await theme.changeTheme('system');
    expect(applied).toEqual([
      ['dark', 'at once'],
      ['light', 'faded'],
      ['light dark', 'faded'],
    ]);
  });

  it('switches before storing, and stores the index', async () => {
    const theme = service();
    // Not awaited yet: the signal is set before the first await in `changeTheme` and the write
    // comes after it, so the state in between can be checked here.
    const change = theme.changeTheme('dark');
    expect(theme.themeNotifier()).toBe('dark');
    expect(platform.text('app_theme_mode')).toBeUndefined();
    await change;
    expect(platform.data.get('orlimo.app_theme_mode')).toBe('i2');
  });

  it('writes the current mode again without notifying anyone', async () => {
    const theme = service();
    await theme.changeTheme('light');
    const seen: string[] = [];
    const effectRef = TestBed.runInInjectionContext(() =>
      effect(() => seen.push(theme.themeNotifier())),
    );
    // The first tick runs the effect once and records light; a notification from the second change
    // would add another entry at the next tick.
    TestBed.tick();
    await theme.changeTheme('light');
    TestBed.tick();
    expect(seen).toEqual(['light']);
    expect(platform.writes.filter(([key]) => key === 'orlimo.app_theme_mode')).toHaveLength(2);
    effectRef.destroy();
  });

  it('keeps the new mode when the write fails', async () => {
    const theme = service();
    // The mode is set before the write and is not rolled back, so the caller gets the rejection
    // while dark stays in force.
    platform.failWrites = true;
    await expect(theme.changeTheme('dark')).rejects.toThrow();
    expect(theme.themeNotifier()).toBe('dark');
  });

  describe('with other pages of the app', () => {
    it.each([
      ['a mode', 2, 'dark', [['dark', 'faded']]],
      ['the mode in force', 0, 'system', []],
      ['an unusable value', 9, 'system', []],
      ['a text', 'scuro', 'system', []],
    ] as const)('follows %s stored elsewhere', async (_, value, mode, fades) => {
      const theme = service();
      await theme.init();
      // Drops the entry made by `init`, leaving only what the outside change causes.
      applied = [];
      platform.changeElsewhere('app_theme_mode', value);
      // Cases that expect no change have no condition to wait for, so one timer turn lets the
      // asynchronous reading finish.
      await new Promise((resolve) => setTimeout(resolve));
      expect(theme.themeNotifier()).toBe(mode);
      expect(applied).toEqual(fades);
      expect(platform.writes).toEqual([]);
    });
  });
});
