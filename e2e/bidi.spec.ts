import { Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { drawnLeftToRight } from './support/bidi';
import { eventList, storedEvent } from './support/events';
import { shownNotifications, stubNotifications } from './support/notifications';

// Tuesday 10 March 2026, 10:00 in Rome.
const NOW = new Date('2026-03-10T10:00:00+01:00');
const FSI = '\u2068';
const PDI = '\u2069';

// Titles that turn what follows them around: a right-to-left override left open, one closed
// by a stray "pop" of an isolate, and an Arabic title with a right-to-left isolate left open.
const TITLES = [
  ['a right-to-left override', 'Esame \u202Eilanif'],
  ['a stray pop before the override', 'Esame \u2069\u202Eilanif'],
  ['an isolate left open', '\u2067امتحان'],
];

/** The one row of the home list. */
function row(page: Page) {
  return page.getByRole('list', { name: 'Attivi' }).getByRole('button');
}

async function open(page: Page, titolo: string) {
  await stubNotifications(page);
  await page.clock.install({ time: NOW });
  const event = storedEvent({ titolo, data: '2026-03-10T10:05:00.000' });
  await openApp(page, { preferences: { saved_events: eventList([event]) } });
}

for (const [what, titolo] of TITLES) {
  test.describe(`a title with ${what}`, () => {
    test("leaves the app's own words of the notification in their order", async ({ page }) => {
      await open(page, titolo);
      // Saved again from the editor, so that its notification is scheduled.
      await row(page).click();
      await page.getByRole('button', { name: 'Modifica Evento' }).click();
      await page.getByRole('button', { name: 'Salva Evento' }).click();
      await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
      await page.clock.fastForward('00:06:00');
      await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);

      const { body } = (await shownNotifications(page))[0];
      expect(await drawnLeftToRight(page, body, 'scade oggi.')).toBe(true);
      expect(body).toContain(`"${FSI}`);
      expect(body.replace(/[\u2066-\u2069]/g, '')).toBe(
        `Il tuo evento "${titolo.replace(/[\u2066-\u2069]/g, '')}" scade oggi.`,
      );
    });

    test("leaves the app's words of the row's name and the delete question in order", async ({
      page,
    }) => {
      await open(page, titolo);
      const name = (await row(page).getAttribute('aria-label'))!;
      expect(await drawnLeftToRight(page, name, ', 10 mar 2026 - 10:05, oggi')).toBe(true);
      expect(name.startsWith(FSI)).toBe(true);
      // What the row shows is the title as typed.
      await expect(row(page).locator('.title')).toHaveText(titolo);

      await row(page).press('Delete');
      const question = (await page
        .getByRole('dialog')
        .locator('mat-dialog-content')
        .textContent())!;
      expect(await drawnLeftToRight(page, question, '"?')).toBe(true);
      expect(question).toContain(`"${FSI}`);
      expect(question.endsWith(`${PDI}"?`)).toBe(true);
    });
  });
}
