/*
 * Opens an event's detail page from its home row and checks the days count, completing, deleting
 * and editing, each followed through to the home list or the stored preference. The clock is set
 * before each test and the events are seeded through openHome, so every date is read against one
 * known moment. openDetail then leads to the page and waits for its heading before a test acts on
 * it. The closing loop scans and photographs four kinds of event in both themes.
 */
import { expectNoAxeViolations } from './support/a11y';
import { Page, expect, test } from '@playwright/test';
import { openApp, screenshotPath, storedPreference } from './support/app';
import { StoredEvent, eventList, storedEvent } from './support/events';

// 10 March 2026, 23:50 in Rome: 40 minutes before an event early tomorrow.
const NOW = new Date('2026-03-10T23:50:00+01:00');

/**
 * The date is 40 minutes after the fixed time but already on the next calendar day, which
 * separates the two ways of counting days. The colour has its alpha first: 0xff009688 is red 0x00,
 * green 0x96 and blue 0x88, or rgb(0, 150, 136).
 */
const exam = storedEvent({
  id: 'exam',
  titolo: 'Esame di Analisi',
  data: '2026-03-11T00:30:00.000',
  colore: 0xff009688,
  icona: 0xe80c,
  descrizione: 'Aula magna, portare il libretto.',
});

async function openHome(page: Page, events: StoredEvent[]) {
  await openApp(page, { preferences: { saved_events: eventList(events) } });
}

/**
 * Each list carries the name of its tab, so a row is looked for only in the list meant.
 */
function rows(page: Page, tab: 'Attivi' | 'Storico') {
  return page.getByRole('list', { name: tab }).getByRole('button');
}

/** Opens the detail page from the home row of `titolo`. */
async function openDetail(page: Page, titolo: string, tab: 'Attivi' | 'Storico' = 'Attivi') {
  // The home opens on "Attivi", so past events need the tab changed first. The click accepts a
  // single match, so the title must pick out one row. Waiting for the heading keeps later steps
  // from acting on the home page.
  if (tab === 'Storico') await page.getByRole('tab', { name: 'Storico' }).click();
  await rows(page, tab).filter({ hasText: titolo }).click();
  await expect(page.getByRole('heading', { level: 1, name: titolo })).toBeVisible();
}

/** The days count, read as one phrase. */
function count(page: Page, phrase: string) {
  return page.getByRole('group', { name: phrase });
}

test.beforeEach(async ({ page }) => {
  // Only the date is held still; timers keep running, so the app loads as usual. It has to come
  // before openHome, because the app reads the time as it starts.
  await page.clock.setFixedTime(NOW);
});

test('counts whole 24-hour spans: 0 on the page where the home row shows 1', async ({ page }) => {
  await openHome(page, [exam]);
  // From 23:50 to 00:30 the calendar moves on by one day, hence "domani", yet only 40 minutes
  // pass, which is 0 whole spans of 24 hours.
  await expect(rows(page, 'Attivi').first()).toHaveAccessibleName(/, domani$/);
  await openDetail(page, 'Esame di Analisi');
  await expect(count(page, '0 giorni rimanenti')).toBeVisible();
  await expect(page.getByText('mercoledì, 11 marzo 2026, 00:30')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Descrizione' })).toBeVisible();
  await expect(page.getByText('Aula magna, portare il libretto.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Segna come Concluso' })).toBeVisible();
  // The number is drawn in the event's colour.
  await expect(count(page, '0 giorni rimanenti').getByText('0')).toHaveCSS(
    'color',
    'rgb(0, 150, 136)',
  );

  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
  await expect(rows(page, 'Attivi')).toHaveCount(1);
});

test('completing stores the event a minute back and the home lists it under "Storico"', async ({
  page,
}) => {
  await openHome(page, [exam]);
  await openDetail(page, 'Esame di Analisi');
  await page.getByRole('button', { name: 'Segna come Concluso' }).click();
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
  await expect(page.getByText('Nessun orlimo attivo.')).toBeVisible();
  await page.getByRole('tab', { name: 'Storico' }).click();
  await expect(rows(page, 'Storico')).toHaveCount(1);
  await expect(rows(page, 'Storico').first()).toHaveAccessibleName(
    'Esame di Analisi, 10 mar 2026 - 23:49, Concluso',
  );
  const stored = JSON.parse((await storedPreference(page, 'saved_events'))!);
  // 23:50 less one minute is 23:49, which puts the event in the past and so under "Storico". The
  // spread demands that the other fields stay as they were.
  expect(stored).toEqual([{ ...exam, data: '2026-03-10T23:49:00.000' }]);
});

