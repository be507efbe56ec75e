/*
 * What the home screen widget is given is checked here against the event list. A recorder set up
 * before the app loads collects each update announced, while the stored widget values are read
 * straight from localStorage. Tests start from a past dinner, mostly with a flight still ahead,
 * then save and delete events through the interface and compare the four widget values after each
 * change. The fixed clock makes the day counts exact.
 */
import { Page, expect, test } from '@playwright/test';
import { createEvent } from './support/editor';
import { openApp, reconciled, storedPreference } from './support/app';
import { eventList, storedEvent } from './support/events';
import { pendingNotifications, stubNotifications } from './support/notifications';
import {
  recordWidgetUpdates,
  seedWidgetRaw,
  widgetAppGroup,
  widgetUpdates,
  widgetValues,
} from './support/widget';

// Tuesday 4 March 2025, 09:05 in Rome.
const NOW = new Date('2025-03-04T09:05:00+01:00');
const NAMES = { name: 'OrlimoWidgetProvider', iOSName: 'OrlimoWidget' };

const dinner = storedEvent({ titolo: 'Cena di classe', data: '2025-03-01T20:00:00.000' });
const flight = storedEvent({
  titolo: 'Volo per Parigi',
  data: '2025-03-20T07:30:00.000',
  colore: 0x0f009688,
  isDeluxe: true,
});

async function open(page: Page) {
  // The order matters: the clock and the recorder must be in place before the app's first script
  // runs, and waiting for the reconciliation at the end ensures that its update is already
  // recorded when a test begins.
  await page.clock.setFixedTime(NOW);
  await recordWidgetUpdates(page);
  await openApp(page, { preferences: { saved_events: eventList([dinner, flight]) } });
  await reconciled(page);
}

/** Deletes an event from the home list after confirming. */
async function deleteFromHome(page: Page, title: string) {
  // The title goes into the pattern as it is, so it must hold no regex characters. The anchor and
  // the comma keep it from matching a title that merely contains or extends it.
  await page.getByRole('button', { name: new RegExp(`^${title}, `) }).click({ button: 'right' });
  await page
    .getByRole('dialog', { name: 'Elimina Evento' })
    .getByRole('button', { name: 'Elimina' })
    .click();
  // Callers read the widget values once, without polling, so this waits until the row has gone.
  await expect(page.getByRole('button', { name: new RegExp(`^${title}, `) })).toHaveCount(0);
}

/**
 * Days are counted by calendar date: from 4 to 20 March is 16, although 09:05 to 07:30 is a little
 * under 16 full days. The dinner on 1 March likewise gives 3, not the two and a half days that
 * have passed.
 */
const flightValues = {
  widget_title: 'Volo per Parigi',
  widget_days: '16',
  widget_color: '#0f009688',
  widget_is_deluxe: true,
};

test('start-up names the app group; once idle the widget is brought in line with the list', async ({
  page,
}) => {
  await open(page);
  expect(await widgetAppGroup(page)).toBe('group.com.quenzaro.orlimopro');
  expect(await widgetValues(page)).toEqual(flightValues);
  // Exactly one update: start-up on its own must not announce a second.
  expect(await widgetUpdates(page)).toEqual([{ names: NAMES, values: flightValues }]);
});

test('every save and delete hands the widget the nearest event', async ({ page }) => {
  await open(page);

  // A new event nearer than the flight.
  await createEvent(page, 'Esame di Analisi', 'March 10, 2025');
  // From 4 to 10 March is 6 days, fewer than the flight's 16.
  const exam = {
    widget_title: 'Esame di Analisi',
    widget_days: '6',
    widget_color: '#ff673ab7',
    widget_is_deluxe: false,
  };
  expect(await widgetValues(page)).toEqual(exam);

  // Without it the flight is nearest: its colour has alpha 0x0f, padded to eight digits.
  await deleteFromHome(page, 'Esame di Analisi');
  expect(await widgetValues(page)).toEqual(flightValues);

  // Only the past dinner is left: the latest past event, days without sign.
  await deleteFromHome(page, 'Volo per Parigi');
  const dinnerValues = {
    widget_title: 'Cena di classe',
    widget_days: '3',
    widget_color: '#ff673ab7',
    widget_is_deluxe: false,
  };
  expect(await widgetValues(page)).toEqual(dinnerValues);
  expect(JSON.parse((await storedPreference(page, 'saved_events'))!)).toEqual([dinner]);

  // The reconciliation and each change asked for one redraw, by name, with the values already
  // stored.
  expect(await widgetUpdates(page)).toEqual([
    { names: NAMES, values: flightValues },
    { names: NAMES, values: exam },
    { names: NAMES, values: flightValues },
    { names: NAMES, values: dinnerValues },
  ]);
});

test('an empty list shows the placeholder', async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await openApp(page, { preferences: { saved_events: eventList([dinner]) } });
  // The dinner is already past, so its row is found in the history tab.
  await page.getByRole('tab', { name: 'Storico' }).click();
  await deleteFromHome(page, 'Cena di classe');
  expect(await widgetValues(page)).toEqual({
    widget_title: 'Nessun Evento',
    widget_days: '0',
    widget_color: '#ff311b92',
    widget_is_deluxe: false,
  });
});

test.describe('values of its own the widget bridge cannot read', () => {
  test('are overwritten or dropped: saves go on and are notified', async ({ page }) => {
    await stubNotifications(page);
    // Neither text is valid JSON, the form in which widget values are stored. The first sits under
    // a key that each update writes again, the second under one that no update writes.
    await seedWidgetRaw(page, 'widget_color', 'viola');
    await seedWidgetRaw(page, 'widget_vecchio', '{"rotto":');
    await open(page);

    // The second event is further off than the first, so the widget must stay with 10 March after
    // both saves.
    for (const [titolo, day] of [
      ['Esame di Analisi', 'March 10, 2025'],
      ['Laurea', 'March 12, 2025'],
    ]) {
      await createEvent(page, titolo, day);
    }
    // The two saved, and the flight's, scheduled by the reconciliation.
    expect(await pendingNotifications(page)).toHaveLength(3);
    // An exact comparison, so a leftover widget_vecchio would fail it; reading the values would
    // already fail on text that does not parse.
    expect(await widgetValues(page)).toEqual({
      widget_title: 'Esame di Analisi',
      widget_days: '6',
      widget_color: '#ff673ab7',
      widget_is_deluxe: false,
    });
  });
});
