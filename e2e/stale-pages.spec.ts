/*
 * Two tabs share one store, and each test changes it in one tab while the other still shows an
 * older state. Covered are a confirmation already open, a detail page, an editor with unsaved
 * input and a full clearing of the data. The tests check both what the untouched tab shows and
 * what ends up stored. The interleaving is the point: the stale page has to be open before the
 * other tab writes.
 */
import { Page, expect, test } from '@playwright/test';
import { reconciled } from './support/app';
import { eventList, homeRow, storedEvent, storedEvents } from './support/events';
import { clearIndexedDb } from './support/soak';
import { openTwoTabs } from './support/tabs';

// Tuesday 10 March 2026, 10:00 in Rome.
const NOW = new Date('2026-03-10T10:00:00+01:00');

/**
 * Against the pinned 10 March, this event and the dinner are past and belong to "Storico", while
 * the flight is still ahead and belongs to "Attivi".
 */
const exam = storedEvent({ id: 'exam', titolo: 'Esame', data: '2026-03-01T09:00:00.000' });
const dinner = storedEvent({ id: 'dinner', titolo: 'Cena', data: '2026-03-02T20:00:00.000' });
const flight = storedEvent({ id: 'flight', titolo: 'Volo', data: '2026-03-20T09:00:00.000' });

test.beforeEach(async ({ context }) => {
  // Set on the context and not on one page, so that both tabs live at the same moment.
  await context.clock.setFixedTime(NOW);
});

/** Opens the event's page from the home list's tab `tab`. */
async function openDetail(page: Page, titolo: string, tab: 'Attivi' | 'Storico' = 'Attivi') {
  await page.getByRole('tab', { name: tab }).click();
  await homeRow(page, titolo).click();
  await expect(page.getByRole('heading', { level: 1, name: titolo })).toBeVisible();
}

/** In the open editor: a new title, then "Salva Evento"; the editor closes. */
async function saveTitle(page: Page, titolo: string) {
  await page.getByLabel('Nome Evento').fill(titolo);
  await page.getByRole('button', { name: 'Salva Evento' }).click();
  // Also passes when the heading has left the page. Returning only then lets callers rely on the
  // editor being closed.
  await expect(page.getByRole('heading', { name: 'Modifica Evento' })).toBeHidden();
}

test('"Svuota" deletes what is history when confirmed, not what it was when asked', async ({
  page,
}) => {
  const { a, b } = await openTwoTabs(page, { saved_events: eventList([exam, dinner]) });
  await a.getByRole('tab', { name: 'Storico' }).click();
  await a.getByRole('button', { name: 'Svuota' }).click();
  const question = a.getByRole('dialog', { name: 'Svuota Storico' });
  // The question must be on screen before the other tab changes anything, otherwise it would not
  // be out of date.
  await expect(question).toBeVisible();

  // Meanwhile the exam moves to 20 March in the other tab.
  await openDetail(b, 'Esame', 'Storico');
  await b.getByRole('button', { name: 'Modifica Evento' }).click();
  // Only the date is picked. The time stays as it was, which is why 09:00 is expected in the
  // stored value.
  await b.getByRole('group', { name: 'Data e Ora' }).getByRole('button').first().click();
  const picker = b.getByRole('dialog', { name: 'Select date' });
  await picker.getByRole('button', { name: 'March 20, 2026' }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await b.getByRole('button', { name: 'Salva Evento' }).click();
  await expect(b.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();

  // The dialog was opened with two past events. By now only the dinner is past, so only the dinner
  // may go.
  await question.getByRole('button', { name: 'Svuota' }).click();
  await expect(a.getByText('Nessun evento nello storico.')).toBeVisible();
  const stored = (await storedEvents(a))!;
  expect(stored.map((e) => [e.titolo, e.data])).toEqual([['Esame', '2026-03-20T09:00:00.000']]);
});

test.describe('a detail page while another tab edits its event', () => {
  test('shows the edit, and its editor starts from it', async ({ page }) => {
    const { a, b } = await openTwoTabs(page, { saved_events: eventList([flight]) });
    await openDetail(a, 'Volo');
    await openDetail(b, 'Volo');
    await b.getByRole('button', { name: 'Modifica Evento' }).click();
    await saveTitle(b, 'Volo per Parigi');

    // Nothing was done in this tab since the other one saved: the new title has to arrive by
    // itself.
    await expect(a.getByRole('heading', { level: 1, name: 'Volo per Parigi' })).toBeVisible();
    await a.getByRole('button', { name: 'Modifica Evento' }).click();
    await expect(a.getByLabel('Nome Evento')).toHaveValue('Volo per Parigi');
    await a.getByLabel('Descrizione').fill('Terminal 1');
    await a.getByRole('button', { name: 'Salva Evento' }).click();
    await expect(a.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    // Both edits survive, the title from one tab and the description from the other, because this
    // editor was opened after the first save.
    expect(await storedEvents(a)).toEqual([
      { ...flight, titolo: 'Volo per Parigi', descrizione: 'Terminal 1' },
    ]);
  });

  test('an editor opened before the edit says so, and writes over it only when told', async ({
    page,
  }) => {
    const { a, b } = await openTwoTabs(page, { saved_events: eventList([flight]) });
    await openDetail(a, 'Volo');
    // This editor is filled with the title "Volo" before the other tab renames the event.
    await a.getByRole('button', { name: 'Modifica Evento' }).click();
    await openDetail(b, 'Volo');
    await b.getByRole('button', { name: 'Modifica Evento' }).click();
    await saveTitle(b, 'Volo per Parigi');

    await a.getByLabel('Descrizione').fill('Terminal 1');
    await a.getByRole('button', { name: 'Salva Evento' }).click();
    await expect(a.getByText('Questo evento è stato modificato nel frattempo')).toBeVisible();
    // The first attempt to save writes nothing: the store has the other tab's title and no new
    // description.
    expect(await storedEvents(a)).toEqual([{ ...flight, titolo: 'Volo per Parigi' }]);

    await a.getByRole('button', { name: 'Salva Comunque' }).click();
    await expect(a.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    // Saving anyway writes the whole form, so the old title "Volo" returns and the other tab's
    // rename is lost.
    expect(await storedEvents(a)).toEqual([{ ...flight, descrizione: 'Terminal 1' }]);
  });
});

test('both tabs show what is left once the site data is cleared', async ({ page }) => {
  const { a, b } = await openTwoTabs(page, { saved_events: eventList([flight]) });
  // The event must be visible in the second tab first, or the empty list at the end would prove no
  // change there.
  await expect(homeRow(b, 'Volo')).toBeVisible();
  // Both tabs have been open a while: each has read and written the store since it opened.
  for (const tab of [a, b]) await reconciled(tab);
  // Cleared through one tab and followed by no reload, so both pages have to notice the loss while
  // they stay open.
  await clearIndexedDb(a);
  for (const tab of [a, b]) await expect(tab.getByText('Nessun orlimo attivo.')).toBeVisible();
});
