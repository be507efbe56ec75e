/*
 * These tests drive the app in two tabs opened from one page and compare both with what one user
 * did. Most create or delete events in each tab, then read the stored list, the pending
 * notification ids and the widget title back through one tab, so a save made from an outdated list
 * shows up as a lost or returned event. Others change something in one tab and wait for the other
 * to show it without a reload. The last group replays seeded random steps while keeping its own
 * list of the expected events, and compares the stored list with it at the end.
 */
import { Page, expect, test } from '@playwright/test';
import { backgroundOf, isDark } from './support/app';
import { createEvent } from './support/editor';
import { deleteEvent, eventList, homeRow, storedEvent, storedEvents } from './support/events';
import { pendingEventIds } from './support/notifications';
import { seededRandom } from './support/soak';
import { Tabs, openTwoTabs } from './support/tabs';
import { widgetTitle } from './support/widget';

// Tuesday 10 March 2026, 10:00 in Rome; every event below lies ahead.
const NOW = new Date('2026-03-10T10:00:00+01:00');

/** "March 11, 2026" for day 11: the date picker's name of a day this month. */
const march = (day: number) => `March ${day}, 2026`;

test.beforeEach(async ({ context }) => {
  // Set on the context rather than on one page, so both tabs read the same standing time while
  // their timers go on running.
  await context.clock.setFixedTime(NOW);
});

test.describe('two tabs of one profile', () => {
  test('an event created in each is kept, each is notified, the widget has the nearer', async ({
    page,
  }) => {
    const { a, b } = await openTwoTabs(page);
    // The later event is saved first: the stored order must follow the saves (20, then 15 March),
    // while the widget must go by date and name the one on the 15th.
    await createEvent(a, 'Esame', march(20));
    await createEvent(b, 'Volo', march(15));

    const stored = (await storedEvents(a))!;
    expect(stored.map((e) => e.titolo)).toEqual(['Esame', 'Volo']);
    // One pending id for each stored event. The stored ids are sorted because they stand in order
    // of creation.
    expect(await pendingEventIds(a)).toEqual(stored.map((e) => e.id).sort());
    expect(await widgetTitle(a)).toBe('Volo');
  });

  test('a deletion in each: neither event comes back', async ({ page }) => {
    // The index sets the day, so Uno, Due and Tre fall on 12, 13 and 14 March.
    const events = ['Uno', 'Due', 'Tre'].map((titolo, i) =>
      storedEvent({ titolo, data: `2026-03-${12 + i}T09:00:00.000` }),
    );
    const { a, b } = await openTwoTabs(page, { saved_events: eventList(events) });
    await deleteEvent(a, 'Uno');
    // Tab b opened while all three events were stored. Were it to write back that list without
    // Due, Uno would return; only Tre may be left.
    await deleteEvent(b, 'Due');
    expect(await storedEvents(a)).toEqual([events[2]]);
    expect(await widgetTitle(a)).toBe('Tre');
    await expect(homeRow(a, 'Due')).toHaveCount(0);
  });

  test("the open home page shows the other tab's changes without a reload", async ({ page }) => {
    const { a, b } = await openTwoTabs(page);
    await createEvent(b, 'Volo', march(15));
    await expect(homeRow(a, 'Volo')).toBeVisible();
    await deleteEvent(b, 'Volo');
    await expect(homeRow(a, 'Volo')).toHaveCount(0);
    await expect(a.getByText('Nessun orlimo attivo.')).toBeVisible();
  });

  test('an open detail page of an event deleted elsewhere says so and offers no change', async ({
    page,
  }) => {
    const exam = storedEvent({ titolo: 'Esame', data: '2026-03-20T09:00:00.000' });
    const { a, b } = await openTwoTabs(page, { saved_events: eventList([exam]) });
    await homeRow(a, 'Esame').click();
    await expect(a.getByRole('heading', { level: 1, name: 'Esame' })).toBeVisible();
    await deleteEvent(b, 'Esame');

    // Waiting for the message first gives the checks below their meaning: the buttons are counted
    // after the page has learned of the deletion, not before.
    await expect(a.getByRole('status')).toContainText(
      'Questo evento non esiste più: è stato eliminato.',
    );
    await expect(a.getByRole('button', { name: 'Segna come Concluso' })).toHaveCount(0);
    await expect(a.getByRole('button', { name: 'Modifica Evento' })).toHaveCount(0);
    await expect(a.getByRole('button', { name: /Elimina Evento/ })).toHaveCount(0);
    expect(await storedEvents(a)).toEqual([]);
  });

  test('the theme mode chosen in one is in force in the other', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    const { a, b } = await openTwoTabs(page);
    // Media emulation belongs to a single page, so b needs its own. With a light device in both
    // tabs, a dark background can only come from the chosen mode.
    await b.emulateMedia({ colorScheme: 'light' });
    await b.getByRole('button', { name: 'Impostazioni' }).click();
    await b.getByRole('combobox', { name: 'Tema' }).click();
    await b.getByRole('option', { name: 'Scuro' }).click();
    await expect.poll(async () => isDark(await backgroundOf(a))).toBe(true);
  });

  test('a reminder choice made in one holds for a save in the other, and shows there', async ({
    page,
  }) => {
    const { a, b } = await openTwoTabs(page);
    await a.getByRole('button', { name: 'Impostazioni' }).click();
    await b.getByRole('button', { name: 'Impostazioni' }).click();
    await b.getByRole('combobox', { name: 'Promemoria' }).click();
    await b.getByRole('option', { name: '1 giorno prima' }).click();
    // Also the point where the tabs meet: a goes on to save only once b's choice has arrived
    // there.
    await expect(a.getByRole('combobox', { name: 'Promemoria' })).toHaveText('1 giorno prima');
    await a.getByRole('button', { name: 'Indietro' }).click();
    await createEvent(a, 'Esame', march(20));
    const [esame] = (await storedEvents(a))!;
    // The event's own notification and its reminder, both carrying the event.
    expect(await pendingEventIds(a)).toEqual([esame.id, esame.id]);
  });
});

