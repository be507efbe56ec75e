/*
 * The app's stored data is followed here from localStorage, where an earlier version kept it, into
 * the IndexedDB database "orlimo". Two tests seed or write the old keys, start the app and check
 * that the data arrives in the database and the old keys are gone. Between them, a second page of
 * the same origin upgrades or deletes that database while the app is open, and a save must still
 * go through in time. The clock is fixed before each start, so the March 2026 events lie ahead.
 */
import { Page, expect, test } from '@playwright/test';
import { backgroundOf, isDark, openApp, reconciled, seedEarlierPreferences } from './support/app';
import { fillNewEvent } from './support/editor';
import { eventList, storedEvent, storedEvents } from './support/events';
import { pendingEventIds } from './support/notifications';

// Tuesday 10 March 2026, 10:00 in Rome.
const NOW = new Date('2026-03-10T10:00:00+01:00');

const exam = storedEvent({ titolo: 'Esame di Analisi', data: '2026-03-20T09:00:00.000' });

/** The keys of ours that Capacitor's web preferences kept in localStorage. */
function earlierKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.orlimo.')),
  );
}

/** Saves the open editor; the list holds the new event within 2 s of the tap. */
async function savedWithin2s(page: Page, titolo: string) {
  await page.getByRole('button', { name: 'Salva Evento' }).click();
  // A missing list counts as an empty one, so polling goes on until the title turns up or the two
  // seconds are over.
  await expect
    .poll(async () => (await storedEvents(page))?.map((e) => e.titolo) ?? [], { timeout: 2000 })
    .toContain(titolo);
}

test('a profile of the earlier version opens with its events, theme mode and reminder choice', async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  // On a light device the dark background further down can only come from the stored mode 2.
  await page.emulateMedia({ colorScheme: 'light' });
  await seedEarlierPreferences(page, {
    saved_events: eventList([exam]),
    app_theme_mode: 2,
    reminder_lead: 2, // stored as the index of "3 giorni prima"
  });
  await openApp(page);
  await expect(page.getByRole('button', { name: /^Esame di Analisi, / })).toBeVisible();
  expect(isDark(await backgroundOf(page))).toBe(true);
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('combobox', { name: 'Promemoria' })).toHaveText('3 giorni prima');

  // Moved, not copied: localStorage no longer holds them, and a reload reads the database.
  expect(await earlierKeys(page)).toEqual([]);
  expect(await storedEvents(page)).toEqual([exam]);
  await page.reload();
  await expect(page.getByRole('button', { name: /^Esame di Analisi, / })).toBeVisible();
  expect(isDark(await backgroundOf(page))).toBe(true);
});

test.describe('another page of the origin changing the database', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    await openApp(page, { preferences: { saved_events: eventList([exam]) } });
  });

  test('an upgrade it holds open does not hold up a save', async ({ page, context }) => {
    const other = await context.newPage();
    // Databases belong to an origin, so any address on it reaches the app's own.
    await other.goto('/404-other-page');
    // A later version's page: upgrades the database, never closes its connection.
    await other.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // An upgrade waits until the other connections to the database are closed, so success
          // here means that the app's page has let go of its own. From then on, opening the
          // database with a lower version number fails.
          const request = indexedDB.open('orlimo', 2);
          request.onsuccess = () => {
            // Kept on the window so that the connection stays referenced, and open, while the app
            // saves.
            (window as unknown as { held: IDBDatabase }).held = request.result;
            resolve();
          };
          request.onerror = () => reject(request.error);
        }),
    );
    await fillNewEvent(page, 'Volo', 'March 20, 2026');
    await savedWithin2s(page, 'Volo');
    expect((await storedEvents(page))!.map((e) => e.titolo)).toEqual(['Esame di Analisi', 'Volo']);
  });

  test('a deletion does not hold up a save, which starts from what is there', async ({
    page,
    context,
  }) => {
    const other = await context.newPage();
    await other.goto('/404-other-page');
    // The editor is filled in before the deletion, so the page has already shown a list with the
    // exam in it.
    await fillNewEvent(page, 'Volo', 'March 20, 2026');
    await other.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Like an upgrade, a deletion succeeds only after the open connections are closed.
          const request = indexedDB.deleteDatabase('orlimo');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        }),
    );
    await savedWithin2s(page, 'Volo');
    // The exam must not return: the save adds to what the database holds at that moment, not to
    // the list the page had loaded.
    expect((await storedEvents(page))!.map((e) => e.titolo)).toEqual(['Volo']);
  });
});

test('a page of the earlier version writing after the move: its list is merged at the next start', async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  await seedEarlierPreferences(page, { saved_events: eventList([exam]) });
  await openApp(page);
  await expect(page.getByRole('button', { name: /^Esame di Analisi, / })).toBeVisible();
  expect(await earlierKeys(page)).toEqual([]);

  // A tab still on the earlier version, open all along, saves: a new event and an edit.
  const flight = storedEvent({ id: 'volo', titolo: 'Volo', data: '2026-03-25T07:00:00.000' });
  // Keeps the exam's id, so the merge must replace the stored exam with it, whereas the flight's
  // new id adds a second entry.
  const edited = { ...exam, titolo: 'Esame di Fisica' };
  // Written straight to the old key, past the running app, so the list is taken in when the reload
  // starts the app again.
  await page.evaluate(
    (text) => localStorage.setItem('CapacitorStorage.orlimo.saved_events', text),
    's' + eventList([edited, flight]),
  );
  await page.reload();
  await expect(page.getByRole('button', { name: /^Volo, / })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Esame di Fisica, / })).toBeVisible();
  expect(await storedEvents(page)).toEqual([edited, flight]);
  expect(await earlierKeys(page)).toEqual([]);
  // Notifications are brought in line after start-up, so the pending ids are read only once that
  // is done: one for each merged event.
  await reconciled(page);
  expect(await pendingEventIds(page)).toEqual(['volo', exam.id].sort());
});
