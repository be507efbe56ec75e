/*
 * Walks through the app's pages in a browser at normal and doubled text size and expects no text
 * to be cut off. The clock is set before the app opens, so the stored events split into active and
 * past ones the same way on every run. One helper goes the whole route and returns the cut texts
 * by page name, and the tests compare them with empty lists. Further tests measure cases outside
 * that route: a size change while the app runs, empty lists, a 320 px window and the gap beside
 * the select's arrow.
 */
import { Page, expect, test } from '@playwright/test';
import { openApp, screenshotPath } from './support/app';
import { StoredEvent, eventList, storedEvent } from './support/events';
import { cutTexts, setTextSize } from './support/layout';

// 10 March 2026, 12:00 in Rome.
const NOW = new Date('2026-03-10T12:00:00+01:00');

/**
 * Seen from `NOW`, three events lie ahead and "Cena" of 1 March is past. The active list therefore
 * has three rows, the count awaited below, and the history is not empty.
 */
const EVENTS: StoredEvent[] = [
  storedEvent({
    titolo: 'Esame di Analisi',
    data: '2026-03-20T09:00:00.000',
    isDeluxe: true,
    descrizione: 'Aula magna, portare il libretto.',
  }),
  storedEvent({ titolo: 'Volo', data: '2027-12-02T06:15:00.000', colore: 0xff2196f3 }),
  storedEvent({ titolo: 'Compleanno di Giulia', data: '2026-09-30T20:00:00.000', icona: 0xe7e9 }),
  storedEvent({ titolo: 'Cena', data: '2026-03-01T20:00:00.000', colore: 0xffff9800 }),
];

async function open(page: Page) {
  // Only the date stands still; timers keep running. It is set before the load so that the app
  // already sorts the events by `NOW` at its start.
  await page.clock.setFixedTime(NOW);
  await openApp(page, { preferences: { saved_events: eventList(EVENTS) } });
}

/** What the user sees on the way through every page, with the texts that are not shown whole. */
async function visitEveryPage(page: Page, shot: (name: string) => Promise<void>) {
  const cut: Record<string, string[]> = {};
  // The name is both part of the screenshot's path and the key of the findings, so two looks under
  // one name would overwrite each other.
  const look = async (name: string) => {
    await shot(name);
    cut[name] = await cutTexts(page);
  };
  await open(page);
  await expect(page.getByRole('list', { name: 'Attivi' }).getByRole('button')).toHaveCount(3);
  await look('home-active');
  await page.getByRole('tab', { name: 'Storico' }).click();
  await expect(page.getByRole('button', { name: 'Svuota' })).toBeVisible();
  await look('home-history');
  await page.getByRole('tab', { name: 'Attivi' }).click();

  // A row's accessible name begins with the title and a comma; the pattern is anchored there and
  // leaves the rest of the name open.
  await page.getByRole('button', { name: /^Esame di Analisi,/ }).click();
  await expect(page.getByRole('button', { name: 'Segna come Concluso' })).toBeVisible();
  await look('detail');
  // A click needs a single match, so `last()` settles on the final one in document order should
  // the name fit several buttons.
  await page.getByRole('button', { name: 'Elimina Evento' }).last().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look('detail-delete-question');
  // The answer is no, because the same event is opened in the editor next.
  await page.getByRole('button', { name: 'Annulla' }).click();

  await page.getByRole('button', { name: 'Modifica Evento' }).click();
  await expect(page.getByRole('heading', { name: 'Modifica Evento' })).toBeVisible();
  await look('editor-edit');
  await page.getByRole('button', { name: 'Indietro' }).click();
  // The first step back leaves the editor, the second the detail page; "Aggiungi Evento" is
  // reached from the home page.
  await page.getByRole('button', { name: 'Indietro' }).click();

  await page.getByRole('button', { name: 'Aggiungi Evento' }).click();
  await expect(page.getByRole('heading', { name: 'Nuovo Evento' })).toBeVisible();
  await look('editor-new');
  await page.getByRole('group', { name: 'Data e Ora' }).getByRole('button').first().click();
  await expect(page.getByRole('dialog', { name: 'Select date' })).toBeVisible();
  await look('editor-date-picker');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('group', { name: 'Data e Ora' }).getByRole('button').nth(1).click();
  await expect(page.getByRole('dialog', { name: 'Select time' })).toBeVisible();
  await look('editor-time-picker');
  await page.getByRole('button', { name: 'OK' }).click();
  // Leaving after both pickers were confirmed brings up the question about discarding. The
  // untouched editor further up closes without one.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('dialog', { name: 'Eliminare le modifiche?' })).toBeVisible();
  await look('editor-discard-question');
  await page.getByRole('button', { name: 'Elimina' }).click();

  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  await look('settings');
  return cut;
}

