/*
 * Tests the theme choice and the back arrow of the settings page through Material's harnesses,
 * with the real `ThemeService` on top of a preferences platform that records writes. `mount` seeds
 * a stored mode, restores it, builds the page and returns the handles a test needs. What the page
 * does to the outside is collected in three places, set anew by each `mount`: `platform.writes`,
 * `closes` and `errors`.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { FakePreferencesPlatform } from '../../testing/fake-preferences-platform';
import { PREFERENCES_PLATFORM } from '../preferences/preferences-platform';
import { PageRef } from '../pages/page-ref';
import { ThemeMode, themeModeIndex } from '../theme/theme-mode';
import { ThemeService } from '../theme/theme-service';
import { SettingsScreen } from './settings-screen';

describe('SettingsScreen', () => {
  let platform: FakePreferencesPlatform;
  let closes: unknown[][];
  let errors: unknown[];

  /** Opens the page with `mode` restored as start-up restores it. */
  async function mount(mode: ThemeMode = 'system') {
    platform = new FakePreferencesPlatform();
    platform.seed('app_theme_mode', themeModeIndex(mode));
    closes = [];
    errors = [];
    // Each call is kept as its list of arguments, so closing with no result shows up as an empty
    // list and closing with a value would not.
    const pageRef: PageRef = { isShown: () => true, close: (...args) => void closes.push(args) };
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_PLATFORM, useValue: platform },
        { provide: PageRef, useValue: pageRef },
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => errors.push(error) },
        },
      ],
    });
    // The mode is restored before the component exists, so the select shows the seeded mode from
    // its first rendering.
    await TestBed.inject(ThemeService).init();
    const fixture = TestBed.createComponent(SettingsScreen);
    await fixture.whenStable();
    const loader = TestbedHarnessEnvironment.loader(fixture);
    const select = await loader.getHarness(
      MatSelectHarness.with({ selector: '[aria-label="Tema"]' }),
    );
    return { fixture, select, loader, theme: TestBed.inject(ThemeService) };
  }

  it('offers the three modes in order and shows the current one', async () => {
    const { fixture, select, theme } = await mount();
    expect(await select.getValueText()).toBe('Sistema');
    await select.open();
    const options = await select.getOptions();
    expect(await Promise.all(options.map((option) => option.getText()))).toEqual([
      'Sistema',
      'Chiaro',
      'Scuro',
    ]);
    await select.close();
    // The card follows the mode wherever it is changed.
    await theme.changeTheme('dark');
    await fixture.whenStable();
    expect(await select.getValueText()).toBe('Scuro');
  });

  // The columns are the label picked, the mode before, the mode after and the stored text. For
  // example, picking "Scuro" in system mode must leave `dark` current and write `i2`.
  it.each([
    ['Chiaro', 'system', 'light', 'i1'],
    ['Scuro', 'system', 'dark', 'i2'],
    ['Sistema', 'dark', 'system', 'i0'],
    // the item already shown: nothing changes, the index is written again
    ['Sistema', 'system', 'system', 'i0'],
  ] as const)(
    'choosing %s in %s mode switches to %s at once, stores %s and keeps the page open',
    async (label, from, mode, stored) => {
      const { fixture, select, theme } = await mount(from);
      await select.open();
      await select.clickOptions({ text: label });
      expect(theme.themeNotifier()).toBe(mode);
      expect(await select.getValueText()).toBe(label);
      // `chosen` does not wait for the write, so the page has to settle before the writes are
      // read.
      await fixture.whenStable();
      // Exactly one write is expected: `chosen` ignores a change that is not user input or whose
      // option is not selected, such as the one for the item being replaced.
      expect(platform.writes).toEqual([['orlimo.app_theme_mode', stored]]);
      expect(closes).toEqual([]);
    },
  );

  it('keeps the new mode when storing it fails, and only logs the failure', async () => {
    const { fixture, select, theme } = await mount();
    // This is set after `mount`, which creates a new platform and would discard an earlier
    // setting.
    platform.failWrites = true;
    await select.open();
    await select.clickOptions({ text: 'Scuro' });
    await fixture.whenStable();
    expect(theme.themeNotifier()).toBe('dark');
    expect(await select.getValueText()).toBe('Scuro');
    // The rejected write reaches the error handler once, through the `catch` in `chosen`; the mode
    // was switched before storing began, so it stays dark.
    expect(errors).toEqual([new Error('write failed')]);
    expect(closes).toEqual([]);
  });

  it('closes with no result from the back arrow', async () => {
    const { loader } = await mount();
    const back = await loader.getHarness(
      MatButtonHarness.with({ selector: '[aria-label="Indietro"]' }),
    );
    await back.click();
    expect(closes).toEqual([[]]);
  });
});
