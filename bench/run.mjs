// Benchmarks in Chromium. Each suite is an async function given a Playwright browser; it
// returns a table ({ title, columns, rows, note }) that is printed as it completes.
// Run with `npm run bench` (which builds the app first, for the suites that need the build).
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright';
import { homeSuite } from './home-bench.mjs';

const require = createRequire(import.meta.url);
const { ensureChromium, CHROMIUM_ARGS } = require('../scripts/chromium.cjs');
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

/**
 * A page of its own origin (localStorage needs one), answered without any network. Localhost
 * is a secure origin, as the app's own is in use: Web Locks and IndexedDB are there.
 */
async function pageWithScript(browser, script) {
  const context = await browser.newContext({ locale: 'it-IT', timezoneId: 'Europe/Rome' });
  const page = await context.newPage();
  await page.route('http://localhost:4999/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><meta charset="utf-8"><title>bench</title>',
    }),
  );
  await page.goto('http://localhost:4999/');
  await page.addScriptTag({ content: script });
  return { page, context };
}

async function storeSuite(browser) {
  const bundle = await build({
    entryPoints: [join(here, 'store-bench.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    tsconfig: join(root, 'tsconfig.app.json'),
    logLevel: 'warning',
  });
  const { page, context } = await pageWithScript(browser, bundle.outputFiles[0].text);
  try {
    const { temporal, figures } = await page.evaluate(() =>
      globalThis.storeBench.run([1_000, 10_000]),
    );
    const ms = (value) => (value === undefined ? '—' : value.toFixed(2));
    const ratio = (value, floor) => (value / floor).toFixed(2) + '×';
    const count = (size) => size.toLocaleString('en-US');
    return [
      {
        title: `Event store (median per call; Temporal ${temporal})`,
        columns: [
          'stored events',
          'floor: parse+stringify (ms)',
          'getEvents (ms)',
          'getEvents / floor',
          'saveEvent (ms)',
          'saveEvent / floor',
          'saveEvent, reminder chosen (ms)',
          'reminder pass, once (ms)',
          'saveEvent, no section (ms)',
          'section share',
        ],
        rows: figures.map((f) => [
          count(f.size),
          ms(f.floorMs),
          ms(f.getEventsMs),
          ratio(f.getEventsMs, f.floorMs),
          ms(f.saveEventMs),
          ratio(f.saveEventMs, f.floorMs),
          ms(f.saveWithReminderMs),
          ms(f.reminderPassMs),
          ms(f.saveAloneMs),
          ratio(f.saveEventMs, f.saveAloneMs),
        ]),
        note:
          'target: getEvents within 3× of the floor at 10,000 events; a save runs in the ' +
          'section all pages share (Web Lock, IndexedDB stamp), "no section" as on Android',
      },
      {
        title: 'Exact JSON reader on a text not in the writer’s form (indented)',
        columns: [
          'stored events',
          'decodeJson (ms)',
          'source-text reviver (ms)',
          'lossless-json (ms)',
        ],
        rows: figures.map((f) => [
          count(f.size),
          ms(f.spacedParseMs),
          ms(f.sourceTextMs),
          ms(f.losslessMs),
        ]),
        note: 'decodeJson takes the reviver where the runtime offers source text, else lossless-json',
      },
    ];
  } finally {
    await context.close();
  }
}

/** Suites in the order they run; each may return one table or several. */
const suites = [
  { name: 'store', run: storeSuite },
  { name: 'home', run: homeSuite },
];

function printTable({ title, columns, rows, note }) {
  const widths = columns.map((c, i) => Math.max(c.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) =>
    '| ' + cells.map((cell, i) => String(cell).padStart(widths[i])).join(' | ') + ' |';
  console.log(`\n${title}`);
  console.log(line(columns));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const row of rows) console.log(line(row));
  if (note) console.log(note);
}

const only = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
let failed = false;
try {
  for (const suite of suites) {
    if (only.length && !only.includes(suite.name)) continue;
    try {
      const tables = await suite.run(browser);
      for (const table of [tables].flat()) printTable(table);
    } catch (error) {
      failed = true;
      console.error(`\nSuite "${suite.name}" failed:`, error);
    }
  }
} finally {
  await browser.close();
}
if (failed) process.exitCode = 1;
