import { Page, expect } from '@playwright/test';

/** Where the web build keeps a preference: Capacitor's group, then the store's own prefix. */
const STORAGE_PREFIX = 'CapacitorStorage.orlimo.';

export interface Seed {
  /** Texts and integers to store before the app starts, by bare preference key. */
  preferences?: Record<string, string | number>;
}

/** Stores values before any script of the app runs (on the first navigation only). */
export async function seedPreferences(page: Page, preferences: Record<string, string | number>) {
  const entries = Object.entries(preferences).map(([key, value]) => [
    STORAGE_PREFIX + key,
    (typeof value === 'number' ? 'i' : 's') + String(value),
  ]);
  await page.addInitScript((pairs) => {
    if (sessionStorage.getItem('orlimo-seeded')) return;
    sessionStorage.setItem('orlimo-seeded', '1');
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
}

/** Opens the app, seeded as asked, and waits for its home page. */
export async function openApp(page: Page, seed: Seed = {}) {
  if (seed.preferences) await seedPreferences(page, seed.preferences);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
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
  const raw = await page.evaluate((k) => localStorage.getItem(k), STORAGE_PREFIX + key);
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