test('the moment passing turns the page past at the next minute', async ({ page }) => {
  // This replaces the fixed time with a clock that moves and drives the page's timers. It starts
  // 30 seconds before the event.
  await page.clock.install({ time: new Date('2026-03-11T00:29:30+01:00') });
  await openHome(page, [exam]);
  await openDetail(page, 'Esame di Analisi');
  await expect(count(page, '0 giorni rimanenti')).toBeVisible();
  // Runs the timers due in the next minute, ending at 00:30:30, just past the event. The page has
  // to change by itself, with no reload or navigation.
  await page.clock.runFor(60_000);
  await expect(count(page, '0 giorni fa')).toBeVisible();
  // Red takes the place of the event's own colour once the moment has passed.
  await expect(count(page, '0 giorni fa').getByText('0')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(page.getByRole('button', { name: 'Segna come Concluso' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Elimina Evento' })).toHaveCount(2);
});

test.describe('deleting from the page', () => {
  test('a cancelled dialog keeps everything', async ({ page }) => {
    await openHome(page, [exam]);
    await openDetail(page, 'Esame di Analisi');
    // The app bar's action has the same name and comes first in the document, so last() takes the
    // button in the page itself.
    await page.getByRole('button', { name: 'Elimina Evento' }).last().click();
    const dialog = page.getByRole('dialog', { name: 'Elimina Evento' });
    await expect(dialog).toContainText('Sicuro di voler eliminare "Esame di Analisi"?');
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: 'Esame di Analisi' })).toBeVisible();
    expect(JSON.parse((await storedPreference(page, 'saved_events'))!)).toHaveLength(1);
  });

  test('a confirmed one removes the event and returns home', async ({ page }) => {
    // A second event shows that only the opened one is removed and that the other keeps its stored
    // fields.
    const other = storedEvent({ id: 'other', titolo: 'Volo', data: '2026-04-02T07:00:00.000' });
    await openHome(page, [exam, other]);
    await openDetail(page, 'Esame di Analisi');
    // the app bar's delete action
    await page.getByRole('button', { name: 'Elimina Evento' }).first().click();
    // The search stays inside the dialog because a name given as a string also matches part of a
    // longer one: "Elimina" would find the "Elimina Evento" buttons too.
    await page
      .getByRole('dialog', { name: 'Elimina Evento' })
      .getByRole('button', { name: 'Elimina' })
      .click();
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    await expect(rows(page, 'Attivi')).toHaveCount(1);
    await expect(rows(page, 'Attivi').first()).toHaveAccessibleName(/^Volo, /);
    expect(JSON.parse((await storedPreference(page, 'saved_events'))!)).toEqual([other]);
  });
});

test.describe('editing from the page', () => {
  test('backing out of the editor leaves the page as it was', async ({ page }) => {
    await openHome(page, [exam]);
    await openDetail(page, 'Esame di Analisi');
    await page.getByRole('button', { name: 'Modifica Evento' }).click();
    await expect(page.getByRole('heading', { name: 'Modifica Evento' })).toBeVisible();
    // One step back in the browser's history must close the editor alone and land on the detail
    // page, not on the home.
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1, name: 'Esame di Analisi' })).toBeVisible();
    await expect(count(page, '0 giorni rimanenti')).toBeVisible();
  });

  test('a saved edit closes the editor and the page, and the home shows the change', async ({
    page,
  }) => {
    await openHome(page, [exam]);
    await openDetail(page, 'Esame di Analisi');
    await page.getByRole('button', { name: 'Modifica Evento' }).click();
    await page.getByLabel('Nome Evento').fill('Esame di Fisica');
    await page.getByRole('button', { name: 'Salva Evento' }).click();
    // Saving leaves two pages at once, unlike backing out, so the next thing seen is the home
    // list.
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    await expect(rows(page, 'Attivi').first()).toHaveAccessibleName(/^Esame di Fisica, /);
    const stored = JSON.parse((await storedPreference(page, 'saved_events'))!);
    // Only the title differs; the same id shows that the event was updated rather than added
    // again.
    expect(stored).toEqual([{ ...exam, titolo: 'Esame di Fisica' }]);
  });
});

/**
 * The keys matter: one that starts with "past" makes the loop below open the event from "Storico"
 * and expect no button to complete it. Such an event must have a date before the fixed time, and
 * the others one after it. The description made only of spaces brings a text with nothing to read
 * to the scan and the picture.
 */
const looks = {
  plain: exam,
  deluxe: storedEvent({
    id: 'deluxe',
    titolo: 'Laurea',
    data: '2026-07-15T10:00:00.000',
    colore: 0xffff9800,
    icona: 0xe80c,
    isDeluxe: true,
  }),
  past: storedEvent({
    id: 'past',
    titolo: 'Compleanno di Giulia',
    data: '2026-02-20T20:30:00.000',
    colore: 0xff673ab7,
    icona: 0xe7e9,
    descrizione: '   ',
  }),
  'past-deluxe': storedEvent({
    id: 'past-deluxe',
    titolo: 'Esame di Stato',
    data: '2025-11-03T09:00:00.000',
    colore: 0xff4caf50,
    isDeluxe: true,
  }),
};

for (const scheme of ['light', 'dark'] as const) {
  // Four events in two themes make eight tests, and the name with the theme keeps their
  // screenshots apart.
  for (const [name, event] of Object.entries(looks)) {
    test(`${name} event, ${scheme}: accessible, and a screenshot`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openHome(page, [event]);
      const past = name.startsWith('past');
      await openDetail(page, event.titolo, past ? 'Storico' : 'Attivi');
      await expect(page.getByRole('button', { name: 'Segna come Concluso' })).toHaveCount(
        past ? 0 : 1,
      );
      await expectNoAxeViolations(page);
      await page.screenshot({ path: screenshotPath(`detail/${name}-${scheme}`) });
    });
  }
}
