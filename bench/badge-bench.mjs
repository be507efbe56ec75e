// The deluxe badge's glow: main-thread work per second while it runs, for the app's badge and
// for the animated box-shadow it replaced (a reference drawn by the bench page), and how far the
// app's badge looks from that box-shadow at every phase of the pulse.
import { setTimeout as sleep } from 'node:timers/promises';
import { bundle, pageWithScript } from './page.mjs';

const COUNTS = [1, 10, 50];
const KINDS = ['box-shadow', 'app'];
const RUNS = 3;
const WINDOW_MS = 2_000;
/** Card surfaces of the light and the dark scheme, where rows show the badge. */
const SURFACES = { light: '#f9f1fc', dark: '#1d1a22' };
/** Points of the 3 s pulse (up 1.5 s, down 1.5 s) where the looks are compared. */
const PHASES = [0, 150, 300, 375, 500, 600, 750, 900, 1000, 1125, 1250, 1400, 1500, 1875, 2250];
/** The box-shadow against itself this much later: how much one of its own frames differs. */
const FRAME_APART_MS = 75;

/** Main-thread phases of rendering in a Chromium trace, by event name. */
const PHASE_EVENTS = {
  style: ['UpdateLayoutTree', 'RecalculateStyles'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'PaintImage', 'Layerize', 'UpdateLayer', 'UpdateLayerTree'],
};

/**
 * ms per second of each phase on the renderers' main threads, from a trace's events. Events of
 * a phase nest (the document's Paint holds the root element's), so their spans are merged.
 */
