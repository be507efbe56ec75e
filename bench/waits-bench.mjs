// What the user waits for where the list is large, against the production build(s): an import
// from choosing the file to «Importazione completata», the first save after opening the app
// with its notification entries missing, and the first read of a fresh page; each beside its
// floor (one write of the list and one batch of entries), measured in the same run. Through the
// real web adapters: the list and the notification entries in IndexedDB, notifications allowed,
// the service worker off.
import { storedList } from './home-bench.mjs';
import { benchCall, bundle } from './page.mjs';

const SIZES = [1_000, 10_000, 50_000];
/** Runs of each measurement per build and size, interleaved between builds. */
const RUNS = { 1_000: 3, 10_000: 3, 50_000: 1 };

/** In the page, before the app: notes when a file is chosen and when the import is told done. */
function watchImport() {
  addEventListener('change', () => (window.__chosenAt ??= performance.now()), { capture: true });
  new MutationObserver(() => {
    if (window.__chosenAt === undefined || window.__doneAt !== undefined) return;
    if (document.body?.textContent?.includes('Importazione completata')) {
      window.__doneAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Imports a file of `size` upcoming events into an empty store, through the screens. */
async function importThroughScreens(browser, server, file) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    serviceWorkers: 'block',
    permissions: ['notifications'],
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchImport);
    await page.goto(server.origin + '/');
    await page.waitForSelector('[data-running]', { state: 'attached' });
    await page.getByRole('button', { name: 'Impostazioni' }).click();
    await page.getByRole('button', { name: /^Importa Eventi/ }).waitFor();
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Importa Eventi/ }).click();
    await (
      await choosing
    ).setFiles({ name: 'orlimo-eventi.json', mimeType: 'application/json', buffer: file });
    await page.waitForFunction(() => window.__doneAt !== undefined, null, { timeout: 300_000 });
    return await page.evaluate(() => window.__doneAt - window.__chosenAt);
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function waitsSuite({ browser, builds, servers }) {
  const scripts = await Promise.all(builds.map((build) => bundle('store-bench.ts', build.folder)));
  const rows = [];
  for (const size of SIZES) {
    const file = Buffer.from(storedList(size), 'utf8');
    const runs = RUNS[size];
    const figures = builds.map(() => ({ imports: [], saves: [], reads: [], reconciles: [] }));
    let floor;
    for (let run = 0; run < runs; run++) {
      for (const [b, server] of servers.entries()) {
        figures[b].imports.push(await importThroughScreens(browser, server, file));
        const save = await benchCall(browser, scripts[b], 'firstSave', size);
        figures[b].saves.push(save.firstSaveMs);
        figures[b].reconciles.push(save.reconcileMs);
        figures[b].reads.push(
          (await benchCall(browser, scripts[b], 'freshRead', size)).freshReadMs,
        );
      }
      // The floor is this checkout's code alone: raw IndexedDB.
      floor ??= await benchCall(browser, scripts[0], 'floor', size);
    }
    const floorMs = floor.listWriteMs + floor.batchMs;
    for (const [b, build] of builds.entries()) {
      const f = figures[b];
      const ms = (v) => v.toFixed(0);
      rows.push([
        build.label,
        size.toLocaleString('en-US'),
        ms(floorMs),
        ms(median(f.imports)),
        (median(f.imports) / floorMs).toFixed(1) + '×',
        ms(median(f.saves)),
        (median(f.saves) / floorMs).toFixed(1) + '×',
        ms(median(f.reconciles)),
        ms(median(f.reads)),
      ]);
    }
  }
  return {
    title: 'What the user waits for (median; web adapters, entries in IndexedDB)',
    columns: [
      'build',
      'events',
      'floor: list write + one batch (ms)',
      'import, file to «Importazione completata» (ms)',
      'import / floor',
      'first save, entries missing (ms)',
      'first save / floor',
      'reconciliation, start to end (ms)',
      'getEvents, fresh page (ms)',
    ],
    rows,
    note:
      'targets: import ≤ 1,500 ms at 10,000 events and ≤ 6,000 ms at 50,000; first save ≤ 150 ms ' +
      'at 10,000 and ≤ 300 ms at 50,000. The save is an edit made 50 ms after the app started ' +
      'its reconciliation with every entry missing, timed from that moment; import runs through ' +
      'the screens into an empty store, notifications allowed',
  };
}