/** One user's actions, spread at random over two tabs, sometimes in both at once. */
test.describe('a seeded random sequence of creates and deletes across two tabs', () => {
  // TWO_TAB_SEEDS sets how many sequences run, from seed 1 upwards; without it there are 20.
  const SEEDS = Number(process.env['TWO_TAB_SEEDS'] ?? 20);
  // A step adds at most two events, so eight steps make at most 16. The last day is then 10 + 16 =
  // 26, still within the month that march() can name.
  const STEPS = 8;

  interface Planned {
    titolo: string;
    day: number;
  }

  for (let seed = 1; seed <= SEEDS; seed++) {
    test(`seed ${seed}: the stored list is what the user did`, async ({ page }) => {
      const random = seededRandom(seed);
      // Takes the item at floor(random() * length): a draw of 0.5 over three items gives index 1.
      // Every call uses up a draw, so adding or moving one changes the rest of a seed's sequence.
      // The list must not be empty.
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
      const tabs: Tabs = await openTwoTabs(page);
      const pages: Page[] = [tabs.a, tabs.b];
      const expected: Planned[] = [];
      let made = 0;
      // Titles and days both come from the counter: E1 on the 11th, E2 on the 12th. No two events
      // share either, so a title identifies an event and the nearest one is never a tie.
      const plan = (): Planned => {
        made++;
        return { titolo: `E${made}`, day: 10 + made };
      };
      // The event counts as expected only once the save is through. When two saves run together,
      // the order in this list depends on which ends first, which is why the titles are sorted
      // before comparing.
      const create = async (tab: Page, event: Planned) => {
        await createEvent(tab, event.titolo, march(event.day));
        expected.push(event);
      };
      const remove = async (tab: Page, event: Planned) => {
        // The tab shows the event once the change made elsewhere has reached it.
        await expect(homeRow(tab, event.titolo)).toBeVisible();
        await deleteEvent(tab, event.titolo);
        // The index is looked up after the deletion has finished, as another removal running at
        // the same time may have shifted the list meanwhile.
        expected.splice(expected.indexOf(event), 1);
      };

      for (let step = 0; step < STEPS; step++) {
        // One draw picks the step: below 0.4 a create, below 0.7 a delete, below 0.85 a create in
        // both tabs, otherwise a delete in both. Too short a list turns a delete into a create:
        // with one event left, 0.9 makes two new ones.
        const roll = random();
        if (roll < 0.4 || expected.length === 0) {
          await create(pick(pages), plan());
        } else if (roll < 0.7) {
          await remove(pick(pages), pick(expected));
        } else if (roll < 0.85 || expected.length < 2) {
          const [first, second] = [plan(), plan()];
          await Promise.all([create(tabs.a, first), create(tabs.b, second)]);
        } else {
          const first = pick(expected);
          // Leaves out the first choice, so the two tabs never delete the same event at once.
          const second = pick(expected.filter((e) => e !== first));
          await Promise.all([remove(tabs.a, first), remove(tabs.b, second)]);
        }
      }

      // Each tab's storage is a copy that hears the other's writes a moment later.
      const titles = (list: { titolo: string }[] | null) =>
        (list ?? []).map((e) => e.titolo).sort();
      for (const tab of pages) {
        await expect.poll(async () => titles(await storedEvents(tab))).toEqual(titles(expected));
      }
      const stored = (await storedEvents(tabs.a)) ?? [];
      // Both tabs stand at the same fixed time, so ids made from the clock alone would collide
      // when two saves overlap.
      expect(new Set(stored.map((e) => e.id)).size).toBe(stored.length);
      expect(await pendingEventIds(tabs.a)).toEqual(stored.map((e) => e.id).sort());
      // Sorts a copy, since sort() reorders in place. Every planned day lies after today, so the
      // lowest day is the nearest event; with nothing left the widget shows its placeholder.
      const nearest = [...expected].sort((x, y) => x.day - y.day)[0];
      expect(await widgetTitle(tabs.a)).toBe(nearest?.titolo ?? 'Nessun Evento');
      // Both tabs list what is stored (the list is virtual: it tells its size on each row).
      for (const tab of pages) {
        const list = tab.getByRole('list', { name: 'Attivi' }).getByRole('listitem').first();
        if (expected.length === 0)
          await expect(tab.getByText('Nessun orlimo attivo.')).toBeVisible();
        else await expect(list).toHaveAttribute('aria-setsize', String(expected.length));
      }
    });
  }
});
