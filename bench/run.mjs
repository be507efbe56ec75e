// Benchmarks in Chromium. Each suite is an async function given the browser and the served
// builds; it returns a table ({ title, columns, rows, note }), or several, printed as it completes.
// Run with `npm run bench` (which builds the app first). Arguments: names of suites to run (all
// when none), and `--baseline <ref>` to build an earlier commit as well and measure both builds
// in the same run, interleaved.
import { createRequire } from 'node:module';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright';
import { badgeSuite } from './badge-bench.mjs';
import { FIRST_PORT, baselineBuild, baselineSources, currentBuild, serve } from './builds.mjs';
import { bundleSuite } from './bundle-bench.mjs';
import { firstVisitSuite } from './first-visit-bench.mjs';
import { homeSuite } from './home-bench.mjs';
import { benchCall, bundle } from './page.mjs';
import { waitsSuite } from './waits-bench.mjs';

/**
 * An ES module has no `require` of its own; this one loads the CommonJS script below.
 */
const require = createRequire(import.meta.url);
const { ensureChromium, CHROMIUM_ARGS } = require('../scripts/chromium.cjs');

/**
 * A size's position here is also its index in each build's figures: measuring and printing both
 * walk this list in order.
 */
const STORE_SIZES = [1_000, 10_000];

/**
 * Measures in fresh pages opened by `benchCall`, so it needs each build's `folder` and `label` but
 * none of the servers.
 */
async function storeSuite({ browser, builds }) {
  // Every build's sources measured by this checkout's bench, in the same run.
  const scripts = await Promise.all(builds.map((build) => bundle('store-bench.ts', build.folder)));
  // A separate array per build, in the order of `builds`; `fill([])` would share one array among
  // them.
  const figures = builds.map(() => []);
  for (const size of STORE_SIZES) {
    // 21 runs at 1,000 events, 11 at 10,000. Both are odd, so the median is a true middle value:
    // of 11 sorted times, index 5, with five on either side.
    const runs = size > 5_000 ? 11 : 21;
    // One build after the other at the same size, each call awaited: pages measured at once would
    // compete for the machine.
    for (const [i, script] of scripts.entries()) {
      // Each call gets a new browser context, so no stored list or entry carries over to the next.
      // The four results have no key in common and merge into one record; `followUps` takes no
      // `runs`, as its steps are timed once.
      figures[i].push({
        ...(await benchCall(browser, script, 'store', size, runs)),
        ...(await benchCall(browser, script, 'alone', size, runs)),
        ...(await benchCall(browser, script, 'followUps', size)),
        ...(await benchCall(browser, script, 'reader', size, runs)),
      });
    }
  }
  // Asked of the first script only: the answer depends on the browser, which all builds share.
  const temporal = await benchCall(browser, scripts[0], 'temporal');
  // `sourceTextMs` is undefined where the runtime offers no source text, and `toFixed` would throw
  // on it.
  const ms = (value) => (value === undefined ? '—' : value.toFixed(2));
  const ratio = (value, floor) => (value / floor).toFixed(2) + '×';
  const count = (size) => size.toLocaleString('en-US');
  // Sizes outside, builds inside, so that builds compared at one size sit on adjacent lines. `row`
  // returns the cells after the label, in the order of the table's `columns`.
  const rows = (row) =>
    STORE_SIZES.flatMap((_, s) => builds.map((build, b) => [build.label, ...row(figures[b][s])]));
  return [
    {
      title: `Event store (median per call, one app per page; Temporal ${temporal})`,
      columns: [
        'build',
        'stored events',
        'read floor: get+parse (ms)',
        'getEvents (ms)',
        'getEvents / floor',
        'save floor: parse+stringify+put (ms)',
        'saveEvent (ms)',
        'saveEvent / floor',
        'saveEvent, reminder chosen (ms)',
        'saveEvent, no section (ms)',
        'section share',
      ],
      rows: rows((f) => [
        count(f.size),
        ms(f.readFloorMs),
        ms(f.getEventsMs),
        ratio(f.getEventsMs, f.readFloorMs),
        ms(f.saveFloorMs),
        ms(f.saveEventMs),
        ratio(f.saveEventMs, f.saveFloorMs),
        ms(f.saveWithReminderMs),
        ms(f.saveAloneMs),
        ratio(f.saveEventMs, f.saveAloneMs),
      ]),
      note:
        'targets at 10,000 events: getEvents ≤ 2× its floor, saveEvent ≤ 1.5× its floor, each ' +
        'call timed beside a floor in the same page; a save runs under the Web Lock all pages ' +
        'share, "no section" on Capacitor Preferences (localStorage here) as on Android, in a ' +
        'page of its own',
    },
    {
      title: 'What follows the list: re-scheduling pass and reconciliation (once each)',
      columns: [
        'build',
        'stored events',
        'reconcile, notifications missing (ms)',
        'reminder pass, "1 settimana prima" (ms)',
        'reconcile, all in line (ms)',
        'failed steps',
      ],
      rows: rows((f) => [
        count(f.size),
        ms(f.reconcileDriftedMs),
        ms(f.reminderPassMs),
        ms(f.reconcileMs),
        String(f.followUpFailures),
      ]),
      note:
        'through the web adapter, its entries in IndexedDB, notifications allowed; only ' +
        'upcoming events (the sample spans 2020–2031) have notifications',
    },
    {
      title: 'Exact JSON reader on a text not in the writer’s form (indented)',
      columns: [
        'build',
        'stored events',
        'decodeJson (ms)',
        'source-text reviver (ms)',
        'lossless-json (ms)',
      ],
      rows: rows((f) => [count(f.size), ms(f.spacedParseMs), ms(f.sourceTextMs), ms(f.losslessMs)]),
      note: 'decodeJson takes the reviver where the runtime offers source text, else lossless-json',
    },
  ];
}

