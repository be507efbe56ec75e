// Time from navigation to the first rows of the home screen (or its empty state) being drawn,
// against the production build, for growing stored lists.
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

const PORT = 4390;
const RUNS = 7;
const SIZES = [0, 1_000, 10_000];

function storedList(count) {
  const events = [];
  const start = Date.UTC(2026, 0, 1);
  for (let i = 0; i < count; i++) {
    const date = new Date(start + i * 3_600_000 * 7);
    const text = date.toISOString().slice(0, 23);
    events.push({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      titolo: `Evento numero ${i}`,
      data: text,
      colore: 4284955319,
      icona: 59512,
      isDeluxe: i % 10 === 0,
      descrizione: i % 3 === 0 ? 'Una descrizione di qualche parola' : '',
    });
  }
  return JSON.stringify(events);
}

async function startServer() {
  const server = spawn('node', ['scripts/serve.mjs'], {
    env: { ...process.env, PORT: String(PORT) },
    stdio: 'ignore',
  });
  for (let i = 0; i < 50; i++) {
    try {
      await fetch(`http://127.0.0.1:${PORT}/`);
      return server;
    } catch {
      await sleep(100);
    }
  }
  server.kill();
  throw new Error('the static server did not start');
}

/** Scrolls the open list by a screen each frame and reports the frame times seen meanwhile. */
async function scrollFrames(page) {
  return page.evaluate(async () => {
    const viewport = document.querySelector('cdk-virtual-scroll-viewport');
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const times = [];
    await frame();
    let last = performance.now();
    for (let i = 0; i < 240; i++) {
      viewport.scrollTop += 700;
      await frame();
      const now = performance.now();
      times.push(now - last);
      last = now;
    }
    times.sort((a, b) => a - b);
    return {
      median: times[Math.floor(times.length / 2)],
      p95: times[Math.floor(times.length * 0.95)],
      rows: document.querySelectorAll('app-event-row').length,
    };
  });
}

async function firstRowsTime(browser, list, measureScroll = false) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  const page = await context.newPage();
  await page.addInitScript((text) => {
    localStorage.setItem('CapacitorStorage.orlimo.saved_events', 's' + text);
    // Note the first frame in which a row or an empty state is on screen.
    new MutationObserver((_, observer) => {
      if (document.querySelector('app-event-row, .empty')) {
        observer.disconnect();
        requestAnimationFrame(() => (window.__firstRows = performance.now()));
      }
    }).observe(document, { childList: true, subtree: true });
  }, list);
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.waitForFunction(() => window.__firstRows !== undefined);
  const ms = await page.evaluate(() => window.__firstRows);
  const scroll = measureScroll ? await scrollFrames(page) : undefined;
  await context.close();
  return { ms, scroll };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function homeSuite(browser) {
  const server = await startServer();
  try {
    const rows = [];
    for (const size of SIZES) {
      const list = storedList(size);
      await firstRowsTime(browser, list); // warm the server and the browser cache
      const times = [];
      for (let i = 0; i < RUNS; i++) times.push((await firstRowsTime(browser, list)).ms);
      rows.push({ size, ms: median(times) });
    }
    const empty = rows[0].ms;
    const { scroll } = await firstRowsTime(browser, storedList(10_000), true);
    const scrollTable = {
      title: 'Home screen: scrolling 10,000 events, 700 px per frame for 240 frames',
      columns: ['median frame (ms)', '95th percentile frame (ms)', 'rows in the page'],
      rows: [[scroll.median.toFixed(1), scroll.p95.toFixed(1), scroll.rows]],
      note: 'rows are built as they scroll into view; a frame at 60 Hz is 16.7 ms',
    };
    const firstRowsTable = {
      title: `Home screen: navigation to first rows drawn (median of ${RUNS}, production build)`,
      columns: ['stored events', 'first rows (ms)', 'ratio to empty'],
      rows: rows.map(({ size, ms }) => [
        size.toLocaleString('en-US'),
        ms.toFixed(1),
        (ms / empty).toFixed(2) + '×',
      ]),
      note: 'target: 10,000 within 2× of the empty store',
    };
    return [firstRowsTable, scrollTable];
  } finally {
    server.kill();
  }
}
