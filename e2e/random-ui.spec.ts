/*
 * Drives seeded random sequences of user actions through the app's screens in two or three open
 * tabs and checks that no event ends up lost, doubled or wrongly notified. A round either empties
 * the history from one tab alone, or starts one action in each of several tabs and waits for them
 * together. A map from title to day is the test's own record; an action updates it once its screen
 * steps have finished, and a set of touched titles keeps two tabs of a round off the same event.
 * At the end the stored list is compared with that map, and the pending notifications with the
 * stored list.
 */
import { Page, expect, test } from '@playwright/test';
import { importFile, snackBar } from './support/backup';
import { createEvent } from './support/editor';
import {
  StoredEvent,
  deleteEvent,
  eventList,
  homeRow,
  storedEvent,
  storedEvents,
} from './support/events';
import { pendingEventIds } from './support/notifications';
import { openSettings } from './support/settings';
import { emulateInsecureContext, seededRandom, soakSeeds } from './support/soak';
import { openTabs } from './support/tabs';

// Tuesday 10 March 2026, 10:00 in Rome; days picked lie ahead.
const NOW = new Date('2026-03-10T10:00:00+01:00');
/** The day "Segna come Concluso" dates an event on: a minute back. */
const TODAY = '2026-03-10';

const march = (day: number) => `March ${day}, 2026`;

/** What the user expects of an event, by its title (unique here): its day. */
type Expected = Map<string, string>;

/**
 * The screen helpers below end on this wait, so the next action in the tab starts from the home
 * list and not from a page still closing.
 */
async function onHome(page: Page) {
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
}

async function openDetail(page: Page, titolo: string) {
  await homeRow(page, titolo).click();
  await expect(page.getByRole('heading', { level: 1, name: titolo })).toBeVisible();
}

async function editTitle(page: Page, titolo: string, renamed: string) {
  await openDetail(page, titolo);
  await page.getByRole('button', { name: 'Modifica Evento' }).click();
  await page.getByLabel('Nome Evento').fill(renamed);
  await page.getByRole('button', { name: 'Salva Evento' }).click();
  await onHome(page);
}

async function conclude(page: Page, titolo: string) {
  await openDetail(page, titolo);
  await page.getByRole('button', { name: 'Segna come Concluso' }).click();
  await onHome(page);
}

/**
 * Starts from the home page and ends on "Attivi" again, where later actions look for their rows.
 * Two buttons are called "Svuota", so the confirming one is looked up inside the dialog.
 */
async function clearHistory(page: Page) {
  await page.getByRole('tab', { name: 'Storico' }).click();
  await page.getByRole('button', { name: 'Svuota' }).click();
  await page
    .getByRole('dialog', { name: 'Svuota Storico' })
    .getByRole('button', { name: 'Svuota' })
    .click();
  await expect(page.getByText('Nessun evento nello storico.')).toBeVisible();
  await page.getByRole('tab', { name: 'Attivi' }).click();
}

async function importEvents(page: Page, events: StoredEvent[]) {
  await openSettings(page);
  await importFile(page, eventList(events));
  // Leaving the settings waits for this message, so the import has reported its end before the
  // expected map takes in its events.
  await expect(snackBar(page)).toContainText('Importazione completata');
  await page.getByRole('button', { name: 'Indietro' }).click();
  await onHome(page);
}

/**
 * As the services' random sequences, through the screens a user taps: create, rename, delete
 * and conclude in the editor, on the home list and on the detail page, "Svuota" in the history,
 * an import in the settings; two tabs act at once on different events.
 */
