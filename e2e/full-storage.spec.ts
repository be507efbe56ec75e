/*
 * Drives the app while its storage refuses writes, and checks that the user is told and that what
 * was stored before stays as it was. Two kinds of refusal are used: a storage filled to the brim,
 * where the length of a value decides, and a refusal aimed at chosen keys, where the rest can
 * still be written. Each test opens the app with a known list first and brings in the refusal
 * after that, then compares the message on screen with the stored text. The last test checks the
 * filling helper that the first group rests on.
 */
import { Page, expect, test } from '@playwright/test';
import { snackBar } from './support/backup';
import { fillNewEvent } from './support/editor';
import { openApp, reconciled, screenshotPath, storedPreference } from './support/app';
import { StoredEvent, deleteEvent, eventList, homeRow, storedEvent } from './support/events';
import {
  allowRefusedPendingWrites,
  pendingNotifications,
  refusePendingWrites,
  stubNotifications,
} from './support/notifications';
import { PREFERENCE_KEY, storeRaw, storedRaw } from './support/preferences';
import { allowRefusedWrites, emptyFiller, fillStorage, refuseWrites } from './support/storage';

// Tuesday 10 March 2026, 10:00 in Rome.
const NOW = new Date('2026-03-10T10:00:00+01:00');

const SAVE_FULL =
  'Evento non salvato: lo spazio di archiviazione è pieno. Elimina qualche evento e riprova.';
const DELETE_REFUSED = 'Evento non eliminato: lo spazio di archiviazione è pieno. Riprova.';
const SAVED_BUT =
  'Evento salvato, ma il promemoria o il widget non sono stati aggiornati. Salva di nuovo per riprovare.';

const resta = storedEvent({ titolo: 'Resta', data: '2026-04-01T10:00:00.000' });
// A long description: deleting it frees far more room than anything else the delete writes.
const via = storedEvent({
  titolo: 'Via',
  data: '2026-05-01T10:00:00.000',
  descrizione: 'Note lunghe. '.repeat(300),
});

/**
 * The clock is fixed before the app loads, so its first reading of the time is already NOW; both
 * default events lie ahead of it and start among the active ones.
 */
async function open(page: Page, events: StoredEvent[] = [resta, via]) {
  await page.clock.setFixedTime(NOW);
  await openApp(page, { preferences: { saved_events: eventList(events) } });
  // Before the storage is filled: once idle the app brings the widget and the notifications
  // in line; the browser, asked at that first schedule, refuses notifications unless stubbed,
  // and the pending ones go again.
  await reconciled(page);
  // Ends when notifications are granted or when no key with this prefix is left. Without the wait,
  // keys removed after a test has filled the storage would give room back, and a save meant to be
  // refused could succeed.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          Notification.permission === 'granted' ||
          !Object.keys(localStorage).some((key) => key.startsWith('OrlimoNotifications.pending.')),
      ),
    )
    .toBe(true);
}

/** The editor for a new event, filled in but not saved. */
async function fillExam(page: Page) {
  await fillNewEvent(page, 'Esame di Analisi', 'March 20, 2026');
  await page.getByLabel('Descrizione (Opzionale)').fill('Aula 3');
}

/**
 * Keeps the stored order and any duplicates, so one comparison covers both. The key must exist:
 * for a null text JSON.parse gives null and map throws.
 */
async function storedTitles(page: Page): Promise<string[]> {
  const text = await storedPreference(page, 'saved_events');
  return (JSON.parse(text!) as StoredEvent[]).map((e) => e.titolo);
}

test.beforeEach(async ({ page }) => {
  await allowRefusedWrites(page);
});

test.describe('a full storage', () => {
  test('a save says so, keeps the input, and no later change stores it', async ({ page }) => {
    await open(page);
    await fillStorage(page);
    await fillExam(page);
    await page.getByRole('button', { name: 'Salva Evento' }).click();

    await expect(snackBar(page)).toHaveText(SAVE_FULL);
    await expect(page.getByRole('heading', { name: 'Nuovo Evento' })).toBeVisible();
    await expect(page.getByLabel('Nome Evento')).toHaveValue('Esame di Analisi');
    await expect(page.getByLabel('Descrizione (Opzionale)')).toHaveValue('Aula 3');
    // Compares the whole stored text, so a list rewritten in another form or order would fail too,
    // not only one with the new event in it.
    expect(await storedPreference(page, 'saved_events')).toBe(eventList([resta, via]));
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: screenshotPath(`storage/save-refused-${scheme}`) });
    }
    // The loop above ended on the dark scheme, which is still in force for this picture at double
    // text size.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await page.screenshot({ path: screenshotPath('storage/save-refused-dark-200') });
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));

    // The user gives up on it and deletes another event: only that change is stored.
    await page.getByRole('button', { name: 'Indietro' }).click();
    // Going back with unsaved input asks first. The button is looked up inside this dialog, since
    // a name given as a string also matches longer names that contain it.
    await page
      .getByRole('dialog', { name: 'Eliminare le modifiche?' })
      .getByRole('button', { name: 'Elimina' })
      .click();
    await expect(homeRow(page, 'Esame di Analisi')).toHaveCount(0);
    await deleteEvent(page, 'Via');
    // Had the refused exam stayed in the list the app holds in memory, this delete would have
    // written it along with Resta. The delete itself fits in the full storage because the
    // description of Via alone is 13 × 300 = 3,900 characters.
    expect(await storedPreference(page, 'saved_events')).toBe(eventList([resta]));
    // Room is made before the reload so that a write still waiting for space would have its chance
    // to show up.
    await emptyFiller(page);
    await page.reload();
    await expect(homeRow(page, 'Resta')).toBeVisible();
    await expect(homeRow(page, 'Esame di Analisi')).toHaveCount(0);
  });

  test('the same editor saves once there is room again, and only once', async ({ page }) => {
    await open(page);
    await fillStorage(page);
    await fillExam(page);
    await page.getByRole('button', { name: 'Salva Evento' }).click();
    await expect(snackBar(page)).toHaveText(SAVE_FULL);

    await emptyFiller(page);
    await page.getByRole('button', { name: 'Salva Evento' }).click();
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    // A copy left by the refused first attempt would show here as a fourth title.
    expect(await storedTitles(page)).toEqual(['Resta', 'Via', 'Esame di Analisi']);
  });
});

