// What a person waits for on a visit, beside an empty Angular app and a Material skeleton of the
// home page built with the same toolchain:
// Lighthouse's mobile run of a first visit (simulated slow 4G and a 4× slower CPU), and a
// repeat visit, from navigation to the first rows, with the service worker holding the files.
import { createRequire } from 'node:module';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { FIRST_PORT, serve } from './builds.mjs';
import {
  emptyAppBuild,
  materialSkeletonBuild,
  materialSkeletonWithWorkerBuild,
} from './reference-apps.mjs';
import {
  firstRowsDrawn,
  firstRowsNoted,
  median,
  seedList,
  serviceWorkerSettled,
  storedList,
  watchPage,
} from './home-bench.mjs';
import { initialJs } from './bundle-bench.mjs';

const require = createRequire(import.meta.url);
const { ensureChromium, CHROMIUM_ARGS } = require('../scripts/chromium.cjs');

const LIGHTHOUSE_RUNS = 3;
const REPEAT_RUNS = 11;
const REPEAT_LIST = 1_000;
/** What each build draws first: the app's first rows, the empty app's text, the skeleton's rows. */
const FIRST_CONTENT = {
  app: 'app-event-row, .empty',
  empty: 'app-root p',
  skeleton: 'app-root .row',
};

/**
 * One Lighthouse run of `url` in a Chromium of its own: mobile, by default with simulated
 * throttling; `devtools` applies the same network and CPU throttling to the page as it loads.
 */
async function lighthouseRun(url, throttlingMethod = 'simulate') {
  const chrome = await chromeLauncher.launch({
    chromePath: ensureChromium(),
    // As Playwright launches it: without the sandbox, which a root user cannot have.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      throttlingMethod,
    });
    const ms = (id) => lhr.audits[id].numericValue;
    return {
      score: lhr.categories.performance.score * 100,
      fcp: ms('first-contentful-paint'),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      lcpElement:
        lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
          ?.selector,
    };
  } finally {
    await chrome.kill();
  }
}

/** How long after the first visit's worker holds every file the second visit comes. */
const REPEAT_VISIT_PAUSE_MS = 3_000;

/**
 * The visits after the first in one browser profile: the first one leaves the stored list and,
 * where the build has one, the service worker holding every file. The second visit is the first
 * one the worker serves, on which Chromium also writes the code cache of the app's module (once
 * for each version of the app); the third reads it, as every visit after does. Each is timed
 * from navigation to the first content's frame leaving the main thread.
 */
async function repeatVisitsMs(browser, server, firstContent, list) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  try {
    const first = await context.newPage();
    // The list is stored once, by the first visit; the later ones find it there.
    await first.addInitScript(seedList, 's' + list);
    await first.goto(server.origin + '/');
    await first.waitForSelector(firstContent);
    await serviceWorkerSettled(first);
    // The worker and its cache go on writing for a moment after its last file is in: a visit at
    // once would be timed against that, which no person's second visit meets, and a build with
    // fewer files to cache would look slower for being done sooner.
    await first.waitForTimeout(REPEAT_VISIT_PAUSE_MS);
    await first.close();
    const second = await timedVisit(browser, context, server, firstContent);
    const later = await timedVisit(browser, context, server, firstContent);
    return { ...second, laterContent: later.firstContent };
  } finally {
    await context.close();
  }
}

