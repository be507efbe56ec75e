// The event store in the browser, against the floors of handling the same text at all, timed
// in the same run: a save's, JSON.parse plus JSON.stringify of the stored text plus one
// IndexedDB put of it; a read's, one IndexedDB get plus JSON.parse. Bundled by bench/run.mjs
// and run in Chromium; the store runs on the web's preferences (IndexedDB), as in the app.
import '@angular/compiler';
import { openDB } from 'idb';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { Event } from '../src/app/domain/events/event';
import { EventDateTime } from '../src/app/domain/events/event-date-time';
import {
  decodeJson,
  decodeJsonLossless,
  decodeJsonWithSourceText,
  encodeJson,
  hasSourceText,
  loadExactJsonFallback,
} from '../src/app/domain/events/event-json';
import { EventService } from '../src/app/domain/event-store/event-service';
import { NOTIFICATIONS_PLUGIN } from '../src/app/platform/notifications/device-notifications';
import type { NotificationsPlugin } from '../src/app/platform/notifications/notifications-plugin';
import { PREFERENCES_PLATFORM } from '../src/app/platform/preferences/preferences-platform';
// Where the Capacitor preferences live in the measured build (see `MOVED` in page.mjs).
import { capacitorPreferences } from 'build:capacitor-preferences';
import { WebPreferences } from '../src/app/platform/preferences/web-preferences';
import { WebNotificationsPlugin } from '../src/app/platform/notifications/web-notifications-plugin';

const LIST_KEY = 'orlimo.saved_events';
/** Where Capacitor's web preferences keep the list, for the store without a shared section. */
const CAPACITOR_LIST_KEY = 'CapacitorStorage.' + LIST_KEY;

export interface StoreFigures {
  size: number;
  /** JSON.parse and JSON.stringify of the stored text, and one IndexedDB put of it. */
  saveFloorMs: number;
  /** One IndexedDB get of the stored text, and JSON.parse. */
  readFloorMs: number;
  getEventsMs: number;
  saveEventMs: number;
  /** The same save with "1 settimana prima" chosen: the event's reminder as well. */
  saveWithReminderMs: number;
  /** Choosing "1 settimana prima": every stored event's reminder, in one pass. */
  reminderPassMs: number;
  /** The reconciliation with every upcoming event's notification missing (all scheduled). */
  reconcileDriftedMs: number;
  /** The reconciliation once everything is in line (nothing to change). */
  reconcileMs: number;
  /** Steps of the pass and the reconciliations that failed (the storage full, say). */
  followUpFailures: number;
  /** The same save where the app is the only page (Android): no shared section. */
  saveAloneMs: number;
  /** The exact reader on a text that is not in the writer's form (indented). */
  spacedParseMs: number;
  sourceTextMs: number | undefined;
  losslessMs: number;
}

