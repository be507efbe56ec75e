import { Locator, Page, expect, test } from '@playwright/test';
import { openApp, screenshotPath } from './support/app';

// A worker holding the app's files would run its scripts past the blocked route.
test.use({ serviceWorkers: 'block' });

/** The parts of the home page that stay from the first frame on: app bar, tabs, add button. */
function lastingParts(page: Page): Locator[] {
  return [
    page.locator('app-page-app-bar'),
    page.getByRole('tablist', { name: 'Eventi' }),
    page.getByRole('button', { name: 'Aggiungi Evento' }),
  ];
}

/** What the page paints of each lasting part, once the fonts have loaded. */
async function paintedParts(page: Page, name: string): Promise<Buffer[]> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: screenshotPath(name) });
  const shots: Buffer[] = [];
  for (const part of lastingParts(page)) {
    const box = (await part.boundingBox())!;
    shots.push(await page.screenshot({ clip: box }));
  }
  return shots;
}

for (const [mode, scheme] of [
  [1, 'light'],
  [2, 'dark'],
] as const) {
  test(`index.html paints the home page's lasting parts as the running app does (${scheme})`, async ({
    page,
  }) => {
    // The device's scheme is the other one: the frame follows the mode the app last put in force.
    await page.emulateMedia({ colorScheme: scheme === 'dark' ? 'light' : 'dark' });
    await openApp(page, { preferences: { app_theme_mode: mode } });
    await expect(page.getByText('Nessun orlimo attivo.')).toBeVisible();
    const running = await paintedParts(page, `first-frame-running-${scheme}`);

    // The next visit without the app's scripts: what index.html alone draws.
    await page.route('**/*.js', (route) => route.abort());
    await page.reload();
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Attivi' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The stored list decides what follows the loading state: the frame shows neither rows nor
    // an empty list, which the list may contradict, and nothing marks it as the running app.
    await expect(page.locator('app-root[data-running]')).toHaveCount(0);
    await expect(page.locator('app-event-row, .empty')).toHaveCount(0);
    const frame = await paintedParts(page, `first-frame-built-${scheme}`);

    frame.forEach((shot, i) => expect(shot.equals(running[i]), `part ${i}`).toBe(true));
  });
}

test('the app draws over the frame in place: nothing of the page moves', async ({ page }) => {
  await page.addInitScript(() => {
    const shifts: number[] = ((window as unknown as { shifts: number[] }).shifts = []);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as PerformanceEntry & { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await openApp(page);
  await expect(page.getByText('Nessun orlimo attivo.')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
});
