/*
 * Drives the settings page through its theme choice and checks the outcome in three places: the
 * background colour, the stored preference and the state after a reload. Further tests return to
 * the home list by two routes, run accessibility checks in both colour schemes and measure the
 * layout of the selects. The small helpers open the select, pick an option and poll the
 * background, so a test mostly sets the device's colour scheme, opens the page and compares.
 */
import { Page, expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './support/a11y';
import {
  appStarted,
  backgroundOf,
  isDark,
  openApp,
  screenshotPath,
  storedPreference,
} from './support/app';
import { eventList, storedEvent } from './support/events';
import { openSettings } from './support/settings';

function themeSelect(page: Page) {
  return page.getByRole('combobox', { name: 'Tema' });
}

async function chooseTheme(page: Page, label: 'Sistema' | 'Chiaro' | 'Scuro') {
  await themeSelect(page).click();
  await page.getByRole('option', { name: label }).click();
  // Waits until the option list has left the page, so that the next click or screenshot does not
  // meet the closing overlay.
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** Polls the page's background: the theme must switch within a frame or two. */
function expectDark(page: Page, dark: boolean) {
  // The promise is handed back, so a caller that forgets to await it checks nothing.
  return expect.poll(async () => isDark(await backgroundOf(page)), { timeout: 1000 }).toBe(dark);
}

test('shows the app bar, both sections and "Sistema" when nothing is stored', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  await expect(themeSelect(page)).toHaveText('Sistema');
  await expect(page.getByRole('heading', { name: 'Aspetto' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Informazioni' })).toBeVisible();
  await expect(page.getByText('Tema', { exact: true })).toBeVisible();
  await expect(page.getByText('Orlimo Pro', { exact: true })).toBeVisible();
  await expect(page.getByText('Versione 1.0.0')).toBeVisible();
  await expect(page.getByText('Sviluppato da Quenzaro')).toBeVisible();
  await themeSelect(page).click();
  // An array here demands exactly these three options in this order.
  await expect(page.getByRole('option')).toHaveText(['Sistema', 'Chiaro', 'Scuro']);
});

test('"Scuro" turns the app dark at once, keeps the page open, and the next start is dark', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  await openSettings(page);
  // With nothing stored the app follows the light device. This check makes sure that the dark
  // background seen later comes from the choice.
  await expectDark(page, false);
  await chooseTheme(page, 'Scuro');
  await expectDark(page, true);
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  await expect(themeSelect(page)).toHaveText('Scuro');
  // The stored text is the option's position in the list: "Sistema" 0, "Chiaro" 1, "Scuro" 2. It
  // is polled because the write may finish after the screen has changed.
  await expect.poll(() => storedPreference(page, 'app_theme_mode')).toBe('2');

  await page.reload();
  await appStarted(page);
  // Read once, without polling: the app must already be dark when it has started, and a late
  // switch from light would fail here.
  expect(isDark(await backgroundOf(page))).toBe(true);
  await openSettings(page);
  await expect(themeSelect(page)).toHaveText('Scuro');
});

test('"Chiaro" keeps the app light on a dark device, also after a restart', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  await openSettings(page);
  await expectDark(page, true);
  await chooseTheme(page, 'Chiaro');
  await expectDark(page, false);
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  await expect.poll(() => storedPreference(page, 'app_theme_mode')).toBe('1');
  // The device is still emulated as dark, so a light page after this reload can only come from the
  // stored choice.
  await page.reload();
  await appStarted(page);
  expect(isDark(await backgroundOf(page))).toBe(false);
});

test('choosing the item already shown changes nothing visible, and stores it again', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  await openSettings(page);
  // Focus is on the select after a choice, as checked below. Focusing it before the first picture
  // keeps the focus style from making the two differ.
  await themeSelect(page).focus();
  const before = await page.screenshot();
  await chooseTheme(page, 'Sistema');
  await expect(themeSelect(page)).toBeFocused();
  // Compares the two image files byte for byte, so a single changed pixel fails the test.
  expect(await page.screenshot()).toEqual(before);
  await expect.poll(() => storedPreference(page, 'app_theme_mode')).toBe('0');
});

for (const how of ['the back arrow', 'the browser back'] as const) {
  test(`${how} returns to the home screen as it was left, without reloading it`, async ({
    page,
  }) => {
    // 12:00; one event at 13:00 and many more later, so the list scrolls.
    const now = new Date('2026-01-10T12:00:00+01:00');
    const events = [
      storedEvent({ titolo: 'Fra un\u2019ora', data: '2026-01-10T13:00:00.000' }),
      ...Array.from({ length: 20 }, (_, i) =>
        storedEvent({
          titolo: `Evento ${i + 1}`,
          data: `2026-02-${String(i + 1).padStart(2, '0')}T09:00:00.000`,
        }),
      ),
    ];
    await page.clock.setFixedTime(now);
    await openApp(page, { preferences: { saved_events: eventList(events) } });
    const list = page.getByRole('list', { name: 'Attivi' });
    await expect(list.getByRole('listitem')).not.toHaveCount(0);
    // A position other than the top is needed: a list built anew would start at 0 and could not be
    // told from one that was kept.
    await list.evaluate((element) => (element.scrollTop = 300));
    const rowsBefore = await list.getByRole('button').allInnerTexts();

    await openSettings(page);
    // Two hours later the 13:00 event is past: a reload would move it to "Storico".
    await page.clock.setFixedTime(new Date(now.getTime() + 2 * 3_600_000));
    if (how === 'the back arrow') await page.getByRole('button', { name: 'Indietro' }).click();
    else await page.goBack();

    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Impostazioni' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Attivi' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(await list.evaluate((element) => element.scrollTop)).toBe(300);
    // The row texts must be those read at 12:00, although the clock now says 14:00.
    expect(await list.getByRole('button').allInnerTexts()).toEqual(rowsBefore);
    // Back to the top, where the earliest event stands, to see that it is still listed as active.
    await list.evaluate((element) => (element.scrollTop = 0));
    await expect(list.getByRole('button', { name: /^Fra un’ora,/ })).toBeVisible();
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`is accessible in the ${scheme} theme, with the choice closed and open`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page);
    await openSettings(page);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: screenshotPath(`settings/settings-${scheme}`) });
    // The options exist in the page only while the select is open, so the accessibility check is
    // run a second time with them.
    await themeSelect(page).click();
    await expect(page.getByRole('listbox', { name: 'Tema' })).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: screenshotPath(`settings/settings-choice-${scheme}`) });
  });
}

test('every choice keeps the same gap between its text and its arrow', async ({ page }) => {
  await openApp(page, { preferences: { reminder_lead: 1 } });
  await openSettings(page);
  await expect(page.getByRole('combobox', { name: 'Promemoria' })).toHaveText('1 giorno prima');
  const gaps = await page.evaluate(() =>
    [...document.querySelectorAll('mat-select')].map((select) => {
      const text = select.querySelector('.mat-mdc-select-min-line')!.getBoundingClientRect();
      const arrow = select.querySelector('.mat-mdc-select-arrow')!.getBoundingClientRect();
      // Distance from the text's right edge to the arrow's left edge, rounded to whole pixels. A
      // text ending at 100.2 and an arrow starting at 108.1 give 7.9, hence 8.
      return Math.round(arrow.left - text.right);
    }),
  );
  // The count comes first because an empty list would pass the equality check below.
  expect(gaps).toHaveLength(3);
  expect(gaps[0]).toBeGreaterThanOrEqual(4);
  // Builds a list that repeats the first gap: [8, 8, 8] passes, while [8, 8, 9] is compared with
  // [8, 8, 8] and fails.
  expect(gaps).toEqual(gaps.map(() => gaps[0]));
});
