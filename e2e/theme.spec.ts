import { expect, test } from '@playwright/test';
import { backgroundOf, isDark, openApp, storedPreference } from './support/app';

test.describe('theme mode at start-up', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`nothing stored follows a ${scheme} device`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      expect(isDark(await backgroundOf(page))).toBe(scheme === 'dark');
      await page.emulateMedia({ colorScheme: scheme === 'dark' ? 'light' : 'dark' });
      expect(isDark(await backgroundOf(page))).toBe(scheme !== 'dark');
    });
  }

  test('a stored 2 makes the very first frame of the app dark', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    // Note the background at the moment the running app first draws: it replaces the frame
    // index.html was built with, which shows before the stored mode can be read (only the copy
    // of the scheme that index.html reads can colour that one, and none is stored here).
    await page.addInitScript(() => {
      new MutationObserver((records, observer) => {
        const root = document.querySelector('app-root');
        if (root && records.some((r) => r.target === root && r.removedNodes.length > 0)) {
          (window as unknown as { firstFrame: string }).firstFrame = getComputedStyle(
            document.body,
          ).backgroundColor;
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page, { preferences: { app_theme_mode: 2 } });
    const firstFrame = await page.evaluate(
      () => (window as unknown as { firstFrame: string }).firstFrame,
    );
    expect(isDark(firstFrame)).toBe(true);
  });

  for (const [label, stored] of [
    ['7', 7],
    ['-1', -1],
    ['a text', 'dark'],
  ] as const) {
    test(`a stored ${label} leaves the system mode and the app starts`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: 'dark' });
      await openApp(page, { preferences: { app_theme_mode: stored } });
      expect(isDark(await backgroundOf(page))).toBe(true);
      await page.emulateMedia({ colorScheme: 'light' });
      expect(isDark(await backgroundOf(page))).toBe(false);
      // The unusable value stays until the user picks a mode.
      expect(await storedPreference(page, 'app_theme_mode')).toBe(String(stored));
    });
  }

  test('a stored 1 keeps a dark device light', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page, { preferences: { app_theme_mode: 1 } });
    expect(isDark(await backgroundOf(page))).toBe(false);
  });

  test.describe('before the app', () => {
    // A worker holding the app's files would run its scripts past the blocked route.
    test.use({ serviceWorkers: 'block' });
    for (const [mode, device] of [
      [2, 'light'],
      [1, 'dark'],
    ] as const) {
      test(`a stored ${mode} colours the page before the app's code runs`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: device });
        await openApp(page, { preferences: { app_theme_mode: mode } });
        // The next visit without the app's scripts: only index.html and the styles draw.
        await page.route('**/*.js', (route) => route.abort());
        await page.reload();
        await expect(page.locator('html')).toHaveCSS('color-scheme', mode === 2 ? 'dark' : 'light');
        expect(isDark(await backgroundOf(page))).toBe(mode === 2);
      });
    }
  });
});