/** One visit in a page of its own in `context`, timed to its first content's frame. */
async function timedVisit(browser, context, server, firstContent) {
  const page = await context.newPage();
  await page.addInitScript(watchPage, firstContent);
  const rowsNoted = await firstRowsNoted(page);
  await browser.startTracing(page, {
    categories: ['blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await page.goto(server.origin + '/');
  await rowsNoted();
  const drawn = firstRowsDrawn(await browser.stopTracing());
  const { documentAt, firstPaint } = await page.evaluate(() => ({
    documentAt: window.__documentAt,
    // What the page shows first (the frame index.html was built with, where it has one).
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  }));
  await page.close();
  return { firstContent: documentAt + drawn.ms, firstPaint };
}

export async function firstVisitSuite({ browser, servers }) {
  const empty = await serve(emptyAppBuild(), FIRST_PORT + 8);
  const skeleton = await serve(materialSkeletonBuild(), FIRST_PORT + 9);
  const skeletonWithWorker = await serve(materialSkeletonWithWorkerBuild(), FIRST_PORT + 10);
  try {
    const emptyEntry = { label: empty.label, server: empty, content: FIRST_CONTENT.empty };
    const skeletonEntry = {
      label: skeleton.label,
      server: skeleton,
      content: FIRST_CONTENT.skeleton,
    };
    const workerSkeletonEntry = {
      label: skeletonWithWorker.label,
      server: skeletonWithWorker,
      content: FIRST_CONTENT.skeleton,
    };
    const entries = [
      ...servers.map((server) => ({ label: server.label, server, content: FIRST_CONTENT.app })),
      emptyEntry,
      skeletonEntry,
    ];
    // Interleaved, so that drift of the machine touches both builds alike.
    const runs = new Map(entries.map((e) => [e, []]));
    // The simulation estimates paints from the requests a page makes before them, the app's
    // module script among them, even where the page paints before that script has run (the
    // frame index.html was built with): applied throttling shows what such a page paints when.
    const applied = new Map(entries.map((e) => [e, []]));
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      for (const entry of entries) {
        runs.get(entry).push(await lighthouseRun(entry.server.origin + '/'));
        applied.get(entry).push(await lighthouseRun(entry.server.origin + '/', 'devtools'));
      }
    }
    const list = storedList(REPEAT_LIST);
    // Only the repeat visits time the skeleton with a worker: a first visit of it loads as the
    // plain skeleton does, the worker registering only after its frame.
    const repeatEntries = [...entries, workerSkeletonEntry];
    const repeats = new Map(repeatEntries.map((e) => [e, []]));
    for (let run = 0; run < REPEAT_RUNS; run++) {
      for (const entry of repeatEntries) {
        repeats.get(entry).push(await repeatVisitsMs(browser, entry.server, entry.content, list));
      }
    }
    /** A function giving one build's median of one field of the results kept in `results`. */
    const medianOf = (results) => (entry, field) => median(results.get(entry).map((r) => r[field]));
    const of = medianOf(runs);
    const ofApplied = medianOf(applied);
    const repeat = medianOf(repeats);
    const emptyRepeat = repeat(emptyEntry, 'firstContent');
    /** `entry`'s median of `field` as a ratio to `reference`'s, where comparing them tells. */
    const ratio = (entry, field, reference) =>
      entry === emptyEntry
        ? '—'
        : (repeat(entry, field) / repeat(reference, field)).toFixed(2) + '×';
    return [
      {
        title: `First visit: Lighthouse ${require('lighthouse/package.json').version}, mobile, simulated throttling (median of ${LIGHTHOUSE_RUNS})`,
        columns: [
          'build',
          'initial JS gzip -9 (kB)',
          'performance',
          'scores',
          'FCP (ms)',
          'LCP (ms)',
          'TBT (ms)',
          'CLS',
          'LCP element',
        ],
        rows: entries.map((entry) => [
          entry.label,
          (initialJs(entry.server).gzip / 1000).toFixed(1),
          of(entry, 'score').toFixed(0),
          runs
            .get(entry)
            .map((r) => r.score.toFixed(0))
            .join(' '),
          of(entry, 'fcp').toFixed(0),
          of(entry, 'lcp').toFixed(0),
          of(entry, 'tbt').toFixed(0),
          of(entry, 'cls').toFixed(3),
          runs.get(entry).at(-1).lcpElement ?? '—',
        ]),
        note: 'target: performance ≥ 95 with LCP ≤ 2.0 s; served gzipped from this machine',
      },
      {
        title: `First visit: the same, with devtools (applied) throttling (median of ${LIGHTHOUSE_RUNS})`,
        columns: ['build', 'performance', 'FCP (ms)', 'LCP (ms)', 'TBT (ms)', 'CLS'],
        rows: entries.map((entry) => [
          entry.label,
          ofApplied(entry, 'score').toFixed(0),
          ofApplied(entry, 'fcp').toFixed(0),
          ofApplied(entry, 'lcp').toFixed(0),
          ofApplied(entry, 'tbt').toFixed(0),
          ofApplied(entry, 'cls').toFixed(3),
        ]),
      },
      {
        title: `Repeat visit: navigation to the first content drawn (median of ${REPEAT_RUNS}, ${REPEAT_LIST.toLocaleString('en-US')} events stored)`,
        columns: [
          'build',
          'first content',
          'second visit (ms)',
          'ratio to the empty app',
          'ratio to the skeleton',
          'to the skeleton, worker',
          'first paint (ms)',
          'a later visit (ms)',
          'ratio to the skeleton',
          'to the skeleton, worker',
        ],
        rows: repeatEntries.map((entry) => [
          entry.label,
          entry === emptyEntry ? 'its text' : 'first rows',
          repeat(entry, 'firstContent').toFixed(1),
          (repeat(entry, 'firstContent') / emptyRepeat).toFixed(2) + '×',
          ratio(entry, 'firstContent', skeletonEntry),
          ratio(entry, 'firstContent', workerSkeletonEntry),
          repeat(entry, 'firstPaint').toFixed(1),
          repeat(entry, 'laterContent').toFixed(1),
          ratio(entry, 'laterContent', skeletonEntry),
          ratio(entry, 'laterContent', workerSkeletonEntry),
        ]),
        note:
          'targets: the app’s first rows on its second visit within 1.3× of the skeleton’s, and ' +
          'within 1.5× of the empty app’s text. The app’s service worker holds its files; the ' +
          'empty app and the skeleton have none, and load from this machine; "skeleton, worker" ' +
          'is the skeleton with the app’s worker configuration. The skeleton draws three fixed ' +
          'rows, with no store to read. The second visit is the first one a worker serves: ' +
          'Chromium writes the code cache of a module from Cache Storage after its first run ' +
          'there, before the frame the bootstrap asks for; a later visit reads it',
      },
    ];
  } finally {
    empty.stop();
    skeleton.stop();
    skeletonWithWorker.stop();
  }
}
