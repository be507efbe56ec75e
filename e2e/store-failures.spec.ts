/*
 * Checks how the app starts when its stored events cannot be read: an IndexedDB open that throws
 * or errors, an upgrade held up by another page, a database without its store, and a full storage
 * that refuses the move of an earlier profile. The setup comes before the first navigation,
 * because init scripts act only on later loads. Where reading fails, a test waits for `appStarted`
 * and then `failedToRead`; most then take the cause away in the running page and tap "Riprova",
 * which must bring up the shared `exam`.
 */
import { Page, expect, test } from '@playwright/test';
import {
  appStarted,
  backgroundOf,
  isDark,
  seedEarlierPreferences,
  seedPreferences,
} from './support/app';
import { exportEvents } from './support/backup';
import { eventList, homeRow, storedEvent } from './support/events';
import { openSettings } from './support/settings';
import { PREFERENCE_KEY, tagged } from './support/preferences';
import { allowRefusedWrites, emptyFiller } from './support/storage';

// Tuesday 10 March 2026, 10:00 in Rome.
const NOW = new Date('2026-03-10T10:00:00+01:00');

const exam = storedEvent({ titolo: 'Esame di Analisi', data: '2026-03-20T09:00:00.000' });

/** How the page's IndexedDB fails while `window.__brokenOpen` says so. */
type BrokenOpen = 'throws' | 'errors';

/**
 * From the first script on, `indexedDB.open` fails as `window.__brokenOpen` says: it throws,
 * or its request ends with an error. Clearing the flag takes the cause away.
 */
async function breakOpen(page: Page, how: BrokenOpen): Promise<void> {
  // The callback runs inside the page and cannot see this scope, so `how` travels as its argument.
  // It runs again at each load and sets the flag anew.
  await page.addInitScript((initial) => {
    const state = window as unknown as { __brokenOpen?: string };
    state.__brokenOpen = initial;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (name: string, version?: number) {
      if (state.__brokenOpen === 'throws') {
        throw new DOMException(
          'The user denied permission to access the database.',
          'SecurityError',
        );
      }
      // The flag is read at each call, so deleting it brings the native open back without a
      // reload.
      if (state.__brokenOpen !== 'errors') return open.call(this, name, version);
      // A request of the platform's own kind that ends with an error, as a failed open does.
      const request = new EventTarget() as IDBOpenDBRequest;
      Object.setPrototypeOf(request, IDBOpenDBRequest.prototype);
      const error = new DOMException('Internal error opening backing store.', 'UnknownError');
      // The native getters reject an object that is not a real request; own properties hide them.
      Object.defineProperties(request, {
        error: { value: error },
        result: { get: () => undefined },
        readyState: { value: 'done' },
      });
      // Dispatched only after `open` has returned, so the caller has had time to attach its
      // listeners.
      setTimeout(() => request.dispatchEvent(new Event('error')));
      return request;
    };
  }, how);
}

/** The home page's failure state, the system's theme, and Settings that still opens. */
async function failedToRead(page: Page): Promise<void> {
  await expect(page.getByText('Impossibile leggere gli eventi.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Riprova' })).toBeVisible();
  // Dark can only come from the emulated colour scheme: no test here stores a dark theme.
  expect(isDark(await backgroundOf(page))).toBe(true);
  await openSettings(page);
  await page.goBack();
  // Callers tap "Riprova" next, so this must end on the home page.
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // Only the date stands still; timers go on running, the one in `breakOpen` included.
  await page.clock.setFixedTime(NOW);
  await page.emulateMedia({ colorScheme: 'dark' });
});

for (const how of ['throws', 'errors'] as const) {
  test(`starts when opening the database ${how}, and reads the events once it opens`, async ({
    page,
  }) => {
    // Registered ahead of `breakOpen`, since the seed needs an open that works.
    await seedPreferences(page, { saved_events: eventList([exam]) });
    await breakOpen(page, how);
    await page.goto('/');
    await appStarted(page);
    await failedToRead(page);

    // A reload would run the init script again and break the open anew.
    await page.evaluate(() => delete (window as { __brokenOpen?: string }).__brokenOpen);
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(homeRow(page, 'Esame di Analisi')).toBeVisible();
  });
}

test('starts while another page holds up an upgrade, and reads the events once it is done', async ({
  page,
  context,
}) => {
  // A page that keeps the database open and never gives way, and one waiting to upgrade it.
  const holder = await context.newPage();
  // An image of the same origin shares the app's database without running the app.
  await holder.goto('/icons/icon.svg');
  await holder.evaluate(
    ([key, value]) =>
      new Promise<void>((resolve) => {
        const request = indexedDB.open('orlimo', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('preferences');
        request.onsuccess = () => {
          const db = request.result;
          // Kept on `window` so that a later `evaluate` can close it.
          (window as unknown as { held: IDBDatabase }).held = db;
          const tx = db.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').put(value, key);
          tx.oncomplete = () => {
            // The blocked event shows that the upgrade is waiting, so the app's own open queues
            // behind it.
            indexedDB.open('orlimo', 2).onblocked = () => resolve();
          };
        };
      }),
    [PREFERENCE_KEY('saved_events'), tagged(eventList([exam]))],
  );

  await page.goto('/');
  await appStarted(page);
  await failedToRead(page);

  // Closing lets the upgrade to version 2 through; it changes no store, so the event put at
  // version 1 is still there.
  await holder.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(homeRow(page, 'Esame di Analisi')).toBeVisible();
});

test('a database without its store gets it: an empty list, not a failure', async ({ page }) => {
  await page.addInitScript(() => {
    // The seeding helpers use this same key, so only one of them can act in a tab.
    if (sessionStorage.getItem('orlimo-seeded')) return;
    sessionStorage.setItem('orlimo-seeded', '1');
    // With no upgrade handler, version 1 is created empty. It is closed at once so as not to block
    // a later upgrade.
    indexedDB.open('orlimo', 1).onsuccess = (event) =>
      ((event.target as IDBOpenDBRequest).result as IDBDatabase).close();
  });
  await page.goto('/');
  await appStarted(page);
  await expect(page.getByText('Nessun orlimo attivo.')).toBeVisible();
});

test.describe('an earlier profile whose move the full storage refuses', () => {
  test.beforeEach(async ({ page }) => {
    await allowRefusedWrites(page);
    await seedEarlierPreferences(page, {
      saved_events: eventList([exam]),
      app_theme_mode: 1, // light: unread, the system's dark stays
    });
    await page.addInitScript(() => {
      // Set at every load, so the flag is up again after a reload.
      (window as unknown as { __storageFull?: boolean }).__storageFull = true;
    });
  });

  test('starts at every start, and its events can be exported', async ({ page }) => {
    // The seed is not repeated on the reload, so the second start works from what the first one
    // left.
    for (let start = 0; start < 2; start++) {
      await (start === 0 ? page.goto('/') : page.reload());
      await appStarted(page);
      await failedToRead(page);
    }
    await openSettings(page);
    const file = await exportEvents(page);
    expect(JSON.parse(file.text)).toEqual([exam]);
  });

  test('moves once there is room, at "Riprova"', async ({ page }) => {
    await page.goto('/');
    await appStarted(page);
    await failedToRead(page);
    // Room is made without a reload, so the tap alone must set off the move.
    await emptyFiller(page);
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(homeRow(page, 'Esame di Analisi')).toBeVisible();
  });
});
