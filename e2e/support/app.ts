import { Page, expect } from '@playwright/test';
import { PREFERENCE_KEY, PreferencesStep, inPage, storedRaw, tagged } from './preferences';

interface Seed {
  /** Texts and integers to store before the app starts, by bare preference key. */
  preferences?: Record<string, string | number>;
}

/**
 * Stores values before any script of the app runs (on the first navigation only). The seed's
 * transaction is made before the app has a connection to the database, so every read of the
 * app comes after it.
 */
export async function seedPreferences(page: Page, preferences: Record<string, string | number>) {
  const step: PreferencesStep = {
    kind: 'put',
    entries: Object.entries(preferences).map(([key, value]) => [
      PREFERENCE_KEY(key),
      tagged(value),
    ]),
  };
  await page.addInitScript({
    content:
      "if (!sessionStorage.getItem('orlimo-seeded')) {" +
      "sessionStorage.setItem('orlimo-seeded', '1');" +
      `(${inPage.toString()})(${JSON.stringify(step)});` +
      '}',
  });
}

/**
 * Stores values as an earlier version of the app kept them (Capacitor's preferences in
 * localStorage: its group, then the store's prefix), before any script of the app runs.
 */
export async function seedEarlierPreferences(
  page: Page,
  preferences: Record<string, string | number>,
) {
  const entries = Object.entries(preferences).map(([key, value]) => [
    'CapacitorStorage.' + PREFERENCE_KEY(key),
    tagged(value),
  ]);
  await page.addInitScript((pairs) => {
    if (sessionStorage.getItem('orlimo-seeded')) return;
    sessionStorage.setItem('orlimo-seeded', '1');
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
}

/**
 * Waits until the running app has drawn its home page. index.html already shows the frame the
 * build drew, which takes no input: the root is marked once the app has drawn over it.
 */
export async function appStarted(page: Page) {
  await expect(page.locator('app-root[data-running]')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
}

/** Opens the app, seeded as asked, and waits for its home page. */
export async function openApp(page: Page, seed: Seed = {}) {
  if (seed.preferences) await seedPreferences(page, seed.preferences);
  await page.goto('/');
  await appStarted(page);
}

/**
 * Waits until the app, once idle after start-up, has brought what follows the list back in
 * line with it — its reconciliation refreshes the widget first — and no change of the list is
 * running any more. For a stored list that can be read.
 */
export async function reconciled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        if (localStorage.getItem('orlimo-widget.widget_title') === null) return false;
        const state = (await navigator.locks?.query()) ?? {};
        return (state.held ?? []).length === 0 && (state.pending ?? []).length === 0;
      }),
    )
    .toBe(true);
}

/** A stored preference as the app wrote it (without the store's kind tag), or null. */
export async function storedPreference(page: Page, key: string): Promise<string | null> {
  const raw = await storedRaw(page, key);
  return raw === null ? null : raw.slice(1);
}

/** The page background as the user sees it, e.g. "rgb(20, 18, 24)". */
export function backgroundOf(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/** True when a colour such as "rgb(20, 18, 24)" is dark. */
export function isDark(color: string): boolean {
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 128;
}

/** Where the end-to-end run leaves screenshots for people to look at (they are not compared). */
export function screenshotPath(name: string): string {
  return `screenshots/${name}.png`;
}
