import { Locator, Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { eventList, storedEvent } from './support/events';
import { focusByKeyboard, focusByPointer, paintedAround, paintedRingBand } from './support/focus';

// Where the keyboard is shows as a ring around the control (WCAG 2.4.7); a tap or a click that
// focuses a control shows none.

const EVENT = storedEvent({ titolo: 'Laurea', data: '2031-07-15T10:00:00.000' });

/** Nothing focused or hovered. */
async function settle(page: Page) {
  await page.mouse.move(1, 1);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** The keyboard's focus paints a ring outside `control`; a pointer's focus paints nothing. */
async function expectRingForKeyboardOnly(page: Page, control: Locator) {
  await control.scrollIntoViewIfNeeded();
  await settle(page);
  const restBand = await paintedRingBand(page, control);
  const rest = await paintedAround(page, control);

  await focusByKeyboard(page, control);
  expect
    .soft(await paintedRingBand(page, control), `${control}: ring after the keyboard`)
    .not.toEqual(restBand);

  await settle(page);
  await focusByPointer(page, control);
  // Whatever a press started (a ripple) has faded by then.
  await expect.poll(() => paintedAround(page, control), 'after a pointer').toEqual(rest);
  await settle(page);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`controls show a focus ring to keyboard users only (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page, { preferences: { saved_events: eventList([EVENT]) } });

    await expectRingForKeyboardOnly(page, page.getByRole('button', { name: 'Aggiungi Evento' }));

    await page.getByRole('button', { name: /^Laurea,/ }).click();
    await expectRingForKeyboardOnly(
      page,
      page.getByRole('button', { name: 'Segna come Concluso' }),
    );
    await page.getByRole('button', { name: 'Indietro' }).click();

    await page.getByRole('button', { name: 'Aggiungi Evento' }).click();
    await expectRingForKeyboardOnly(page, page.getByRole('button', { name: 'Salva Evento' }));
    await page.getByRole('button', { name: 'Indietro' }).click();

    await page.getByRole('button', { name: 'Impostazioni' }).click();
    await expectRingForKeyboardOnly(page, page.getByRole('combobox', { name: 'Tema' }));
    await expectRingForKeyboardOnly(page, page.getByRole('combobox', { name: 'Promemoria' }));
  });
}
