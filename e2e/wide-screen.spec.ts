/*
 * Walks through the app's pages in one wide window and measures where their content lies. The
 * three seeded events fill both the active list and the history. Boxes are read from the live
 * layout, so a page has to be shown before its content is measured; the waits between navigation
 * and measurement see to that. The bars are checked apart, as they span the window instead of the
 * column.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { openApp, screenshotPath } from './support/app';
import { eventList, storedEvent } from './support/events';

const WIDTH = 1280;
/** The widest the content column grows. */
const COLUMN = 720;

test.use({ viewport: { width: WIDTH, height: 800 } });

/** Every box of `locator` lies within a centred column no wider than COLUMN. */
async function expectInColumn(locator: Locator) {
  // Takes what matches at this moment without waiting, so callers wait for the page first.
  const boxes = await locator.evaluateAll((elements) =>
    elements.map((e) => {
      const { left, right } = e.getBoundingClientRect();
      return { left, right };
    }),
  );
  // Without this a locator that matches nothing would pass.
  expect(boxes.length).toBeGreaterThan(0);
  for (const { left, right } of boxes) {
    // For 1280 and 720 the column runs from 280 to 1000; one pixel of slack on either side allows
    // for rounding.
    expect(left).toBeGreaterThanOrEqual((WIDTH - COLUMN) / 2 - 1);
    expect(right).toBeLessThanOrEqual((WIDTH + COLUMN) / 2 + 1);
  }
}

async function expectFullWidthBar(page: Page) {
  // The last page in the stack is the one just opened. boundingBox gives null for a hidden header,
  // and the test then fails on the next line.
  const bar = (await page.locator('app-page-stack > .page:last-of-type header').boundingBox())!;
  expect(bar.x).toBe(0);
  expect(bar.width).toBe(WIDTH);
}

test('at 1280 wide every page keeps its content in a centred column, bars across', async ({
  page,
}) => {
  // At this time the exam and the flight lie ahead and the dinner is past: two active rows, one in
  // the history.
  await page.clock.setFixedTime(new Date('2026-03-10T12:00:00+01:00'));
  await openApp(page, {
    preferences: {
      saved_events: eventList([
        storedEvent({
          titolo: 'Esame di Analisi',
          data: '2026-03-20T09:00:00.000',
          isDeluxe: true,
        }),
        storedEvent({ titolo: 'Volo', data: '2026-04-02T06:15:00.000', colore: 0xff2196f3 }),
        storedEvent({ titolo: 'Cena', data: '2026-03-01T20:00:00.000', colore: 0xffff9800 }),
      ]),
    },
  });
  const rows = page.getByRole('list', { name: 'Attivi' }).getByRole('button');
  await expect(rows).toHaveCount(2);
  await expectInColumn(rows);
  await expectFullWidthBar(page);
  await page.screenshot({ path: screenshotPath('wide/home') });

  await page.getByRole('tab', { name: 'Storico' }).click();
  await expect(page.getByRole('list', { name: 'Storico' }).getByRole('button')).toHaveCount(1);
  await expectInColumn(page.getByRole('button', { name: 'Svuota' }));
  await expectInColumn(page.getByRole('list', { name: 'Storico' }).getByRole('button'));
  await page.getByRole('tab', { name: 'Attivi' }).click();

  await rows.first().click();
  await expect(page.getByRole('button', { name: 'Segna come Concluso' })).toBeVisible();
  await expectInColumn(page.locator('.page:last-of-type main button'));
  await expectFullWidthBar(page);
  await page.screenshot({ path: screenshotPath('wide/detail') });
  await page.getByRole('button', { name: 'Indietro' }).click();

  await page.getByRole('button', { name: 'Aggiungi Evento' }).click();
  await expect(page.getByRole('heading', { name: 'Nuovo Evento' })).toBeVisible();
  await expectInColumn(page.locator('.page:last-of-type mat-form-field'));
  await expectInColumn(page.getByRole('group', { name: 'Data e Ora' }).getByRole('button'));
  await expectInColumn(page.getByRole('button', { name: 'Salva Evento' }));
  await expectFullWidthBar(page);
  await page.screenshot({ path: screenshotPath('wide/editor') });
  await page.getByRole('button', { name: 'Indietro' }).click();

  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  await expectInColumn(page.locator('.page:last-of-type mat-card'));
  await expectFullWidthBar(page);
  // Comes after the measurements, so it changes the screenshot alone.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: screenshotPath('wide/settings-dark') });
});
