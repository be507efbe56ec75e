/*
 * Drives the app in a browser with a fake clock to check events that come back every year: how
 * they count down, notify, conclude and are edited. The clock is installed before the app opens,
 * since the texts checked depend on what "now" is. An event comes from the editor or is seeded
 * into the preferences. The tests then compare what the screen says with two stored values:
 * `saved_events`, which holds the records, and `yearly_events`, which holds the ids of those that
 * repeat. Moving to a later day means setting the clock and reloading.
 */
import { Page, expect, test } from '@playwright/test';
import { openApp, screenshotPath, storedPreference } from './support/app';
import { createEvent } from './support/editor';
import { eventList, storedEvent } from './support/events';
import { cutTexts, setTextSize } from './support/layout';
import { pendingEntries, stubNotifications } from './support/notifications';

// Thursday 12 March 2026, 08:00 in Rome.
const CREATED = new Date('2026-03-12T08:00:00+01:00');
// Sunday 15 March 2026, 09:00 in Rome.
const SEEN = new Date('2026-03-15T09:00:00+01:00');

/**
 * Finds the list by its accessible name, the tab's label, and takes its buttons as the event rows.
 * The locator is resolved at each use, so it can be kept across a reload.
 */
function rows(page: Page, tab: 'Attivi' | 'Storico') {
  return page.getByRole('list', { name: tab }).getByRole('button');
}

/** Creates "Compleanno di Anna" today at 20:00 through the editor, yearly. */
async function createBirthday(page: Page) {
  // Callers install the clock at CREATED first, which makes 12 March today and leaves 20:00 twelve
  // hours ahead.
  await createEvent(page, 'Compleanno di Anna', 'March 12, 2026', {
    time: { hour: 20, minute: 0 },
    yearly: true,
  });
}

