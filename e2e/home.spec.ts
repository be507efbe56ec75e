/*
 * Walks through the home page as a user does: its two tabs, the gestures and keys that switch
 * them, deleting with undo, clearing the history, and how the page looks in both colour schemes.
 * Nearly every test sets the browser's clock before loading the app with a prepared list, because
 * the clock decides which tab an event belongs to and how its days are counted. Changes are then
 * checked twice, on screen and in the stored preferences. The undo tests run on a clock they can
 * move forward, and also compare the notifications and the widget.
 */
import { Page, expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './support/a11y';
import { openApp, reconciled, screenshotPath, storedPreference } from './support/app';
import { pendingNotifications, stubNotifications } from './support/notifications';
import { widgetValues } from './support/widget';
import { eventList, storedEvent } from './support/events';
import { dragFinger } from './support/touch';
import { backgroundColor, colorDistance, paintedColor } from './support/pixels';

// 10 March 2026, 12:00 in Rome.
const NOW = new Date('2026-03-10T12:00:00+01:00');

/**
 * The clock comes first because the app splits the events at the moment it loads. Only the date is
 * fixed; timers keep running in real time, which the long press below depends on.
 */
async function openHome(page: Page, events: ReturnType<typeof storedEvent>[], now = NOW) {
  await page.clock.setFixedTime(now);
  await openApp(page, { preferences: { saved_events: eventList(events) } });
}

/**
 * Finds the list by the name it shares with its tab and returns its buttons in document order, so
 * nth() stands for the position on screen.
 */
function rows(page: Page, tab: 'Attivi' | 'Storico') {
  return page.getByRole('list', { name: tab }).getByRole('button');
}

async function showTab(page: Page, tab: 'Attivi' | 'Storico') {
  await page.getByRole('tab', { name: tab }).click();
}

test('an empty store shows both empty states', async ({ page }) => {
  await openHome(page, []);
  await expect(page.getByText('Nessun orlimo attivo.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Crea Nuovo Evento' })).toBeVisible();
  await showTab(page, 'Storico');
  await expect(page.getByText('Nessun evento nello storico.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Svuota' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Crea Nuovo Evento' })).toHaveCount(0);
});

test('splits at the load instant and orders each tab', async ({ page }) => {
  // Given out of order on purpose, so the order seen below is the app's doing: soonest first among
  // the active events, most recent first in the history.
  await openHome(page, [
    storedEvent({ titolo: 'Dopodomani', data: '2026-03-12T09:00:00.000' }),
    storedEvent({ titolo: 'Ieri', data: '2026-03-09T18:00:00.000' }),
    storedEvent({ titolo: 'Adesso', data: '2026-03-10T12:00:00.000' }),
    storedEvent({ titolo: 'Un minuto fa', data: '2026-03-10T11:59:00.000' }),
    storedEvent({ titolo: 'Stasera', data: '2026-03-10T21:00:00.000' }),
    storedEvent({ titolo: 'Anno scorso', data: '2025-03-10T12:00:00.000' }),
  ]);
  const active = rows(page, 'Attivi');
  await expect(active).toHaveCount(3);
  // The event exactly at "now" is still active; later today counts 0 days.
  await expect(active.nth(0)).toHaveAccessibleName('Adesso, 10 mar 2026 - 12:00, oggi');
  await expect(active.nth(1)).toHaveAccessibleName('Stasera, 10 mar 2026 - 21:00, oggi');
  // 12 March at 09:00 is 45 hours away, less than two full days. The answer is still 2, because
  // the days are counted between dates and not from the current hour.
  await expect(active.nth(2)).toHaveAccessibleName('Dopodomani, 12 mar 2026 - 09:00, tra 2 giorni');

  await showTab(page, 'Storico');
  const past = rows(page, 'Storico');
  await expect(past).toHaveCount(3);
  await expect(past.nth(0)).toHaveAccessibleName('Un minuto fa, 10 mar 2026 - 11:59, Concluso');
  await expect(past.nth(1)).toHaveAccessibleName(/^Ieri, /);
  await expect(past.nth(2)).toHaveAccessibleName(/^Anno scorso, /);
});

test('counts calendar days: 00:30 tomorrow seen at 23:50 is 1', async ({ page }) => {
  await openHome(
    page,
    [storedEvent({ titolo: 'Esame', data: '2026-03-11T00:30:00.000' })],
    new Date('2026-03-10T23:50:00+01:00'),
  );
  // Only 40 minutes lie between the two times, so a count of elapsed hours would give 0.
  await expect(rows(page, 'Attivi').first()).toHaveAccessibleName(/, domani$/);
});

test('on the spring clock-change day, the words follow the calendar date', async ({ page }) => {
  // Clocks go forward on 29 March 2026: the midnights to come are an hour short of whole days.
  await openHome(
    page,
    [
      storedEvent({ titolo: 'Domani', data: '2026-03-30T10:00:00.000' }),
      storedEvent({ titolo: 'Dopodomani', data: '2026-03-31T10:00:00.000' }),
    ],
    new Date('2026-03-29T12:00:00+02:00'),
  );
  const active = rows(page, 'Attivi');
  // The numbers keep the day rule (whole 24 hours between the midnights, truncated)…
  await expect(active.nth(0).locator('.days')).toHaveText('0');
  // From midnight on the 29th to midnight on the 30th there are 23 hours, and 23 / 24 truncates to
  // 0; to the 31st there are 47 hours, and 47 / 24 truncates to 1.
  await expect(active.nth(1).locator('.days')).toHaveText('1');
  // …while the words say the day it is on the calendar.
  await expect(active.nth(0)).toHaveAccessibleName(/, domani$/);
  await expect(active.nth(1)).toHaveAccessibleName(/, tra 2 giorni$/);
});

test('a horizontal swipe switches the tab', async ({ page }) => {
  await openHome(page, []);
  const body = page.getByText('Nessun orlimo attivo.');
  const box = (await body.boundingBox())!;
  // Starts 120 pixels right of the text's centre and ends 120 left of it: 240 pixels across
  // against 5 down. The move is split into steps so the page sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width / 2 + 120, box.y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 120, box.y + 5, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByRole('tab', { name: 'Storico' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Nessun evento nello storico.')).toBeVisible();
});

test.describe('a finger over the rows', () => {
  // One event for each day of April, 1 to 30, padded to two digits so that every date is valid.
  // Thirty rows give the list something to scroll.
  const many = Array.from({ length: 30 }, (_, i) =>
    storedEvent({
      titolo: `Evento ${i + 1}`,
      data: `2026-04-${String(i + 1).padStart(2, '0')}T10:00:00.000`,
    }),
  );
  const past = [storedEvent({ titolo: 'Passato', data: '2026-01-10T10:00:00.000' })];

  test('swiping across them switches the tab, both ways, and opens no row', async ({ page }) => {
    await openHome(page, [...many, ...past]);
    const row = (await rows(page, 'Attivi').nth(2).boundingBox())!;
    const y = row.y + row.height / 2;
    // Runs 250 pixels to the left and 8 down, starting on a row: slightly slanted, as a real
    // finger moves, but clearly horizontal.
    await dragFinger(page, { x: 330, y }, { x: 80, y: y + 8 });
    await expect(page.getByRole('tab', { name: 'Storico' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(rows(page, 'Storico')).toHaveCount(1);
    // Measured only after the switch, since the return swipe has to start on a row of the other
    // list.
    const pastRow = (await rows(page, 'Storico').first().boundingBox())!;
    const back = pastRow.y + pastRow.height / 2;
    await dragFinger(page, { x: 80, y: back }, { x: 330, y: back - 8 });
    await expect(page.getByRole('tab', { name: 'Attivi' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    // The detail page has a level 1 heading of its own with the event's title, so a row opened by
    // the swipe would show up here.
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  });

  test('dragging up still scrolls the list, and keeps the tab', async ({ page }) => {
    await openHome(page, [...many, ...past]);
    const list = page.getByRole('list', { name: 'Attivi' });
    await dragFinger(page, { x: 200, y: 700 }, { x: 210, y: 300 });
    // Asks for more than 200 of the 400 pixels dragged, which leaves slack for the part of the
    // gesture spent before scrolling begins. It polls because the list may still be moving when
    // the finger lifts.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    await expect(page.getByRole('tab', { name: 'Attivi' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});

test('the keyboard moves between the tabs and opens one', async ({ page }) => {
  await openHome(page, []);
  const panel = page.getByRole('tabpanel');
  await page.getByRole('tab', { name: 'Attivi' }).focus();
  // The arrow moves the focus, and Enter or Space then opens the focused tab. Both keys are tried,
  // one in each direction.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Storico' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Storico' })).toHaveAttribute('aria-selected', 'true');
  await expect(panel).toContainText('Nessun evento nello storico.');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Space');
  await expect(panel).toContainText('Nessun orlimo attivo.');
  // Tab leaves the bar for the panel's content: one tab stop for the whole bar.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Crea Nuovo Evento' })).toBeFocused();
});

test.describe('deleting one event', () => {
  // The second title contains quotes, which the dialog must show as they are inside the quotes it
  // adds itself. Fixed ids tell the events apart.
  const events = [
    storedEvent({ id: 'keep', titolo: 'Resta', data: '2026-04-01T10:00:00.000' }),
    storedEvent({ id: 'gone', titolo: 'Da "togliere"', data: '2026-05-01T10:00:00.000' }),
  ];

  // Both ways of leaving the dialog have to end alike, so they share one test body.
  for (const [how, close] of [
    ['cancelled', (p: Page) => p.getByRole('button', { name: 'Annulla' }).click()],
    ['dismissed', (p: Page) => p.keyboard.press('Escape')],
  ] as const) {
    test(`${how}: nothing changes`, async ({ page }) => {
      await openHome(page, events);
      await rows(page, 'Attivi').nth(1).click({ button: 'right' });
      await expect(page.getByRole('dialog', { name: 'Elimina Evento' })).toContainText(
        'Sicuro di voler eliminare "Da "togliere""?',
      );
      await close(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(rows(page, 'Attivi')).toHaveCount(2);
      // Compares the stored text itself, so a list written back in another form would count as a
      // change.
      expect(await storedPreference(page, 'saved_events')).toBe(eventList(events));
    });
  }

  test('confirmed by a long press: removed from the store and the list', async ({ page }) => {
    await openHome(page, events);
    const row = rows(page, 'Attivi').nth(1);
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    // A real wait with the button held down, since this test's clock fixes the date but does not
    // drive the timers. A shorter hold could pass for a click and open the event instead.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByRole('button', { name: 'Elimina' }).click();
    await expect(rows(page, 'Attivi')).toHaveCount(1);
    // The hold did not also open the event.
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    expect(JSON.parse((await storedPreference(page, 'saved_events'))!)).toEqual([events[0]]);
  });
});

test.describe('undo after a delete', () => {
  // The sooner event comes back every year: the widget shows it, and each has a notification.
  const soon = storedEvent({ id: 'soon', titolo: 'Compleanno', data: '2025-03-20T09:00:00.000' });
  // The other event is dated 2025 but returns on 20 March 2026, ten days after NOW, so it comes
  // before this one.
  const later = storedEvent({ id: 'later', titolo: 'Volo', data: '2026-05-01T10:00:00.000' });
  const events = [soon, later];

  async function open(page: Page) {
    await stubNotifications(page);
    // Installed rather than fixed: the clock starts at NOW and runs on, and a test can push it
    // forward together with its timers.
    await page.clock.install({ time: NOW });
    // The yearly events are stored apart from the list, as ids, which is why these events carry
    // ids of their own.
    await openApp(page, {
      preferences: { saved_events: eventList(events), yearly_events: '["soon"]' },
    });
    // Widget and notifications are brought in line only after the first frame. A snapshot taken
    // earlier would lack them and make a wrong starting point.
    await reconciled(page);
  }

  // Gathers all that a delete touches, so undo can be checked with one comparison. The
  // notifications are sorted because scheduling one again may change their order, which doesn't
  // matter here; the list stays as stored text, where order does count.
  async function everything(page: Page) {
    return {
      list: await storedPreference(page, 'saved_events'),
      yearly: await storedPreference(page, 'yearly_events'),
      pending: (await pendingNotifications(page)).sort(),
      widget: await widgetValues(page),
    };
  }

  // Finds the row by the start of its accessible name. The title goes into the pattern unescaped,
  // so it must not contain characters with a meaning in regular expressions.
  async function deleteRow(page: Page, titolo: string) {
    await page.getByRole('button', { name: new RegExp(`^${titolo}, `) }).click({ button: 'right' });
    await page.getByRole('dialog').getByRole('button', { name: 'Elimina' }).click();
  }

  test('«Annulla» brings the event back whole', async ({ page }) => {
    await open(page);
    const before = await everything(page);
    await deleteRow(page, 'Compleanno');
    await expect(rows(page, 'Attivi')).toHaveCount(1);
    const message = page.locator('mat-snack-bar-container');
    await expect(message).toContainText('Evento eliminato');
    // Waits until the delete has reached the notifications. Pressing undo earlier could let the
    // last comparison pass on a state that had never changed.
    await expect.poll(async () => (await everything(page)).pending).not.toEqual(before.pending);
    await message.getByRole('button', { name: 'Annulla' }).click();
    await expect(rows(page, 'Attivi')).toHaveCount(2);
    await expect(rows(page, 'Attivi').first()).toHaveAccessibleName(/^Compleanno, .*ogni anno/);
    await expect(message).toHaveCount(0);
    // Polls because notifications and widget follow the list with a delay. The match is exact, so
    // the event must also be back in its old place in the stored list and among the yearly ones.
    await expect.poll(() => everything(page)).toEqual(before);
  });

  test('from the detail page too; after 4 seconds the offer is gone', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: /^Volo, / }).click();
    await page.getByRole('button', { name: 'Elimina Evento' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Elimina' }).click();
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    const message = page.locator('mat-snack-bar-container');
    await expect(message.getByRole('button', { name: 'Annulla' })).toBeVisible();
    // Fires the timers due in the next 4.1 seconds without waiting for them, just past the 4
    // seconds of the offer.
    await page.clock.runFor(4_100);
    await expect(message).toHaveCount(0);
    await expect(rows(page, 'Attivi')).toHaveCount(1);
    expect(JSON.parse((await storedPreference(page, 'saved_events'))!)).toEqual([soon]);
  });
});

test('clearing the history deletes every past event and leaves "Attivi" alone', async ({
  page,
}) => {
  const future = storedEvent({ titolo: 'Futuro', data: '2026-06-01T10:00:00.000' });
  // The future event is stored between past ones, so a clearing that went by position instead of
  // date would be noticed.
  await openHome(page, [
    storedEvent({ data: '2026-01-01T10:00:00.000' }),
    future,
    storedEvent({ data: '2026-02-01T10:00:00.000' }),
    storedEvent({ data: '2026-03-01T10:00:00.000' }),
  ]);
  await showTab(page, 'Storico');
  await expect(rows(page, 'Storico')).toHaveCount(3);
  await page.getByRole('button', { name: 'Svuota' }).click();
  const dialog = page.getByRole('dialog', { name: 'Svuota Storico' });
  await expect(dialog).toContainText(
    'Sei sicuro di voler eliminare tutti gli eventi conclusi? Questa azione è irreversibile.',
  );
  await dialog.getByRole('button', { name: 'Svuota' }).click();
  await expect(page.getByText('Nessun evento nello storico.')).toBeVisible();
  expect(JSON.parse((await storedPreference(page, 'saved_events'))!)).toEqual([future]);
  await showTab(page, 'Attivi');
  await expect(rows(page, 'Attivi')).toHaveCount(1);
});

/** Thirty upcoming events, one a day from 20 March 2026. */
function manyEvents() {
  const colors = [0xff673ab7, 0xff2196f3, 0xfff44336, 0xff4caf50, 0xffff9800, 0xff009688];
  // Months count from 0, so 2 is March, and days past 31 roll over: i = 12 asks for 32 March and
  // gets 1 April. Cutting the text to 23 characters drops the final Z, which leaves the zone-less
  // form of the other events. The remainder 3 of 7 picks events 4, 11, 18 and 25.
  return Array.from({ length: 30 }, (_, i) =>
    storedEvent({
      titolo: `Evento numero ${i + 1}`,
      data: new Date(Date.UTC(2026, 2, 20 + i, 8)).toISOString().slice(0, 23),
      colore: colors[i % colors.length],
      isDeluxe: i % 7 === 3,
    }),
  );
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the add button is painted above the rows of a long list, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openHome(page, manyEvents());
    const list = page.getByRole('list', { name: 'Attivi' });
    const fab = page.getByRole('button', { name: 'Aggiungi Evento' });
    // Checked at the top of the list and again after scrolling, so that different rows pass under
    // the button.
    for (const scroll of [0, 900]) {
      // The wheel acts on whatever is under the pointer, so the pointer has to be over the list
      // first.
      await list.hover();
      await page.mouse.wheel(0, scroll);
      const box = (await fab.boundingBox())!;
      // Inside the button's shape, clear of its "+" glyph.
      const point = { x: box.x + 8, y: box.y + box.height / 2 };
      // A card lies under that point, so the check is not passed by an empty background.
      const covered = await page.evaluate(
        ({ x, y }) => document.elementsFromPoint(x, y).some((e) => e.closest('app-event-row')),
        point,
      );
      expect(covered).toBe(true);
      const painted = await paintedColor(page, point.x, point.y);
      // Had a card been painted on top, its colour would be read at this point instead of the
      // button's. A difference of up to 2 is let through.
      expect(colorDistance(painted, await backgroundColor(fab))).toBeLessThanOrEqual(2);
    }
    await page.screenshot({ path: screenshotPath(`home/many-events-${scheme}`) });
    // The tap reaches the button, not the card painted around it.
    await fab.click();
    await expect(page.getByRole('heading', { name: 'Nuovo Evento' })).toBeVisible();
  });

  test(`axe finds nothing on the home page, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // Two events lie ahead and one, on 1 March, behind, so both tabs have rows to check.
    await openHome(page, [
      storedEvent({ titolo: 'Esame', data: '2026-03-20T09:00:00.000', isDeluxe: true }),
      storedEvent({ titolo: 'Volo', data: '2026-04-02T06:15:00.000', colore: 0xff2196f3 }),
      storedEvent({ titolo: 'Cena', data: '2026-03-01T20:00:00.000', colore: 0xffff9800 }),
    ]);
    await expectNoAxeViolations(page);
    await showTab(page, 'Storico');
    await expect(rows(page, 'Storico')).toHaveCount(1);
    await expectNoAxeViolations(page);
    // Axe judges only what is on the page at that moment, so the open dialog needs a run of its
    // own, as each tab did.
    await rows(page, 'Storico').first().click({ button: 'right' });
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectNoAxeViolations(page);
  });
}

test.describe('with a mouse', () => {
  // A tooltip on hover needs a pointer that can hover, so this group turns touch and mobile
  // emulation off and gives a desktop browser's user agent to match.
  test.use({
    isMobile: false,
    hasTouch: false,
    userAgent:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
  });

  test('the add and settings buttons show their tooltips on hover', async ({ page }) => {
    await openApp(page);
    // The tooltips come once the app is idle after its first frame.
    await expect(page.locator('app-tooltip')).toHaveCount(2);
    for (const name of ['Impostazioni', 'Aggiungi Evento']) {
      await page.getByRole('button', { name }).hover();
      await expect(page.locator('.mat-mdc-tooltip', { hasText: name })).toBeVisible();
      // Takes the pointer off the button, so the next tooltip comes from a fresh hover.
      await page.mouse.move(200, 400);
    }
  });
});
