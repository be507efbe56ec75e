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

async function firstRowsTime(browser, list) {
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
  await context.close();
  return ms;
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
      for (let i = 0; i < RUNS; i++) times.push(await firstRowsTime(browser, list));
      rows.push({ size, ms: median(times) });
    }
    const empty = rows[0].ms;
    return {
      title: `Home screen: navigation to first rows drawn (median of ${RUNS}, production build)`,
      columns: ['stored events', 'first rows (ms)', 'ratio to empty'],
      rows: rows.map(({ size, ms }) => [
        size.toLocaleString('en-US'),
        ms.toFixed(1),
        (ms / empty).toFixed(2) + '×',
      ]),
      note: 'target: 10,000 within 2× of the empty store',
    };
  } finally {
    server.kill();
  }
}