function sampleEvents(count: number): Event[] {
  const events: Event[] = [];
  for (let i = 0; i < count; i++) {
    const day = 1 + (i % 28);
    events.push(
      new Event({
        id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        titolo: `Evento numero ${i} — è già qui`,
        data: EventDateTime.local(2020 + (i % 12), 1 + (i % 12), day, i % 24, i % 60),
        colore: 0xff311b92 + (i % 5),
        icona: 0xe878,
        isDeluxe: i % 10 === 0,
        descrizione: i % 3 === 0 ? 'Una descrizione di qualche parola 🎉' : '',
      }),
    );
  }
  return events;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(action: () => unknown): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/** The stored list of `size` sample events, as the app writes it. */
function sampleText(size: number): { events: Event[]; text: string } {
  const events = sampleEvents(size);
  return { events, text: encodeJson(events.map((e) => e.toJson())) };
}

/**
 * The web store of one page, as a user's page has it (one app, the list in IndexedDB), against
 * the floors, each call timed right beside a floor's.
 */
async function storeFigures(
  size: number,
  runs: number,
): Promise<
  Pick<
    StoreFigures,
    'size' | 'saveFloorMs' | 'readFloorMs' | 'getEventsMs' | 'saveEventMs' | 'saveWithReminderMs'
  >
> {
  const { events, text } = sampleText(size);
  await new WebPreferences(window).set(LIST_KEY, 's' + text);
  const floorDb = await openDB('bench-floor', 1, {
    upgrade: (db) => void db.createObjectStore('s'),
  });
  await floorDb.put('s', text, 'list');
  const app = await createApplication({ providers: [provideZonelessChangeDetection()] });
  try {
    const service = app.injector.get(EventService);
    if ((await service.getEvents()).length !== size) throw new Error('the store read back wrong');
    const readFloor: number[] = [];
    const saveFloor: number[] = [];
    const get: number[] = [];
    const save: number[] = [];
    // Interleaved, so that drift of the machine touches both sides alike.
    for (let run = 0; run < runs; run++) {
      readFloor.push(await timed(async () => JSON.parse(await floorDb.get('s', 'list'))));
      get.push(await timed(() => service.getEvents()));
    }
    const target = events[Math.floor(size / 2)];
    for (let run = 0; run < runs; run++) {
      saveFloor.push(await timed(() => floorDb.put('s', JSON.stringify(JSON.parse(text)), 'list')));
      const edited = new Event({ ...target, titolo: `${target.titolo} (${run})` });
      save.push(await timed(() => service.saveEvent(edited)));
    }
    if ((await service.getEvents()).length !== size) throw new Error('a save lost events');
    // "1 settimana prima", as another page would store it: every change reads it from storage.
    const preferences = new WebPreferences(window);
    await preferences.set('orlimo.reminder_lead', 'i3');
    await preferences.set('orlimo.reminder_lead_applied', 'i3');
    const saveWithReminder: number[] = [];
    for (let run = 0; run < runs; run++) {
      const edited = new Event({ ...target, titolo: `${target.titolo} [${run}]` });
      saveWithReminder.push(await timed(() => service.saveEvent(edited)));
    }
    return {
      size,
      saveFloorMs: median(saveFloor),
      readFloorMs: median(readFloor),
      getEventsMs: median(get),
      saveEventMs: median(save),
      saveWithReminderMs: median(saveWithReminder),
    };
  } finally {
    app.destroy();
    floorDb.close();
  }
}

/** The same saves where the app is the only page (Android): no shared section. */
async function aloneFigures(
  size: number,
  runs: number,
): Promise<Pick<StoreFigures, 'saveAloneMs'>> {
  const { events, text } = sampleText(size);
  localStorage.setItem(CAPACITOR_LIST_KEY, 's' + text);
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      { provide: PREFERENCES_PLATFORM, useValue: capacitorPreferences },
    ],
  });
  try {
    const service = app.injector.get(EventService);
    const target = events[Math.floor(size / 2)];
    const saveAlone: number[] = [];
    for (let run = 0; run < runs; run++) {
      const again = new Event({ ...target, titolo: `${target.titolo} (${run}, da solo)` });
      saveAlone.push(await timed(() => service.saveEvent(again)));
    }
    return { saveAloneMs: median(saveAlone) };
  } finally {
    app.destroy();
  }
}

/** The exact reader on a text that is not in the writer's form (indented). */
async function readerFigures(
  size: number,
  runs: number,
): Promise<Pick<StoreFigures, 'spacedParseMs' | 'sourceTextMs' | 'losslessMs'>> {
  // Timed beside the source-text path, though this runtime has no need of it.
  await loadExactJsonFallback(true);
  const spaced = JSON.stringify(JSON.parse(sampleText(size).text), null, 1);
  const spacedParse: number[] = [];
  const sourceText: number[] = [];
  const lossless: number[] = [];
  for (let run = 0; run < runs; run++) {
    spacedParse.push(await timed(() => decodeJson(spaced)));
    if (hasSourceText()) sourceText.push(await timed(() => decodeJsonWithSourceText(spaced)));
    lossless.push(await timed(() => decodeJsonLossless(spaced)));
  }
  return {
    spacedParseMs: median(spacedParse),
    sourceTextMs: sourceText.length ? median(sourceText) : undefined,
    losslessMs: median(lossless),
  };
}

