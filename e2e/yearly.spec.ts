import { Page, expect, test } from '@playwright/test';
import { openApp, screenshotPath, storedPreference } from './support/app';
import { eventList, storedEvent } from './support/events';
import { cutTexts, setTextSize } from './support/layout';
import { pendingEntries, stubNotifications } from './support/notifications';

// Thursday 12 March 2026, 08:00 in Rome.
const CREATED = new Date('2026-03-12T08:00:00+01:00');
// Sunday 15 March 2026, 09:00 in Rome.
const SEEN = new Date('2026-03-15T09:00:00+01:00');

function rows(page: Page, tab: 'Attivi' | 'Storico') {
  return page.getByRole('list', { name: tab }).getByRole('button');
}

/** Taps the time picker's dial where a clock hand at `degrees` from 12, `radius` long, would point. */
async function tapDial(page: Page, degrees: number, radius = 100) {
  const box = (await page.getByRole('slider').boundingBox())!;
  const rad = (degrees * Math.PI) / 180;
  await page.mouse.click(
    box.x + box.width / 2 + radius * Math.sin(rad),
    box.y + box.height / 2 - radius * Math.cos(rad),
  );
}

/** Creates "Compleanno di Anna" today at 20:00 through the editor, yearly. */
async function createBirthday(page: Page) {
  await page.getByRole('button', { name: 'Aggiungi Evento' }).click();
  await page.getByLabel('Nome Evento').fill('Compleanno di Anna');
  const when = page.getByRole('group', { name: 'Data e Ora' }).getByRole('button');
  await when.first().click();
  const dates = page.getByRole('dialog', { name: 'Select date' });
  await dates.getByRole('button', { name: 'March 12, 2026' }).click();
  await dates.getByRole('button', { name: 'OK' }).click();
  await when.nth(1).click();
  const times = page.getByRole('dialog', { name: 'Select time' });
  await tapDial(page, 8 * 30, 64);
  await expect(times.getByRole('slider', { name: 'Minute' })).toBeVisible();
  await tapDial(page, 0);
  await times.getByRole('button', { name: 'OK' }).click();
  const yearly = page.getByRole('switch', { name: 'Ripeti Ogni Anno' });
  await expect(yearly).not.toBeChecked();
  await yearly.click();
  await page.getByRole('button', { name: 'Salva Evento' }).click();
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
}

test('a yearly birthday is active with 362 days three days on, and notifies next year', async ({
  page,
}) => {
  await stubNotifications(page);
  await page.clock.install({ time: CREATED });
  await openApp(page);
  await createBirthday(page);

  // The record keeps its seven members and its own date; the choice is kept beside it.
  const stored = JSON.parse((await storedPreference(page, 'saved_events'))!);
  expect(stored).toHaveLength(1);
  expect(Object.keys(stored[0])).toEqual([
    'id',
    'titolo',
    'data',
    'colore',
    'icona',
    'isDeluxe',
    'descrizione',
  ]);
  expect(stored[0].data).toBe('2026-03-12T20:00:00.000');
  expect(await storedPreference(page, 'yearly_events')).toBe(JSON.stringify([stored[0].id]));

  await page.clock.setSystemTime(SEEN);
  await page.reload();
  const row = rows(page, 'Attivi').filter({ hasText: 'Compleanno di Anna' });
  await expect(row).toHaveAccessibleName(
    /^Compleanno di Anna, 12 mar 2027 - 20:00, ogni anno, tra 362 giorni$/,
  );
  await expect(row).toContainText('362');
  await expect(row.locator('.repeat')).toBeVisible();
  // Once idle, the next day's notification is scheduled.
  await expect
    .poll(async () => (await pendingEntries(page)).map((entry) => [entry.at, entry.body]))
    .toEqual([[Date.parse('2027-03-12T20:00:00+01:00'), expect.stringContaining('scade oggi.')]]);

  await row.click();
  await expect(page.getByText('Si ripete ogni anno')).toBeVisible();
  await expect(page.getByRole('group', { name: '362 giorni rimanenti' })).toBeVisible();
  await page.screenshot({ path: screenshotPath('yearly-detail') });

  // Concluded: no longer yearly, in "Storico", its notification gone.
  await page.getByRole('button', { name: 'Segna come Concluso' }).click();
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
  await expect(rows(page, 'Attivi')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Storico' }).click();
  await expect(rows(page, 'Storico').filter({ hasText: 'Compleanno di Anna' })).toBeVisible();
  expect(await storedPreference(page, 'yearly_events')).toBe('[]');
  await expect.poll(async () => (await pendingEntries(page)).length).toBe(0);
});

test('the editor shows the stored choice when editing', async ({ page }) => {
  await stubNotifications(page);
  await page.clock.install({ time: CREATED });
  await openApp(page);
  await createBirthday(page);
  await rows(page, 'Attivi').filter({ hasText: 'Compleanno di Anna' }).click();
  await page.getByRole('button', { name: 'Modifica Evento' }).click();
  const yearly = page.getByRole('switch', { name: 'Ripeti Ogni Anno' });
  await expect(yearly).toBeChecked();
  await page.screenshot({ path: screenshotPath('yearly-editor'), fullPage: true });
  await yearly.click();
  await page.getByRole('button', { name: 'Salva Evento' }).click();
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
  expect(await storedPreference(page, 'yearly_events')).toBe('[]');
  await expect(
    rows(page, 'Attivi').filter({ hasText: 'Compleanno di Anna' }).locator('.repeat'),
  ).toHaveCount(0);
});

const birthday = storedEvent({
  id: '7a1d9c2e-3b4f-4a5d-8e6f-7a8b9c0d1e2f',
  titolo: 'Compleanno di Anna Maria',
  data: '2024-02-29T20:00:00.000',
  descrizione: 'Regalo: un libro',
});

for (const [scheme, percent, width] of [
  ['light', 100, 412],
  ['dark', 200, 412],
  ['light', 200, 1280],
  ['dark', 100, 1280],
] as const) {
  test(`the yearly texts are whole, ${scheme}, ${percent} % text, ${width} px wide`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 915 });
    await page.emulateMedia({ colorScheme: scheme });
    await setTextSize(page, percent);
    await page.clock.install({ time: SEEN });
    await openApp(page, {
      preferences: {
        saved_events: eventList([birthday]),
        yearly_events: JSON.stringify([birthday.id]),
      },
    });
    const name = `yearly-${scheme}-${percent}-${width}`;
    const row = rows(page, 'Attivi').filter({ hasText: birthday.titolo });
    // 15 March 2026 to 28 February 2027, in a year without a 29th.
    await expect(row).toHaveAccessibleName(/, 28 feb 2027 - 20:00, ogni anno, tra 350 giorni$/);
    await expect(row.locator('.repeat')).toBeVisible();
    await expect(row).toContainText('350');
    expect(await cutTexts(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath(`${name}-home`) });

    await row.click();
    await expect(page.getByText('Si ripete ogni anno')).toBeVisible();
    expect(await cutTexts(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath(`${name}-detail`) });

    await page.getByRole('button', { name: 'Modifica Evento' }).click();
    await expect(page.getByRole('switch', { name: 'Ripeti Ogni Anno' })).toBeChecked();
    await page.getByRole('switch', { name: 'Ripeti Ogni Anno' }).scrollIntoViewIfNeeded();
    expect(await cutTexts(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath(`${name}-editor`) });
  });
}
