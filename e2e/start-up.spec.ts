import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { eventList, storedEvent } from './support/events';

test('the app asks nothing of the network beyond its own files', async ({ page, baseURL }) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await openApp(page, {
    preferences: {
      saved_events: eventList([
        storedEvent({ titolo: 'Esame', data: '2030-04-01T09:00:00.000', isDeluxe: true }),
      ]),
    },
  });
  // Fonts and glyphs are drawn from the app's own files.
  await expect(page.getByRole('button', { name: /^Esame,/ })).toBeVisible();
  const loadedFamilies = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/"/g, ''));
  });
  expect(loadedFamilies).toEqual(expect.arrayContaining(['MaterialIcons', 'Roboto']));
  expect(requests.length).toBeGreaterThan(0);
  expect(requests.filter((url) => !url.startsWith(baseURL!))).toEqual([]);
});

test('draws the first rows before it makes any date formatter', async ({ page }) => {
  // The runtime's first formatter sets up its date formatting, which the first rows do not need.
  await page.addInitScript(() => {
    const seen = ((window as unknown as { __formatters: string[] }).__formatters = []);
    new MutationObserver((_, observer) => {
      if (!document.querySelector('app-event-row')) return;
      observer.disconnect();
      seen.push('rows');
    }).observe(document, { childList: true, subtree: true });
    const Real = Intl.DateTimeFormat;
    Intl.DateTimeFormat = new Proxy(Real, {
      construct: (target, args) => (seen.push('formatter'), Reflect.construct(target, args)),
      apply: (target, self, args) => (seen.push('formatter'), Reflect.apply(target, self, args)),
    });
  });
  await openApp(page, {
    preferences: {
      saved_events: eventList([storedEvent({ titolo: 'Esame', data: '2030-04-01T09:00:00.000' })]),
    },
  });
  await expect(page.getByRole('button', { name: /^Esame,/ })).toBeVisible();
  // The clock format is asked once the app is idle, with a formatter of its own.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __formatters: string[] }).__formatters))
    .toContain('formatter');
  const seen = await page.evaluate(
    () => (window as unknown as { __formatters: string[] }).__formatters,
  );
  expect(seen[0]).toBe('rows');
});