/**
 * The web's own notifications adapter, its entries in IndexedDB, as the app runs it once its
 * first rows are painted (here without a service worker: nothing is shown during a bench).
 */
async function webNotifications(): Promise<NotificationsPlugin> {
  const plugin = new WebNotificationsPlugin(window, { now: () => Date.now() });
  await plugin.initialize({ android: { defaultIcon: '' } }, () => undefined);
  return plugin;
}

/** `count` events seven hours apart from tomorrow: each has its notification to schedule. */
function upcomingText(count: number): { events: Event[]; text: string } {
  const today = new Date();
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime();
  const events = sampleEvents(count).map(
    (event, i) =>
      new Event({ ...event, data: EventDateTime.fromEpochMilliseconds(first + i * 7 * 3_600_000) }),
  );
  return { events, text: encodeJson(events.map((e) => e.toJson())) };
}

/** What no change of a list of `size` events can go below: one write of it, one batch of entries. */
async function floorFigures(size: number): Promise<{ listWriteMs: number; batchMs: number }> {
  const { text } = upcomingText(size);
  const db = await openDB('bench-floor-wait', 1, {
    upgrade: (db) => {
      db.createObjectStore('s');
      db.createObjectStore('e', { keyPath: 'id' });
    },
  });
  try {
    const listWrite: number[] = [];
    const batch: number[] = [];
    for (let run = 0; run < 7; run++) {
      listWrite.push(await timed(() => db.put('s', text, 'list')));
      batch.push(
        await timed(async () => {
          const tx = db.transaction('e', 'readwrite');
          // One batch: NOTIFICATION_BATCH (100) events' notification and reminder, as the app
          // writes them (the constant is not imported: earlier builds measured have none).
          for (let i = 0; i < 200; i++) {
            void tx.store.put({
              id: run * 1_000 + i,
              title: '⏰ Il momento è arrivato!',
              body: `Il tuo evento "Evento numero ${i}" scade oggi.`,
              payload: text.slice(1, 200),
              at: Date.now() + i,
              token: `token-${i}`,
            });
          }
          await tx.done;
        }),
      );
    }
    return { listWriteMs: median(listWrite), batchMs: median(batch) };
  } finally {
    db.close();
  }
}

/**
 * The first save after opening the app with every notification entry missing: the
 * reconciliation starts as the app starts it once idle, and the user saves an edit 50 ms
 * later; timed from that moment (a main thread busy then delays the tap too) to the save's
 * end. Then the reconciliation's own end, and the entries it left.
 */
async function firstSaveFigures(
  size: number,
): Promise<{ firstSaveMs: number; reconcileMs: number; entries: number; laterSaveMs: number }> {
  const { events, text } = upcomingText(size);
  await new WebPreferences(window).set(LIST_KEY, 's' + text);
  const plugin = await webNotifications();
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NOTIFICATIONS_PLUGIN, useValue: plugin },
    ],
  });
  try {
    const service = app.injector.get(EventService);
    // The home page has read the list for its first rows.
    if ((await service.getEvents()).length !== size) throw new Error('the store read back wrong');
    const started = performance.now();
    const reconciled = service.reconcile();
    const tapAt = started + 50;
    const target = events[Math.floor(size / 2)];
    const saved = new Promise<number>((resolve, reject) =>
      setTimeout(() => {
        service
          .saveEvent(new Event({ ...target, titolo: `${target.titolo} (modificato)` }))
          .then(() => resolve(performance.now() - tapAt), reject);
      }, 50),
    );
    const firstSaveMs = await saved;
    await reconciled;
    const reconcileMs = performance.now() - started;
    const entries = (await plugin.listPending()).length;
    const laterSaveMs = await timed(() =>
      service.saveEvent(new Event({ ...target, titolo: `${target.titolo} (di nuovo)` })),
    );
    return { firstSaveMs, reconcileMs, entries, laterSaveMs };
  } finally {
    app.destroy();
  }
}

