/*
 * Two browser scenarios run with page transitions on. The first takes events through creation,
 * editing, completion and deletion, then changes the theme, while listeners attached before the
 * app opens gather errors into one array that is compared with an empty list at the very end. The
 * second presses a row during the transition back from its detail page. Later steps use what
 * earlier ones left on screen, so their order cannot be changed freely.
 */
import { Page, expect, test } from '@playwright/test';
import { createEvent } from './support/editor';
import { openApp } from './support/app';
import { eventList, storedEvent } from './support/events';

// Tuesday 4 March 2025, 09:05 in Rome.
const NOW = new Date('2025-03-04T09:05:00+01:00');

/** Every console error and uncaught failure of the page, collected from now on. */
function collectErrors(page: Page): string[] {
  // The caller holds this same array, and the listeners go on pushing into it after the return.
  // Call this before the app opens, or errors from its start are missed.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // An uncaught exception arrives as a page error and not as a console message, so it needs its
  // own listener.
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

function home(page: Page) {
  return page.getByRole('heading', { name: 'I Miei Eventi' });
}

// With the page transitions running, as a user sees them.
test.use({ contextOptions: { reducedMotion: 'no-preference' } });

test('an ordinary session logs no error', async ({ page }) => {
  const errors = collectErrors(page);
  // Only the date is pinned; timers keep running, so transitions and waits still take real time.
  await page.clock.setFixedTime(NOW);
  await openApp(page);

  // Create.
  await createEvent(page, 'Esame di Analisi', 'March 10, 2025');

  // Edit from the detail page: saving closes the editor and the detail page together.
  await page.getByRole('button', { name: /^Esame di Analisi, / }).click();
  await page.getByRole('button', { name: 'Modifica Evento' }).click();
  await page.getByLabel('Nome Evento').fill('Esame di Fisica');
  await page.getByRole('button', { name: 'Salva Evento' }).click();
  await expect(page.getByRole('button', { name: /^Esame di Fisica, / })).toBeVisible();

  // Complete, then clear the history.
  await page.getByRole('button', { name: /^Esame di Fisica, / }).click();
  await page.getByRole('button', { name: 'Segna come Concluso' }).click();
  await expect(page.getByText('Nessun orlimo attivo.')).toBeVisible();
  await page.getByRole('tab', { name: 'Storico' }).click();
  await page.getByRole('button', { name: 'Svuota' }).click();
  // The button that opened the dialog is also called "Svuota", so the search is limited to the
  // dialog to hit the confirming one.
  await page.getByRole('dialog').getByRole('button', { name: 'Svuota' }).click();
  await expect(page.getByText('Nessun evento nello storico.')).toBeVisible();

  // Create another and delete it from its detail page.
  await page.getByRole('tab', { name: 'Attivi' }).click();
  await page.getByRole('button', { name: 'Crea Nuovo Evento' }).click();
  await page.getByLabel('Nome Evento').fill('Cena');
  await page.getByRole('group', { name: 'Data e Ora' }).getByRole('button').first().click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await picker.getByRole('button', { name: 'March 20, 2025' }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Salva Evento' }).click();
  await page.getByRole('button', { name: /^Cena, / }).click();
  // A click on a locator with several matches fails, so the last match in document order is taken.
  await page.getByRole('button', { name: 'Elimina Evento' }).last().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Elimina' }).click();
  await expect(page.getByText('Nessun orlimo attivo.')).toBeVisible();

  // Change the theme.
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await page.getByRole('combobox', { name: 'Tema' }).click();
  await page.getByRole('option', { name: 'Scuro' }).click();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(home(page)).toBeVisible();

  // Late rejections surface a moment after the step that caused them.
  await page.waitForTimeout(500);
  // Comparing with an empty list, not checking a length, makes a failure print the messages
  // themselves.
  expect(errors).toEqual([]);
});

test('a long press right after coming back to the home page asks to delete', async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  const event = storedEvent({ titolo: 'Cena', data: '2025-03-20T20:00:00.000' });
  await openApp(page, { preferences: { saved_events: eventList([event]) } });
  const row = page.getByRole('button', { name: /^Cena, / });
  await row.click();
  await expect(page.getByRole('heading', { name: 'Cena' })).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(home(page)).toBeVisible();

  // Pressed while the page transition still runs.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 700 ms of real time, which has to outlast the app's long-press
  // threshold.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByRole('dialog', { name: 'Elimina Evento' })).toBeVisible();
});