/** Suites in the order they run; each may return one table or several. */
const suites = [
  { name: 'bundle', run: bundleSuite },
  { name: 'store', run: storeSuite },
  { name: 'waits', run: waitsSuite },
  { name: 'home', run: homeSuite },
  { name: 'badge', run: badgeSuite },
  { name: 'first-visit', run: firstVisitSuite },
];

function printTable({ title, columns, rows, note }) {
  // The header counts too, so a table without rows still gets its widths.
  const widths = columns.map((c, i) => Math.max(c.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) =>
    '| ' + cells.map((cell, i) => String(cell).padStart(widths[i])).join(' | ') + ' |';
  console.log(`\n${title}`);
  console.log(line(columns));
  // Two more dashes than the width, for the space on each side of a cell: a width of 5 gives 7.
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const row of rows) console.log(line(row));
  if (note) console.log(note);
}

const { values: options, positionals: only } = parseArgs({
  options: { baseline: { type: 'string' } },
  allowPositionals: true,
});
/**
 * Checked before anything is built or launched, so a mistyped name fails at once.
 */
const unknown = only.filter((name) => !suites.some((suite) => suite.name === name));
if (unknown.length) throw new Error(`no such suite: ${unknown.join(', ')}`);

// The store suite bundles its own pages from each build's sources: alone, it needs no build.
const sourcesOnly = only.length > 0 && only.every((name) => name === 'store');
/**
 * The current build stays first: its index also picks its scripts, figures and port.
 */
const builds = [currentBuild()];
if (options.baseline) {
  builds.push((sourcesOnly ? baselineSources : baselineBuild)(options.baseline));
}
/**
 * Ports count up from `FIRST_PORT` in the order of `builds`, so `servers[i]` serves `builds[i]`.
 */
const servers = sourcesOnly
  ? []
  : await Promise.all(builds.map((build, i) => serve(build, FIRST_PORT + i)));
const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
let failed = false;
try {
  for (const suite of suites) {
    // Suites run in the order of `suites`, whatever the order of the arguments: `home store` runs
    // store first.
    if (only.length && !only.includes(suite.name)) continue;
    try {
      const tables = await suite.run({ browser, builds, servers });
      // Wrapping and flattening one level accepts a single table as well as an array of them.
      for (const table of [tables].flat()) printTable(table);
    } catch (error) {
      // Remembered rather than rethrown, so the remaining suites still run and print.
      failed = true;
      console.error(`\nSuite "${suite.name}" failed:`, error);
    }
  }
} finally {
  await browser.close();
  for (const server of servers) server.stop();
}
// Setting the code, instead of calling `process.exit`, lets output still being written finish.
if (failed) process.exitCode = 1;