for (const soak of [
  { name: '', seeds: soakSeeds(0.1, 2), insecure: false },
  { name: ' without Web Locks', seeds: soakSeeds(0.05, 1), insecure: true },
]) {
  test.describe(`random changes in several tabs through the screens${soak.name}`, () => {
    const SEEDS = soak.seeds;
    const ROUNDS = 6;
    test.describe.configure({ timeout: 90_000 });

    for (let seed = 1; seed <= SEEDS; seed++) {
      test(`seed ${seed}: the stored list is what the user did`, async ({ page, context }) => {
        // Only the date is frozen; timers keep running, so the screens work as usual. However long
        // a seed takes, a concluded event is dated 09:59 on TODAY.
        await context.clock.setFixedTime(NOW);
        if (soak.insecure) await emulateInsecureContext(context);
        const random = seededRandom(seed * 104729);
        const int = (n: number) => Math.floor(random() * n);
        const pick = <T>(items: readonly T[]): T => items[int(items.length)];
        let made = 0;
        const title = () => `E${++made}`;
        const dayOf = (day: number) => `2026-03-${String(day).padStart(2, '0')}`;

        const first = storedEvent({ titolo: title(), data: `${dayOf(20)}T09:00:00.000` });
        const expected: Expected = new Map([[first.titolo, dayOf(20)]]);
        const tabs = await openTabs(page, 2 + int(2), { saved_events: eventList([first]) });

        let operations = 0;
        for (let round = 0; round < ROUNDS; round++) {
          // Days are drawn from 11 to 27 March and the first event is on the 20th, so TODAY in the
          // map marks a concluded event and nothing else.
          const hasHistory = [...expected.values()].includes(TODAY);
          if (hasHistory && random() < 0.15) {
            // Alone: what the history shows must not change under the tap.
            const tab = pick(tabs);
            const history = [...expected].filter(([, day]) => day === TODAY).map(([t]) => t);
            await tab.getByRole('tab', { name: 'Storico' }).click();
            // Another tab may have concluded some of these. Waiting for each row makes sure this
            // tab has caught up before it clears what it shows.
            for (const t of history) await expect(homeRow(tab, t)).toBeVisible();
            await clearHistory(tab);
            history.forEach((t) => expected.delete(t));
            operations++;
            continue;
          }
          const touched = new Set<string>();
          const actions: Promise<void>[] = [];
          for (const tab of tabs.slice(0, 1 + int(tabs.length))) {
            // The loop that picks the actions never awaits, so the map cannot change while it
            // runs. An event created in this round is therefore not offered to another tab, and
            // touched holds back those already taken.
            const active = [...expected]
              .filter(([t, day]) => day !== TODAY && !touched.has(t))
              .map(([t]) => t);
            const roll = random();
            // With nothing left to act on, creating is the one choice that needs no existing
            // event, so pick is never given an empty list.
            if (roll < 0.3 || active.length === 0) {
              const [t, day] = [title(), 11 + int(17)];
              touched.add(t);
              actions.push(
                createEvent(tab, t, march(day)).then(() => void expected.set(t, dayOf(day))),
              );
            } else if (roll < 0.45) {
              // The row is awaited first because the event may have been made in another tab in an
              // earlier round.
              const [t, renamed] = [pick(active), title()];
              touched.add(t);
              actions.push(
                expect(homeRow(tab, t))
                  .toBeVisible()
                  .then(() => editTitle(tab, t, renamed))
                  .then(() => {
                    // A rename keeps the day, so it is copied to the new title before the old
                    // entry goes.
                    expected.set(renamed, expected.get(t)!);
                    expected.delete(t);
                  }),
              );
            } else if (roll < 0.65) {
              const t = pick(active);
              touched.add(t);
              actions.push(
                expect(homeRow(tab, t))
                  .toBeVisible()
                  .then(() => deleteEvent(tab, t))
                  .then(() => void expected.delete(t)),
              );
            } else if (roll < 0.85) {
              const t = pick(active);
              touched.add(t);
              actions.push(
                expect(homeRow(tab, t))
                  .toBeVisible()
                  .then(() => conclude(tab, t))
                  .then(() => void expected.set(t, TODAY)),
              );
            } else {
              const day = 11 + int(17);
              const file = [storedEvent({ titolo: title(), data: `${dayOf(day)}T18:30:00.000` })];
              touched.add(file[0].titolo);
              actions.push(
                importEvents(tab, file).then(() => void expected.set(file[0].titolo, dayOf(day))),
              );
            }
            operations++;
          }
          await Promise.all(actions);
        }

        const stored = (await storedEvents(page)) ?? [];
        expect(new Set(stored.map((e) => e.id)).size, 'no event is stored twice').toBe(
          stored.length,
        );
        // Titles are unique, so sorting by them puts both lists in one order. It is text order,
        // with E10 before E2, which does no harm as both sides use it.
        const days = (list: [string, string][]) => list.sort(([x], [y]) => (x < y ? -1 : 1));
        expect(days(stored.map((e) => [e.titolo, e.data.slice(0, 10)]))).toEqual(
          days([...expected]),
        );
        // No notification waits for an event that is not stored or is past, none is missing.
        const upcoming = stored.filter((e) => e.data > '2026-03-10T10:00').map((e) => e.id);
        // A concluded event at 09:59 sorts before the 10:00 limit and must have no entry left. The
        // pending list is polled, since it may settle a little after the last screen action.
        await expect
          .poll(async () => [...new Set(await pendingEventIds(page))].sort())
          .toEqual(upcoming.sort());
        test.info().annotations.push({ type: 'operations', description: String(operations) });
      });
    }
  });
}
