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

for (const [title, wholeFace] of [
  ['Esame di maturità', false],
  ['Reise nach Köln', true],
] as const) {
  test(`fetches the whole Latin face of its font only for letters beyond Italian: ${title}`, async ({
    page,
  }) => {
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (/roboto/.test(request.url())) fonts.push(request.url());
    });
    await openApp(page, {
      preferences: {
        saved_events: eventList([storedEvent({ titolo: title, data: '2030-04-01T09:00:00.000' })]),
      },
    });
    await expect(page.getByText(title)).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    expect(fonts.some((url) => /roboto-latin-first-/.test(url))).toBe(true);
    expect(fonts.some((url) => /roboto-latin-\d00-normal/.test(url))).toBe(wholeFace);
  });
}

test('writes in a sans-serif face while its own font is still on its way', async ({ page }) => {
  await page.route(/roboto/, (route) => route.abort());
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
  // The heading's width in the face it is drawn in, beside its width in each generic face.
  const widths = await page.evaluate(() => {
    const heading = document.querySelector('h1')!;
    const style = getComputedStyle(heading);
    const context = document.createElement('canvas').getContext('2d')!;
    const width = (family: string) => {
      context.font = `${style.fontWeight} ${style.fontSize} ${family}`;
      return context.measureText(heading.textContent!).width;
    };
    return { drawn: width(style.fontFamily), sans: width('sans-serif'), serif: width('serif') };
  });
  expect(widths.sans).not.toBe(widths.serif);
  expect(widths.drawn).toBe(widths.sans);
});

for (const [stored, firstContent] of [
  [0, '.empty'],
  [1_000, 'app-event-row'],
] as const) {
  test(`paints its first content (${stored} events) before any date formatter and before the notifications`, async ({
    page,
  }) => {
    // The runtime's first formatter sets up its date formatting, and the web's notifications bring
    // their code, database and timers: the first rows need none of them.
    await page.addInitScript((firstContent) => {
      const seen = ((window as unknown as { __seen: string[] }).__seen = []);
      new MutationObserver((_, observer) => {
        if (!document.querySelector(firstContent)) return;
        observer.disconnect();
        // The frame holding the rows is painted before a task queued from its animation frame.
        requestAnimationFrame(() =>
          setTimeout(() => {
            seen.push('painted');
            // Scripts asked for by then: the first content needs none beyond the first download.
            (window as unknown as { __early: string[] }).__early = performance
              .getEntriesByType('resource')
              .map((entry) => entry.name)
              .filter((name) => name.includes('/chunk-'));
          }),
        );
      }).observe(document, { childList: true, subtree: true });
      const Real = Intl.DateTimeFormat;
      Intl.DateTimeFormat = new Proxy(Real, {
        construct: (target, args) => (seen.push('formatter'), Reflect.construct(target, args)),
        apply: (target, self, args) => (seen.push('formatter'), Reflect.apply(target, self, args)),
      });
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = (name: string, version?: number) => {
        if (name !== 'orlimo') seen.push(`database ${name}`);
        return open(name, version);
      };
    }, firstContent);
    // At a phone's pace, where the first content takes several frames to come.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const events = Array.from({ length: stored }, (_, i) =>
      storedEvent({ titolo: `Esame ${i}`, data: '2030-04-01T09:00:00.000' }),
    );
    await openApp(page, { preferences: { saved_events: eventList(events) } });
    await expect(page.locator(firstContent).first()).toBeVisible();
    // The clock format is asked once the app is idle, with a formatter of its own.
    const seen = () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    await expect
      .poll(seen)
      .toEqual(expect.arrayContaining(['formatter', 'database orlimo-notifications']));
    expect((await seen())[0]).toBe('painted');
    expect(await page.evaluate(() => (window as unknown as { __early: string[] }).__early)).toEqual(
      [],
    );
  });
}
