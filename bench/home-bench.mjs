// What a user waits for on the home screen, against the production build(s): navigation to the
// first rows for growing stored lists, scrolling a long list, and the tap on "Aggiungi Evento"
// to the editor's first frame. The list is in storage before the page starts (as after an
// earlier session), and every stored event is upcoming.

const RUNS = 11;
const SIZES = [0, 1_000, 10_000, 50_000];
const TAP_RUNS = 9;
const TAP_LIST_SIZE = 1_000;
/**
 * In the page: stores the list where the app keeps it (its IndexedDB database); settles once it
 * is written. Run before any script of the app, its transaction comes before the app's first
 * read.
 */
export function seedList(raw) {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('orlimo', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('preferences');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction('preferences', 'readwrite');
      // Without the revision the app keeps beside its values, so that no page takes an older list.
      tx.objectStore('preferences').delete('#revision');
      tx.objectStore('preferences').put(raw, 'orlimo.saved_events');
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * Stores `list` on the server's origin from a page of its own that runs none of the app, and
 * waits until it is written: the app then starts as after an earlier session, with the list on
 * disk, not behind a write of several MB that no user's start waits for.
 */
async function storeBeforeStart(page, server, list) {
  const blank = `${server.origin}/bench-seed`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(blank);
  await page.evaluate(seedList, 's' + list);
  await page.unroute(blank);
}

/**
 * `count` events seven hours apart from tomorrow, written as the app writes local date-times.
 * They are dated from the machine's clock rather than by faking the page's: Playwright's clock
 * replaces timers, animation frames, `performance` and `Intl` in the page, which would change
 * what is measured.
 */
export function storedList(count) {
  const today = new Date();
  const first = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const events = [];
  for (let i = 0; i < count; i++) {
    events.push({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      titolo: `Evento numero ${i}`,
      data: new Date(first + i * 3_600_000 * 7).toISOString().slice(0, 23),
      colore: 4284955319,
      icona: 59512,
      isDeluxe: i % 10 === 0,
      descrizione: i % 3 === 0 ? 'Una descrizione di qualche parola' : '',
    });
  }
  return JSON.stringify(events);
}

/**
 * In the page, before the app's scripts: marks the moment a row or an empty state enters the
 * document (`orlimo-rows-in`, at `__rowsInAt`) and notes the next animation frame after it
 * (`__firstRows`); once armed, the tap's time (`__tapAt`, from the pointer event) and the first
 * frame with the editor (`__editorAt`). Times are ms since navigation started.
 */
export function watchPage(firstContent = 'app-event-row, .empty') {
  window.__documentAt = performance.now();
  performance.mark('orlimo-document');
  const frame = (record) => requestAnimationFrame(() => record(performance.now()));
  new MutationObserver((_, observer) => {
    if (document.querySelector(firstContent)) {
      observer.disconnect();
      window.__rowsInAt = performance.now();
      performance.mark('orlimo-rows-in');
      frame((at) => {
        window.__firstRows = at;
        // Told once the frame has been committed, after the callbacks of this animation frame.
        setTimeout(() => window.__benchFirstRows?.());
      });
    }
  }).observe(document, { childList: true, subtree: true });
  addEventListener(
    'pointerdown',
    (event) => {
      if (window.__tapAt !== undefined) return;
      window.__tapAt = event.timeStamp;
      new MutationObserver((_, observer) => {
        if (document.querySelector('app-add-event-screen')) {
          observer.disconnect();
          frame((at) => (window.__editorAt = at));
        }
      }).observe(document, { childList: true, subtree: true });
    },
    { capture: true },
  );
}

/**
 * Set up before `page` navigates; gives a function whose promise resolves once the page has
 * noted its first rows' frame (`watchPage`). The page calls back, so nothing is evaluated in it
 * meanwhile: Playwright's script, injected at a page's first evaluation, takes the main thread
 * for several ms, and would land in the time measured.
 */
export async function firstRowsNoted(page) {
  let noted;
  const done = new Promise((resolve) => (noted = resolve));
  await page.exposeBinding('__benchFirstRows', () => noted());
  return () => done;
}

/**
 * A phone-sized page of its own, with `list` stored before it starts. With `trace`, the run is
 * traced and `drawn` tells when the first rows were drawn: wall and main-thread CPU time.
 */
async function openPage(browser, server, list, { trace = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  const page = await context.newPage();
  await storeBeforeStart(page, server, list);
  await page.addInitScript(watchPage);
  const rowsNoted = await firstRowsNoted(page);
  if (trace) {
    await browser.startTracing(page, {
      // The second holds the commit to the compositor.
      categories: [
        'blink.user_timing',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
      ],
    });
  }
  await page.goto(server.origin + '/');
  await rowsNoted();
  const drawn = trace ? firstRowsDrawn(await browser.stopTracing()) : undefined;
  return { context, page, drawn };
}

/**
 * When the frame holding the first rows left the main thread: the end of the first commit to
 * the compositor after they entered the document, in ms after the document's start, by the
 * wall clock and by the main thread's own clock (`tts`), which leaves out the time that other
 * processes of a busy machine take. A rows' entry inside an animation frame callback (as the
 * virtual list's first rows do) is drawn in that same frame, while the next animation frame
 * after it comes a frame later: the commit tells both kinds of start alike.
 */
export function firstRowsDrawn(trace) {
  const events = JSON.parse(trace.toString()).traceEvents;
  const mark = (name) => events.find((e) => e.name === name && e.tts !== undefined);
  const start = mark('orlimo-document');
  const rowsIn = mark('orlimo-rows-in');
  if (!start || !rowsIn) throw new Error('the trace has no thread times for the first rows');
  const commit = events.find(
    (e) =>
      e.name === 'Commit' &&
      e.ph === 'X' &&
      e.pid === rowsIn.pid &&
      e.tid === rowsIn.tid &&
      e.ts >= rowsIn.ts &&
      e.tts !== undefined,
  );
  if (!commit) throw new Error('the trace has no commit after the first rows');
  return {
    ms: (commit.ts + commit.dur - start.ts) / 1000,
    cpuMs: (commit.tts + commit.tdur - start.tts) / 1000,
  };
}

async function firstRows(browser, server, list) {
  const { context, page, drawn } = await openPage(browser, server, list, { trace: true });
  const { documentAt, nextFrameAt } = await page.evaluate(() => ({
    documentAt: window.__documentAt,
    nextFrameAt: window.__firstRows,
  }));
  await context.close();
  return { ms: documentAt + drawn.ms, cpuMs: drawn.cpuMs, nextFrameMs: nextFrameAt };
}

/** Scrolls the open list by 700 px each frame and reports the frame times seen meanwhile. */
async function scrollFrames(browser, server, list) {
  const { context, page } = await openPage(browser, server, list);
  const result = await page.evaluate(async () => {
    const viewport = document.querySelector('[role="list"]');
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
  await context.close();
  return result;
}

/**
 * Where the build keeps its files in a service worker, waits until the worker holds them all:
 * a first visit installs it once, in the background, and a later visit finds it done.
 */
export async function serviceWorkerSettled(page) {
  await page.evaluate(async () => {
    const answer = await fetch('ngsw.json');
    if (!answer.headers.get('content-type')?.includes('json')) return;
    const urls = (await answer.json()).assetGroups.flatMap((group) => group.urls);
    const held = async () =>
      (await Promise.all(urls.map((url) => caches.match(url)))).every((r) => r !== undefined);
    while (!navigator.serviceWorker.controller || !(await held())) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
}

/**
 * Tap on "Aggiungi Evento" to the first frame with the editor. Not preloaded: at once after the
 * first rows of a fresh start. Preloaded: after the network has been quiet, the service worker
 * (if any) has its files and the page is idle, so that anything the app fetches ahead of need
 * is in by then.
 */
async function tapToEditorMs(browser, server, list, preloaded) {
  const { context, page } = await openPage(browser, server, list);
  if (preloaded) {
    await page.waitForLoadState('networkidle');
    await serviceWorkerSettled(page);
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          let idle = 0;
          const next = () => requestIdleCallback(() => (++idle < 3 ? next() : resolve()));
          next();
        }),
    );
  }
  await page.getByRole('button', { name: 'Aggiungi Evento' }).click();
  await page.waitForFunction(() => window.__editorAt !== undefined);
  const ms = await page.evaluate(() => window.__editorAt - window.__tapAt);
  await context.close();
  return ms;
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const count = (size) => size.toLocaleString('en-US');

export async function homeSuite({ browser, servers }) {
  const lists = new Map(SIZES.map((size) => [size, storedList(size)]));
  const times = new Map(servers.map((server) => [server, new Map(SIZES.map((s) => [s, []]))]));
  // One untimed start of each build warms the server, the disk cache and the browser.
  for (const server of servers) await firstRows(browser, server, lists.get(SIZES[0]));
  // Interleaved, so that drift of the machine touches every build and size alike.
  for (let run = 0; run < RUNS; run++) {
    for (const size of SIZES) {
      for (const server of servers) {
        times
          .get(server)
          .get(size)
          .push(await firstRows(browser, server, lists.get(size)));
      }
    }
  }
  const firstRowsTable = {
    title: `Home screen: navigation to first rows drawn (median of ${RUNS}, interleaved)`,
    columns: [
      'build',
      'stored events',
      'first rows (ms)',
      'ratio to empty',
      'main-thread CPU (ms)',
      'CPU ratio to empty',
      'next frame after (ms)',
      'its ratio',
    ],
    rows: servers.flatMap((server) => {
      const bySize = times.get(server);
      const of = (size, field) => median(bySize.get(size).map((run) => run[field]));
      return SIZES.map((size) => [
        server.label,
        count(size),
        of(size, 'ms').toFixed(1),
        (of(size, 'ms') / of(0, 'ms')).toFixed(2) + '×',
        of(size, 'cpuMs').toFixed(1),
        (of(size, 'cpuMs') / of(0, 'cpuMs')).toFixed(2) + '×',
        of(size, 'nextFrameMs').toFixed(1),
        (of(size, 'nextFrameMs') / of(0, 'nextFrameMs')).toFixed(2) + '×',
      ]);
    }),
    note:
      'targets: 10,000 within 1.3× of the empty store, 50,000 within 1.5× of 1,000; every ' +
      'event upcoming. First rows: the ' +
      "frame holding them committed; CPU: the main thread's own time to then (thread clock), " +
      'which a busy machine disturbs less; next frame after: the animation frame after the ' +
      'rows entered, a frame late for rows that enter inside one (the virtual list)',
  };

  const scroll = {
    title: 'Home screen: scrolling 10,000 events, 700 px per frame for 240 frames',
    columns: ['build', 'median frame (ms)', '95th percentile frame (ms)', 'rows in the page'],
    rows: [],
    note: 'rows are built as they scroll into view; a frame at 60 Hz is 16.7 ms',
  };
  for (const server of servers) {
    const { median: mid, p95, rows } = await scrollFrames(browser, server, lists.get(10_000));
    scroll.rows.push([server.label, mid.toFixed(1), p95.toFixed(1), rows]);
  }

  const tapList = storedList(TAP_LIST_SIZE);
  const taps = new Map(servers.map((server) => [server, { cold: [], preloaded: [] }]));
  for (let run = 0; run < TAP_RUNS; run++) {
    for (const server of servers) {
      taps.get(server).cold.push(await tapToEditorMs(browser, server, tapList, false));
      taps.get(server).preloaded.push(await tapToEditorMs(browser, server, tapList, true));
    }
  }
  const tap = {
    title: `Tap on "Aggiungi Evento" to the editor's first frame (median of ${TAP_RUNS}, ${count(TAP_LIST_SIZE)} events)`,
    columns: ['build', 'not preloaded (ms)', 'preloaded (ms)'],
    rows: servers.map((server) => [
      server.label,
      median(taps.get(server).cold).toFixed(1),
      median(taps.get(server).preloaded).toFixed(1),
    ]),
    note:
      'not preloaded: at once after the first rows; preloaded: after the network, the service ' +
      'worker and the page are idle',
  };
  return [firstRowsTable, scroll, tap];
}
