import { Response, expect, test } from '@playwright/test';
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

/** What the page saw start, and when (ms since navigation). */
type Seen = { what: string; at: number }[];

for (const [stored, firstContent, itsText, cpuSlowdown] of [
  [0, '.empty', '.empty .app-button-label', 1],
  [1_000, 'app-event-row', 'app-event-row .title', 1],
  // At a phone's pace, where the first content takes several frames to come.
  [0, '.empty', '.empty .app-button-label', 4],
  [1_000, 'app-event-row', 'app-event-row .title', 4],
] as const) {
  test(`paints its first content (${stored} events, ${cpuSlowdown === 1 ? 'full speed' : `CPU ${cpuSlowdown}× slower`}) before any date formatter and before the notifications`, async ({
    page,
  }) => {
    // The runtime's first formatter sets up its date formatting, and the web's notifications bring
    // their code, database and timers: the first rows need none of them, and nothing of it may
    // start before they are on the screen.
    await page.addInitScript(
      ([firstContent, itsText]) => {
        const seen = ((window as unknown as { __seen: Seen }).__seen = []);
        // When the content reached the screen, as the browser's paint timing tells it.
        new PerformanceObserver((list) => {
          type Painted = PerformanceEntry & { identifier: string; renderTime: number };
          for (const entry of list.getEntries() as Painted[]) {
            if (entry.identifier === 'e2e') seen.push({ what: 'painted', at: entry.renderTime });
          }
        }).observe({ type: 'element', buffered: true });
        new MutationObserver((_, observer) => {
          if (!document.querySelector(firstContent)) return;
          observer.disconnect();
          document.querySelector(itsText)!.setAttribute('elementtiming', 'e2e');
        }).observe(document, { childList: true, subtree: true });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.name.includes('/chunk-')) seen.push({ what: 'script', at: entry.startTime });
          }
        }).observe({ type: 'resource', buffered: true });
        const Real = Intl.DateTimeFormat;
        const formatter = () => seen.push({ what: 'formatter', at: performance.now() });
        Intl.DateTimeFormat = new Proxy(Real, {
          construct: (target, args) => (formatter(), Reflect.construct(target, args)),
          apply: (target, self, args) => (formatter(), Reflect.apply(target, self, args)),
        });
        const open = indexedDB.open.bind(indexedDB);
        indexedDB.open = (name: string, version?: number) => {
          if (name !== 'orlimo') seen.push({ what: `database ${name}`, at: performance.now() });
          return open(name, version);
        };
      },
      [firstContent, itsText] as const,
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const events = Array.from({ length: stored }, (_, i) =>
      storedEvent({ titolo: `Esame ${i}`, data: '2030-04-01T09:00:00.000' }),
    );
    await openApp(page, { preferences: { saved_events: eventList(events) } });
    await expect(page.locator(firstContent).first()).toBeVisible();
    // The clock format is asked once the app is idle, with a formatter of its own.
    const seen = () => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
    await expect
      .poll(async () => (await seen()).map((s) => s.what))
      .toEqual(
        expect.arrayContaining(['painted', 'formatter', 'database orlimo-notifications', 'script']),
      );
    const all = await seen();
    const painted = all.find((s) => s.what === 'painted')!.at;
    // Every script beyond the first download, the formatter and the database come after it.
    expect(all.filter((s) => s.what !== 'painted' && s.at <= painted)).toEqual([]);
  });
}

test('an older runtime loads what it lacks first, then starts as any other', async ({ page }) => {
  await page.addInitScript(() => {
    // Current Chromium has Temporal, and gives revivers the source text: take both away.
    delete (globalThis as { Temporal?: unknown }).Temporal;
    const parse = JSON.parse;
    JSON.parse = (text, reviver) =>
      parse(text, reviver && ((key, value) => reviver.call(undefined, key, value)));
  });
  const scripts: Response[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) scripts.push(response);
  });
  await page.clock.setFixedTime(new Date('2026-03-10T12:00:00+01:00'));
  await openApp(page, {
    preferences: {
      // Across the change to summer time: 20 days by the calendar, not by 24-hour spans.
      saved_events: eventList([storedEvent({ titolo: 'Esame', data: '2026-03-30T09:00:00.000' })]),
    },
  });
  await expect(page.getByRole('button', { name: /^Esame,/ })).toHaveAccessibleName(
    'Esame, 30 mar 2026 - 09:00, tra 20 giorni',
  );
  expect(await page.evaluate(() => typeof Temporal.Now.instant)).toBe('function');
  // Read once the app runs: a body still on its way when the test ends would fail the read.
  const bodies = await Promise.all(scripts.map((script) => script.text().catch(() => '')));
  expect(bodies.some((body) => body.includes('LosslessNumber'))).toBe(true);
});