test('a yearly birthday is active with 362 days three days on, and notifies next year', async ({
  page,
}) => {
  // The stub goes in before the app opens, because `pendingEntries` below reads what the app has
  // scheduled.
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
  // An exact string: one id, the new event's, in a JSON array. An extra or duplicate id would fail
  // here.
  expect(await storedPreference(page, 'yearly_events')).toBe(JSON.stringify([stored[0].id]));

  // Setting the system time fires no timers, so the reload is what makes the app count again from
  // 15 March.
  await page.clock.setSystemTime(SEEN);
  await page.reload();
  const row = rows(page, 'Attivi').filter({ hasText: 'Compleanno di Anna' });
  // 12 March 2026 has passed, so the row shows the next return: 365 days from date to date, less
  // the 3 gone by, is 362. "1 anno" is 2027 minus 2026.
  await expect(row).toHaveAccessibleName(
    /^Compleanno di Anna, 12 mar 2027 - 20:00, ogni anno, 1 anno, tra 362 giorni$/,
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

  // Concluded once the user says so: no longer yearly, in "Storico" by its own date, its
  // notification gone.
  await page.getByRole('button', { name: 'Segna come Concluso' }).click();
  // The question names the record's own date, 12 March 2026, and not the return in 2027 that the
  // row was showing.
  const question = page.getByRole('dialog', { name: 'Interrompere la ripetizione?' });
  await expect(question).toContainText('il 12 marzo 2026');
  await question.getByRole('button', { name: 'Interrompi' }).click();
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
  // Concluding must not rewrite the date: it only takes the event's id out of the yearly list,
  // checked further down as an empty array.
  expect(JSON.parse((await storedPreference(page, 'saved_events'))!)[0].data).toBe(
    '2026-03-12T20:00:00.000',
  );
  await expect(rows(page, 'Attivi')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Storico' }).click();
  await expect(rows(page, 'Storico').filter({ hasText: 'Compleanno di Anna' })).toBeVisible();
  expect(await storedPreference(page, 'yearly_events')).toBe('[]');
  // Polled, because the notification may be cancelled after the list is already back on screen.
  await expect.poll(async () => (await pendingEntries(page)).length).toBe(0);
});

test('a birthday from its real date is today on its day, with its years, and 364 days on', async ({
  page,
}) => {
  await stubNotifications(page);
  // Ten in the morning on the birthday itself. The event gets no time of its own and shows 00:00,
  // so its moment has already passed, yet the day must still read "oggi".
  await page.clock.install({ time: new Date('2027-02-14T10:00:00+01:00') });
  await openApp(page);
  await page.getByRole('button', { name: 'Aggiungi Evento' }).click();
  await page.getByLabel('Nome Evento').fill('Compleanno di Paolo');
  await page.getByRole('switch', { name: 'Ripeti Ogni Anno' }).click();
  await page.getByRole('group', { name: 'Data e Ora' }).getByRole('button').first().click();
  const dates = page.getByRole('dialog', { name: 'Select date' });
  await dates.getByRole('button', { name: 'Choose month and year' }).click();
  // The picker pages through years 24 at a time, and 2027 and 1995 are 32 years apart, so they
  // never share a page. The loop goes back until the 1995 button shows; `exact` keeps longer names
  // containing 1995 from matching.
  while (!(await dates.getByRole('button', { name: '1995', exact: true }).isVisible())) {
    await dates.getByRole('button', { name: 'Previous 24 years' }).click();
  }
  await dates.getByRole('button', { name: '1995', exact: true }).click();
  await dates.getByRole('button', { name: 'February 1995' }).click();
  await dates.getByRole('button', { name: 'February 14, 1995' }).click();
  await dates.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Salva Evento' }).click();
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();

  const row = rows(page, 'Attivi').filter({ hasText: 'Compleanno di Paolo' });
  // The row shows this year's return, not the stored 1995 date, and the years completed by it:
  // 2027 minus 1995 is 32.
  await expect(row).toHaveAccessibleName(
    'Compleanno di Paolo, 14 feb 2027 - 00:00, ogni anno, 32 anni, oggi',
  );
  await expect(row.locator('.days')).toHaveText('0');
  await row.click();
  await expect(page.getByRole('group', { name: 'Oggi' })).toBeVisible();
  await expect(page.getByText('32 anni · dal 14 febbraio 1995')).toBeVisible();
  await page.screenshot({ path: screenshotPath('yearly-today') });

  await page.clock.setSystemTime(new Date('2027-02-15T10:00:00+01:00'));
  await page.reload();
  // One day later the count goes to 14 February 2028: 365 days less one. `row` still works after
  // the reload because it is looked up afresh, and the years move on to 33.
  await expect(row.locator('.days')).toHaveText('364');
  await expect(row).toHaveAccessibleName(
    /, 14 feb 2028 - 00:00, ogni anno, 33 anni, tra 364 giorni$/,
  );

  // Concluding asks first and keeps the birth date as stored.
  await row.click();
  await page.getByRole('button', { name: 'Segna come Concluso' }).click();
  const question = page.getByRole('dialog', { name: 'Interrompere la ripetizione?' });
  // Cancelling has to leave the id in `yearly_events`; the same question is then opened again and
  // accepted.
  await question.getByRole('button', { name: 'Annulla' }).click();
  await expect(question).toBeHidden();
  expect(await storedPreference(page, 'yearly_events')).not.toBe('[]');
  await page.getByRole('button', { name: 'Segna come Concluso' }).click();
  await question.getByRole('button', { name: 'Interrompi' }).click();
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
  // The stored date is still the birth date, although the screen had been showing returns in 2027
  // and 2028.
  expect(JSON.parse((await storedPreference(page, 'saved_events'))!)[0].data).toBe(
    '1995-02-14T00:00:00.000',
  );
  await page.getByRole('tab', { name: 'Storico' }).click();
  // Once it no longer repeats, the row goes back to its own date, 14 February 1995, which lies in
  // the past and so belongs in "Storico".
  await expect(rows(page, 'Storico').filter({ hasText: '14 feb 1995' })).toBeVisible();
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
  // Switching off in the editor is the other way to stop repeating. Unlike concluding, it asks no
  // question here, and the event stays active because its 20:00 is still ahead of the 08:00 clock.
  await yearly.click();
  await page.getByRole('button', { name: 'Salva Evento' }).click();
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
  expect(await storedPreference(page, 'yearly_events')).toBe('[]');
  await expect(
    rows(page, 'Attivi').filter({ hasText: 'Compleanno di Anna' }).locator('.repeat'),
  ).toHaveCount(0);
});

/**
 * Born on 29 February, so that the layouts below also show a return in a year that lacks the day.
 * Its id is reused in both seeded preferences.
 */
const birthday = storedEvent({
  id: '7a1d9c2e-3b4f-4a5d-8e6f-7a8b9c0d1e2f',
  titolo: 'Compleanno di Anna Maria',
  data: '2024-02-29T20:00:00.000',
  descrizione: 'Regalo: un libro',
});

// Four of the eight combinations are enough for each pair to meet: both colour schemes are seen at
// both text sizes and both widths, and both text sizes at both widths.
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
    // The record alone would be an ordinary past event; its id in `yearly_events` is what makes it
    // repeat.
    await openApp(page, {
      preferences: {
        saved_events: eventList([birthday]),
        yearly_events: JSON.stringify([birthday.id]),
      },
    });
    const name = `yearly-${scheme}-${percent}-${width}`;
    const row = rows(page, 'Attivi').filter({ hasText: birthday.titolo });
    // 15 March 2026 to 28 February 2027, in a year without a 29th.
    await expect(row).toHaveAccessibleName(
      /, 28 feb 2027 - 20:00, ogni anno, 3 anni, tra 350 giorni$/,
    );
    await expect(row.locator('.repeat')).toBeVisible();
    await expect(row).toContainText('350');
    // `cutTexts` returns the texts that do not fit, so a failure lists them. It is asked again on
    // each screen, as the detail and editor lay out different texts.
    expect(await cutTexts(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath(`${name}-home`) });

    await row.click();
    await expect(page.getByText('Si ripete ogni anno')).toBeVisible();
    expect(await cutTexts(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath(`${name}-detail`) });

    await page.getByRole('button', { name: 'Modifica Evento' }).click();
    await expect(page.getByRole('switch', { name: 'Ripeti Ogni Anno' })).toBeChecked();
    // The screenshot below covers only the viewport, and with large text the switch can lie below
    // it.
    await page.getByRole('switch', { name: 'Ripeti Ogni Anno' }).scrollIntoViewIfNeeded();
    expect(await cutTexts(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath(`${name}-editor`) });
  });
}