test.describe('a write the storage refuses', () => {
  test('a delete from the home list says so and the event stays', async ({ page }) => {
    await open(page);
    // Set only after the app is open, so the starting list is already stored. Nothing fills the
    // storage here: the write of this one key is what fails.
    await refuseWrites(page, PREFERENCE_KEY('saved_events'));
    await homeRow(page, 'Via').press('Delete');
    await page.getByRole('dialog').getByRole('button', { name: 'Elimina' }).click();
    await expect(snackBar(page)).toHaveText(DELETE_REFUSED);
    await expect(homeRow(page, 'Via')).toBeVisible();
    // The message stands above the add button, which stays in reach.
    const message = (await snackBar(page).boundingBox())!;
    const add = (await page.getByRole('button', { name: 'Aggiungi Evento' }).boundingBox())!;
    // Measured in page pixels from the top: a message at 600 with a height of 48 ends at 648, so
    // the button may start at 648 but not above it.
    expect(message.y + message.height).toBeLessThanOrEqual(add.y);
    expect(await storedPreference(page, 'saved_events')).toBe(eventList([resta, via]));
  });

  test('a delete or a completion on the detail page says so and the page stays', async ({
    page,
  }) => {
    await open(page);
    await homeRow(page, 'Via').click();
    await refuseWrites(page, PREFERENCE_KEY('saved_events'));
    await page.getByRole('button', { name: 'Segna come Concluso' }).click();
    await expect(snackBar(page)).toHaveText(
      'Evento non concluso: lo spazio di archiviazione è pieno. Elimina qualche evento e riprova.',
    );
    // The refused completion has left the detail page open, so the delete can be tried on the same
    // event.
    await page.getByRole('button', { name: 'Elimina Evento' }).last().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Elimina' }).click();
    await expect(snackBar(page)).toHaveText(DELETE_REFUSED);
    await expect(page.getByRole('heading', { level: 1, name: 'Via' })).toBeVisible();
    expect(await storedPreference(page, 'saved_events')).toBe(eventList([resta, via]));
  });

  test('a save whose reminder cannot be stored is kept, and the user is told', async ({ page }) => {
    // Stubbed before the app loads, because the permission is asked at the first schedule; without
    // it the reminder counted at the end would not stay.
    await stubNotifications(page);
    await allowRefusedPendingWrites(page);
    await open(page, []);
    await refusePendingWrites(page, true);
    await fillExam(page);
    await page.getByRole('button', { name: 'Salva Evento' }).click();
    await expect(snackBar(page)).toHaveText(SAVED_BUT);
    await expect(page.getByRole('heading', { name: 'Nuovo Evento' })).toBeVisible();
    // The list and the reminder are separate writes: the event is already stored although the
    // editor is still open.
    expect(await storedTitles(page)).toEqual(['Esame di Analisi']);

    await refusePendingWrites(page, false);
    await page.getByRole('button', { name: 'Salva Evento' }).click();
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    // The second press has to update the event stored by the first, not add another, so there is
    // still one title.
    expect(await storedTitles(page)).toEqual(['Esame di Analisi']);
    expect(await pendingNotifications(page)).toHaveLength(1);
  });

  test('clearing the history that the storage refuses deletes nothing and says so', async ({
    page,
  }) => {
    // Days 1 to 3 all fall before 10 March, which puts every event in the history. The written
    // zero makes this work for one-digit days only.
    const past = [1, 2, 3].map((day) =>
      storedEvent({ titolo: `Passato ${day}`, data: `2026-03-0${day}T10:00:00.000` }),
    );
    await open(page, past);
    await page.getByRole('tab', { name: 'Storico' }).click();
    await refuseWrites(page, PREFERENCE_KEY('saved_events'));
    await page.getByRole('button', { name: 'Svuota' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Svuota' }).click();
    await expect(snackBar(page)).toHaveText(
      'Storico non svuotato: lo spazio di archiviazione è pieno. Riprova.',
    );
    await expect(homeRow(page, 'Passato 1')).toBeVisible();
    expect(await storedPreference(page, 'saved_events')).toBe(eventList(past));
  });
});

// The helper's own check: a full storage refuses a longer value and takes a shorter one.
test('fillStorage leaves no room for a longer value', async ({ page }) => {
  await open(page, [resta]);
  const list = (await storedRaw(page, 'saved_events'))!;
  await fillStorage(page);
  // One character more than the stored list is already too much, which is the tightest check of
  // the filling.
  await expect(storeRaw(page, { saved_events: list + ' ' })).rejects.toThrow('QuotaExceededError');
  // A new key needs room for its name as well as its value, so even a one-letter value is refused.
  await expect(storeRaw(page, { other: 's' })).rejects.toThrow('QuotaExceededError');
  // Replacing a value gives back the room of the old one, so a shorter text fits even now.
  await storeRaw(page, { saved_events: 's[]' });
  expect(await storedRaw(page, 'saved_events')).toBe('s[]');
});