/** The first read of a page: the preferences loaded from IndexedDB and the list decoded. */
async function freshReadFigures(size: number): Promise<{ freshReadMs: number }> {
  // Stored by another connection: the app's first read decodes it, with nothing in memory.
  await new WebPreferences(window).set(LIST_KEY, 's' + sampleText(size).text);
  const app = await createApplication({ providers: [provideZonelessChangeDetection()] });
  try {
    const service = app.injector.get(EventService);
    const freshReadMs = await timed(() => service.getEvents());
    return { freshReadMs };
  } finally {
    app.destroy();
  }
}

/**
 * The re-scheduling pass and the reconciliation over the list `text`, once each: first with
 * every notification missing, then a choice of "1 settimana prima", then with all in line.
 */
async function followUpFigures(
  size: number,
): Promise<
  Pick<StoreFigures, 'reminderPassMs' | 'reconcileDriftedMs' | 'reconcileMs' | 'followUpFailures'>
> {
  await new WebPreferences(window).set(LIST_KEY, 's' + sampleText(size).text);
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NOTIFICATIONS_PLUGIN, useValue: await webNotifications() },
    ],
  });
  try {
    const service = app.injector.get(EventService);
    let followUpFailures = 0;
    const counting = (action: () => Promise<void>) => () =>
      action().catch((error: unknown) => {
        const cause = (error as { cause?: unknown }).cause;
        followUpFailures += cause instanceof AggregateError ? cause.errors.length : 1;
      });
    const reconcileDriftedMs = await timed(counting(() => service.reconcile()));
    const reminderPassMs = await timed(counting(() => service.changeReminderLead(7)));
    const reconcileMs = await timed(counting(() => service.reconcile()));
    return { reconcileDriftedMs, reminderPassMs, reconcileMs, followUpFailures };
  } finally {
    app.destroy();
  }
}

/** As for a user who allows notifications: the web plugin stores and arms every schedule. */
function allowNotifications(): void {
  class AllowedNotification {
    static readonly permission = 'granted';
    static requestPermission = async () => 'granted';
    close(): void {
      // nothing is shown
    }
  }
  Object.defineProperty(globalThis, 'Notification', { value: AllowedNotification, writable: true });
}

/** Made ready once per page, before any measurement. */
async function prepared<A extends unknown[], R>(
  measure: (...args: A) => Promise<R>,
): Promise<(...args: A) => Promise<R>> {
  if (!('Temporal' in globalThis)) await import('temporal-polyfill/global');
  allowNotifications();
  return measure;
}

const temporal = 'Temporal' in globalThis ? 'built in' : 'polyfill';

/**
 * Each measurement runs in a page of its own (one app per page, as a user's page has it): the
 * runner opens a fresh page for each call.
 */
const storeBench = {
  temporal: () => temporal,
  store: async (size: number, runs: number) => (await prepared(storeFigures))(size, runs),
  alone: async (size: number, runs: number) => (await prepared(aloneFigures))(size, runs),
  followUps: async (size: number) => (await prepared(followUpFigures))(size),
  floor: async (size: number) => (await prepared(floorFigures))(size),
  firstSave: async (size: number) => (await prepared(firstSaveFigures))(size),
  freshRead: async (size: number) => (await prepared(freshReadFigures))(size),
  reader: async (size: number, runs: number) => (await prepared(readerFigures))(size, runs),
};
export type StoreBench = typeof storeBench;

(globalThis as unknown as { storeBench: StoreBench }).storeBench = storeBench;