for (const size of [100, 200]) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`at ${size} % text, ${scheme}, every page shows its texts whole`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // Set before the walk opens the app, so the first layout already has this size.
      await setTextSize(page, size);
      const cut = await visitEveryPage(page, (name) =>
        page.screenshot({ path: screenshotPath(`text-${size}/${name}-${scheme}`) }),
      );
      // The expected object takes its keys from the result and gives each an empty list, so a new
      // look needs no change here. Comparing whole objects makes a failure show every page with
      // its cut texts at once.
      expect(cut).toEqual(Object.fromEntries(Object.keys(cut).map((name) => [name, []])));
    });
  }
}

test('the rows grow when the text size changes while the app runs', async ({ page }) => {
  await open(page);
  const row = page.getByRole('list', { name: 'Attivi' }).getByRole('listitem').first();
  const before = (await row.boundingBox())!.height;
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  // A row of 80 px has to pass 144 px. Doubled text need not double the height exactly, and
  // polling gives the app time to react to the new size.
  await expect.poll(async () => (await row.boundingBox())!.height).toBeGreaterThan(1.8 * before);
  expect(await cutTexts(page)).toEqual([]);
});

test('at 200 % text the empty lists show their texts and button whole', async ({ page }) => {
  await setTextSize(page, 200);
  await page.clock.setFixedTime(NOW);
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Crea Nuovo Evento' })).toBeVisible();
  await page.screenshot({ path: screenshotPath('text-200/home-empty-light') });
  expect(await cutTexts(page)).toEqual([]);
  await page.getByRole('tab', { name: 'Storico' }).click();
  await expect(page.getByText('Nessun evento nello storico.')).toBeVisible();
  expect(await cutTexts(page)).toEqual([]);
});

test('at 320 px and 200 % text a row shows its date and time whole, and no word breaks', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 800 });
  await setTextSize(page, 200);
  await open(page);
  const rows = page.getByRole('list', { name: 'Attivi' }).getByRole('button');
  // `evaluateAll` below takes the elements present at that moment and does not wait, so the rows
  // have to be there first.
  await expect(rows).toHaveCount(3);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: screenshotPath(`text-200/home-320-${scheme}`) });
  }
  expect(await cutTexts(page)).toEqual([]);
  // A word across two lines has a box on each of them.
  const broken = await page
    .locator('app-event-row .title, app-event-row .subtitle')
    .evaluateAll((texts) =>
      texts.flatMap((text) => {
        // Takes the first text node that is not blank, passing over child elements and the white
        // space between them.
        const node = [...text.childNodes].find(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
        )!;
        // The match index gives each word's place in the node: in "Esame di Analisi" the last word
        // starts at 9 and its range ends at 16.
        const words = [...node.textContent!.matchAll(/\S+/g)];
        return words
          .filter((word) => {
            const range = document.createRange();
            range.setStart(node, word.index!);
            range.setEnd(node, word.index! + word[0].length);
            return range.getClientRects().length > 1;
          })
          .map((word) => word[0]);
      }),
    );
  expect(broken).toEqual([]);
});

test("the select's arrow keeps its gap from the choice as the text grows", async ({ page }) => {
  const gaps: number[] = [];
  for (const size of [100, 200]) {
    await setTextSize(page, size);
    // Loads the app anew for each size, so `gaps[0]` belongs to 100 % and `gaps[1]` to 200 %.
    await open(page);
    await page.getByRole('button', { name: 'Impostazioni' }).click();
    const select = page.getByRole('combobox', { name: 'Tema' });
    gaps.push(
      await select.evaluate((element) => {
        const value = element.querySelector('.mat-mdc-select-value-text')!;
        const arrow = element.querySelector('.mat-mdc-select-arrow')!;
        const range = document.createRange();
        // The range measures the text itself; the element's own box may reach further right than
        // its last letter.
        range.selectNodeContents(value);
        return arrow.getBoundingClientRect().left - range.getBoundingClientRect().right;
      }),
    );
  }
  // As the text's own spaces do: twice the text, twice the gap.
  expect(gaps[0]).toBeGreaterThanOrEqual(4);
  // Half a pixel is left for rounding: a gap of 5 px has to become at least 9.5 px.
  expect(gaps[1]).toBeGreaterThanOrEqual(2 * gaps[0] - 0.5);
});
