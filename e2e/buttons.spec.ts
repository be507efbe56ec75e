import { Locator, Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { eventList, storedEvent } from './support/events';
import { around, focusByKeyboard } from './support/focus';
import { setTextSize } from './support/layout';

// The home page and the app bar draw their buttons without Material's button code. The baselines
// were taken of Material's own buttons (with its focus indicator on) in this same place, so a
// change of these buttons' looks, state layers or focus ring against Material's shows here.

// A pointer that hovers, as on a computer: a touch screen shows no hover layer.
test.use({ hasTouch: false, isMobile: false });

const PAST = storedEvent({ titolo: 'Concerto', data: '2020-05-01T21:00:00.000' });

type State = 'rest' | 'hover' | 'focus';

/** Whatever is focused or hovered goes, so that the next state starts from rest. */
async function settle(page: Page) {
  await page.mouse.move(1, 1);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** The button's rest, hover and keyboard-focus looks, each against its baseline. */
async function expectLooks(page: Page, name: string, button: Locator, variant: string) {
  await expect(button).toBeVisible();
  for (const state of ['rest', 'hover', 'focus'] as State[]) {
    await settle(page);
    if (state === 'hover') await button.hover();
    if (state === 'focus') await focusByKeyboard(page, button);
    const clip = around((await button.boundingBox())!);
    await expect(page, `${name}, ${state}`).toHaveScreenshot(`${name}-${variant}-${state}.png`, {
      clip,
      // Antialiased edges of a shadow or a glyph may round apart by a shade.
      threshold: 0.02,
      maxDiffPixels: 4,
    });
  }
  await settle(page);
}

for (const scheme of ['light', 'dark'] as const) {
  for (const percent of [100, 200]) {
    const variant = `${scheme}-${percent}`;

    test(`the home page's and the app bar's buttons look like Material's (${scheme}, ${percent} % text)`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page, { preferences: { saved_events: eventList([PAST]) } });
      await setTextSize(page, percent);
      await page.evaluate(() => document.fonts.ready);

      await expect(page.getByText('Nessun orlimo attivo.')).toBeVisible();
      await expectLooks(
        page,
        'settings',
        page.getByRole('button', { name: 'Impostazioni' }),
        variant,
      );
      await expectLooks(
        page,
        'create',
        page.getByRole('button', { name: 'Crea Nuovo Evento' }),
        variant,
      );
      await expectLooks(
        page,
        'fab',
        page.getByRole('button', { name: 'Aggiungi Evento' }),
        variant,
      );

      await page.getByRole('tab', { name: 'Storico' }).click();
      await expectLooks(page, 'clear', page.getByRole('button', { name: 'Svuota' }), variant);

      await page.getByRole('button', { name: 'Impostazioni' }).click();
      await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
      await expectLooks(page, 'back', page.getByRole('button', { name: 'Indietro' }), variant);
    });
  }
}