function tracedPhases(trace, seconds) {
  const events = JSON.parse(trace.toString()).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const totals = {};
  for (const [phase, names] of Object.entries(PHASE_EVENTS)) {
    const spans = events
      .filter((e) => e.ph === 'X' && names.includes(e.name) && main.has(`${e.pid}:${e.tid}`))
      .map((e) => [`${e.pid}:${e.tid}`, e.ts, e.ts + e.dur])
      .sort((a, b) => a[0].localeCompare(b[0]) || a[1] - b[1]);
    let total = 0;
    let open;
    for (const [thread, start, end] of spans) {
      if (open && open[0] === thread && start <= open[2]) {
        open[2] = Math.max(open[2], end);
        continue;
      }
      if (open) total += open[2] - open[1];
      open = [thread, start, end];
    }
    if (open) total += open[2] - open[1];
    totals[phase] = total / 1000 / seconds;
  }
  return totals;
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/** Main-thread work per second with `count` badges of `kind` on screen and glowing. */
async function mainThreadCost(browser, script, kind, count) {
  const { page, context } = await pageWithScript(browser, script, {
    viewport: { width: 1280, height: 915 },
    reducedMotion: 'no-preference',
  });
  try {
    await page.evaluate(
      ([k, n, surface]) => globalThis.badgeBench.show([k], n, surface),
      [kind, count, SURFACES.light],
    );
    await sleep(500); // past the first frames, which draw everything once
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await browser.startTracing(page, { categories: ['devtools.timeline'] });
    const before = await metrics(cdp);
    await sleep(WINDOW_MS);
    const after = await metrics(cdp);
    const trace = await browser.stopTracing();
    const seconds = after.Timestamp - before.Timestamp;
    const perSecond = (name) => ((after[name] - before[name]) * 1000) / seconds;
    const traced = tracedPhases(trace, seconds);
    return {
      style: perSecond('RecalcStyleDuration'),
      styleCount: (after.RecalcStyleCount - before.RecalcStyleCount) / seconds,
      layout: perSecond('LayoutDuration'),
      paint: traced.paint,
      tracedStyle: traced.style,
    };
  } finally {
    await context.close();
  }
}

/** The app's badge against the box-shadow, and the box-shadow against itself a frame later. */
async function looks(browser, script) {
  const { page, context } = await pageWithScript(browser, script, {
    viewport: { width: 240, height: 240 },
    deviceScaleFactor: 2,
    reducedMotion: 'no-preference',
  });
  const shot = async (kind) =>
    (await page.locator(`[data-kind="${kind}"] .cell`).screenshot()).toString('base64');
  const heldAt = async (ms) => {
    await page.evaluate((t) => globalThis.badgeBench.holdAt(t), ms);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
  };
  const compare = (a, b) => page.evaluate(([x, y]) => globalThis.badgeBench.nrmse(x, y), [a, b]);
  try {
    const rows = new Map(PHASES.map((ms) => [ms, {}]));
    for (const [scheme, surface] of Object.entries(SURFACES)) {
      await page.evaluate((s) => globalThis.badgeBench.show(['box-shadow', 'app'], 1, s), surface);
      for (const ms of PHASES) {
        await heldAt(ms + FRAME_APART_MS);
        const later = await shot('box-shadow');
        await heldAt(ms);
        const [reference, app] = [await shot('box-shadow'), await shot('app')];
        rows.get(ms)[scheme] = {
          app: await compare(reference, app),
          frame: await compare(reference, later),
        };
      }
    }
    return rows;
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => value.toFixed(2);

export async function badgeSuite({ browser }) {
  const script = await bundle('badge-page.ts');
  const samples = new Map();
  for (let run = 0; run < RUNS; run++) {
    for (const count of COUNTS) {
      for (const kind of KINDS) {
        const key = `${kind}:${count}`;
        if (!samples.has(key)) samples.set(key, []);
        samples.get(key).push(await mainThreadCost(browser, script, kind, count));
      }
    }
  }
  const cost = {
    title: `Deluxe badge: main-thread work while the glow runs (ms per second, median of ${RUNS})`,
    columns: [
      'badges',
      'glow',
      'style',
      'style recalcs/s',
      'layout',
      'paint',
      'style + paint',
      'style + paint / box-shadow',
    ],
    rows: COUNTS.flatMap((count) => {
      const of = (kind, field) => median(samples.get(`${kind}:${count}`).map((s) => s[field]));
      const sum = (kind) => of(kind, 'style') + of(kind, 'paint');
      return KINDS.map((kind) => [
        count,
        kind === 'app' ? 'app (this checkout)' : 'box-shadow (before)',
        ms(of(kind, 'style')),
        of(kind, 'styleCount').toFixed(1),
        ms(of(kind, 'layout')),
        ms(of(kind, 'paint')),
        ms(sum(kind)),
        sum('box-shadow') > 0 ? ((sum(kind) / sum('box-shadow')) * 100).toFixed(0) + ' %' : '—',
      ]);
    }),
    note:
      'style and layout: CDP Performance metrics (RecalcStyleDuration, LayoutDuration); paint: ' +
      'PrePaint, Paint and Layerize on the renderer main thread in a devtools.timeline trace. ' +
      'Target: 0 ms/s at 50 badges',
  };

  const phases = await looks(browser, script);
  const worst = { app: 0 };
  const look = {
    title: 'Deluxe badge: the app’s glow against the box-shadow, held at points of the pulse',
    columns: [
      'time in pulse (ms)',
      'light: app vs box-shadow',
      `light: box-shadow vs +${FRAME_APART_MS} ms`,
      'dark: app vs box-shadow',
      `dark: box-shadow vs +${FRAME_APART_MS} ms`,
    ],
    rows: [...phases].map(([at, { light, dark }]) => {
      worst.app = Math.max(worst.app, light.app, dark.app);
      return [at, light.app, light.frame, dark.app, dark.frame].map((v, i) =>
        i === 0 ? v : v.toFixed(4),
      );
    }),
    note:
      `normalised RMSE over the badge's 104 px cell at 2× (RGB, 0…1); worst app vs ` +
      `box-shadow ${worst.app.toFixed(4)}, target ≤ 0.013`,
  };
  return [cost, look];
}
