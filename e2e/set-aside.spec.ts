/*
 * Follows a stored event list that the app cannot use: it reads as empty, and the first stored
 * change puts the old content aside under a key of its own and tells the user. One test starts
 * from broken JSON text and goes on to the download in Settings, the other from an array stored
 * where text is expected.
 */
import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { openApp } from './support/app';
import { snackBar } from './support/backup';
import { createEvent } from './support/editor';
import { homeRow } from './support/events';
import { openSettings } from './support/settings';
import { storedRaw } from './support/preferences';

// Tuesday 10 March 2026, 10:00 in Rome.
const NOW = new Date('2026-03-10T10:00:00+01:00');
/**
 * The object and the array are never closed, so parsing fails. The downloaded file must equal this
 * text exactly.
 */
const UNREADABLE = '[{"id":"a","titolo":"Esame"';
/**
 * A pattern is matched without whitespace clean-up, hence the leading \s*. The end is left open,
 * so further text may follow.
 */
const TOLD = /^\s*L'elenco degli eventi salvato non era leggibile ed è stato messo da parte/;

test('a list set aside is told once, and Settings saves it to a file as it was', async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  await openApp(page, { preferences: { saved_events: UNREADABLE } });
  // Read as empty; nothing is set aside before a change is stored.
  await expect(page.getByText('Nessun orlimo attivo.')).toBeVisible();
  await expect(snackBar(page)).toHaveCount(0);

  await createEvent(page, 'Cena', 'March 20, 2026');
  await expect(homeRow(page, 'Cena')).toBeVisible();
  await expect(snackBar(page)).toHaveText(TOLD);
  await page.reload();
  await expect(page.getByRole('button', { name: /^Cena, / })).toBeVisible();
  await createEvent(page, 'Pranzo', 'March 20, 2026');
  await expect(homeRow(page, 'Pranzo')).toBeVisible();
  // The list stored by now is readable, so this second change sets nothing aside and brings no
  // message.
  await expect(snackBar(page)).toHaveCount(0);

  await openSettings(page);
  const row = page.getByRole('button', { name: /^Salva Elenco Non Leggibile/ });
  await expect(row).toContainText('Messo da parte il 10 mar 2026, 10:00');
  // The wait starts before the click, because a download that begins earlier would go unnoticed.
  const downloading = page.waitForEvent('download');
  await row.click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('orlimo-elenco-non-leggibile-2026-03-10-1000.txt');
  expect(await readFile(await download.path(), 'utf8')).toBe(UNREADABLE);
  await expect(snackBar(page)).toHaveText(
    'Elenco non leggibile salvato in orlimo-elenco-non-leggibile-2026-03-10-1000.txt.',
  );
});

test('a list stored as something other than text is set aside too, as its JSON', async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  await page.addInitScript(() => {
    // Init scripts run again on each navigation. The session flag keeps a reload from writing the
    // bad list over newer data.
    if (sessionStorage.getItem('orlimo-seeded')) return;
    sessionStorage.setItem('orlimo-seeded', '1');
    const request = indexedDB.open('orlimo', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('preferences');
    request.onsuccess = () => {
      const tx = request.result.transaction('preferences', 'readwrite');
      tx.objectStore('preferences').put([{ id: 'a', titolo: 'Esame' }], 'orlimo.saved_events');
      // A connection left open could block a later upgrade or deletion of the database.
      tx.oncomplete = () => request.result.close();
    };
  });
  await openApp(page);
  await expect(page.getByText('Nessun orlimo attivo.')).toBeVisible();
  await createEvent(page, 'Cena', 'March 20, 2026');
  await expect(snackBar(page)).toHaveText(TOLD);
  // The key ends in the pinned clock's milliseconds, so the test can compute it.
  expect(await storedRaw(page, `saved_events_unreadable_${NOW.getTime()}`)).toBe(
    's[{"id":"a","titolo":"Esame"}]',
  );
});
