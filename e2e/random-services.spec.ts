import { Page, expect, test } from '@playwright/test';
import { eventList, StoredEvent, storedEvents } from './support/events';
import { pendingEventIds } from './support/notifications';
import { reachEventService, serviceStep, ServiceStep } from './support/services';
import {
  byId,
  clearIndexedDb,
  deleteDatabasesElsewhere,
  emulateInsecureContext,
  seededRandom,
  soakSeeds,
} from './support/soak';
import { openTabs } from './support/tabs';

// Tuesday 10 March 2026, 10:00 in Rome.
const NOW = new Date('2026-03-10T10:00:00+01:00');
const NOW_TEXT = '2026-03-10T10:00:00.000';
/** What "Segna come Concluso" stores: a minute back. */
const CONCLUDED = '2026-03-10T09:59:00.000';

interface Case {
  readonly name: string;
  readonly seeds: number;
  /** IndexedDB is cleared once, half way, while every tab is open. */
  readonly cleared?: boolean;
  /** No Web Locks: the page is not a secure context. */
  readonly insecure?: boolean;
}

const CASES: Case[] = [
  { name: 'through the services', seeds: soakSeeds(0.4, 4) },
  { name: 'with IndexedDB cleared', seeds: soakSeeds(0.225, 2), cleared: true },
  { name: 'without Web Locks', seeds: soakSeeds(0.225, 2), insecure: true },
];

const ROUNDS = 10;

/**
 * One user's changes spread at random over two or three tabs, several at once. The events each
 * round touches in different tabs are different ones — save where a deletion in another tab
 * races an edit or a completion of the same event, which ends with the event gone either way —
 * so the expected list does not depend on which tab's change lands first.
 */
for (const soak of CASES) {
  test.describe(`random changes in several tabs ${soak.name}`, () => {
    for (let seed = 1; seed <= soak.seeds; seed++) {
      test(`seed ${seed}: nothing is lost, brought back or doubled`, async ({ page, context }) => {
        await context.clock.setFixedTime(NOW);
        if (soak.insecure) await emulateInsecureContext(context);
        const random = seededRandom(seed * 7919 + soak.name.length);
        const int = (n: number) => Math.floor(random() * n);
        const pick = <T>(items: readonly T[]): T => items[int(items.length)];

        let made = 0;
        const fresh = (): StoredEvent => {
          made++;
          const past = random() < 0.3;
          const day = past ? 1 + int(9) : 11 + int(17);
          return {
            id: `${String(seed).padStart(8, '0')}-0000-4000-8000-${String(made).padStart(12, '0')}`,
            titolo: `E${made}`,
            data: `2026-03-${String(day).padStart(2, '0')}T${String(8 + int(12)).padStart(2, '0')}:${pick(['00', '15', '30'])}:00.000`,
            colore: pick([0xff673ab7, 0xffe91e63, 0xff4caf50]),
            icona: pick([0xe878, 0xe80c]),
            isDeluxe: random() < 0.2,
            descrizione: random() < 0.5 ? '' : `nota ${made}`,
          };
        };
        const seedEvent = fresh();
        /** The expected list: id → the event as last written. */
        const model = new Map<string, StoredEvent>([[seedEvent.id, seedEvent]]);
        const gone = new Set<string>();

        const tabs = await openTabs(
          page,
          2 + int(2),
          { saved_events: eventList([seedEvent]) },
          // Granted also without Web Locks: the emulation takes away the locks, and the pages'
          // notification steps must stay in line without them.
          'granted',
        );
        for (const tab of tabs) await reachEventService(tab);
        if (soak.insecure) {
          expect(await page.evaluate(() => 'locks' in navigator || isSecureContext)).toBe(false);
        }
        const other = soak.cleared ? await context.newPage() : null;
        await other?.goto('/404-other-page');

        let operations = 0;
        for (let round = 0; round < ROUNDS; round++) {
          if (soak.cleared && round === ROUNDS / 2) {
            // Every page holds its connection; what was stored is gone, nothing of it returns.
            if (seed % 2) await clearIndexedDb(page);
            else await deleteDatabasesElsewhere(other!);
            for (const id of model.keys()) gone.add(id);
            model.clear();
          }
          const touched = new Set<string>();
          const free = () => [...model.keys()].filter((id) => !touched.has(id));
          /** Each step, with what the service should answer (undefined: either) and the model's change. */
          const steps: { tab: Page; step: ServiceStep; wrote?: boolean; apply: () => void }[] = [];
          const busy = 1 + int(tabs.length);
          for (const tab of tabs.slice(0, busy)) {
            const roll = random();
            const ids = free();
            if (roll < 0.25 || ids.length === 0) {
              const event = fresh();
              touched.add(event.id);
              steps.push({
                tab,
                step: { kind: 'save', event },
                wrote: true,
                apply: () => model.set(event.id, event),
              });
            } else if (roll < 0.4) {
              const id = pick(ids);
              touched.add(id);
              const event = { ...fresh(), id };
              steps.push({
                tab,
                step: { kind: 'replace', event },
                wrote: true,
                apply: () => model.set(id, event),
              });
            } else if (roll < 0.5 && gone.size > 0) {
              // A page still showing an event deleted (or cleared) since: nothing is stored.
              const id = pick([...gone]);
              const step: ServiceStep =
                random() < 0.5
                  ? { kind: 'replace', event: { ...fresh(), id } }
                  : { kind: 'complete', id, data: CONCLUDED };
              steps.push({ tab, step, wrote: false, apply: () => undefined });
            } else if (roll < 0.6) {
              const id = pick(ids);
              touched.add(id);
              steps.push({
                tab,
                step: { kind: 'complete', id, data: CONCLUDED },
                wrote: true,
                apply: () => model.set(id, { ...model.get(id)!, data: CONCLUDED }),
              });
            } else if (roll < 0.72) {
              const id = pick(ids);
              touched.add(id);
              const racing = tabs.find((t) => !steps.some((s) => s.tab === t) && t !== tab);
              steps.push({
                tab,
                step: { kind: 'delete', ids: [id] },
                apply: () => (model.delete(id), gone.add(id)),
              });
              if (racing && random() < 0.5) {
                // Another tab edits or concludes the same event at the same moment.
                const step: ServiceStep =
                  random() < 0.5
                    ? { kind: 'replace', event: { ...fresh(), id } }
                    : { kind: 'complete', id, data: CONCLUDED };
                steps.push({ tab: racing, step, apply: () => undefined });
              }
            } else if (roll < 0.82) {
              // "Svuota": the history as the page shows it, deleted event by event.
              const history = ids.filter((id) => model.get(id)!.data < NOW_TEXT);
              history.forEach((id) => touched.add(id));
              steps.push({
                tab,
                step: { kind: 'delete', ids: history },
                apply: () => history.forEach((id) => (model.delete(id), gone.add(id))),
              });
            } else {
              const replaced = ids.filter(() => random() < 0.3).slice(0, 2);
              const events = [
                ...replaced.map((id) => ({ ...fresh(), id })),
                fresh(),
                ...(random() < 0.5 ? [fresh()] : []),
              ];
              events.forEach((event) => touched.add(event.id));
              steps.push({
                tab,
                step: { kind: 'import', events },
                wrote: true,
                apply: () => events.forEach((event) => model.set(event.id, event)),
              });
            }
            if (steps.length >= tabs.length) break;
          }
          const answers = await Promise.all(steps.map(({ tab, step }) => serviceStep(tab, step)));
          operations += steps.length;
          steps.forEach(({ step, wrote, apply }, i) => {
            if (wrote !== undefined) expect(answers[i], `${step.kind} wrote`).toBe(wrote);
            apply();
          });
        }

        const stored = (await storedEvents(page)) ?? [];
        expect(new Set(stored.map((e) => e.id)).size, 'no event is stored twice').toBe(
          stored.length,
        );
        expect(byId(stored)).toEqual(byId([...model.values()]));
        // No notification waits for an event that is not stored or is past, none is missing.
        const upcoming = [...model.values()].filter((e) => e.data > NOW_TEXT).map((e) => e.id);
        expect([...new Set(await pendingEventIds(page))].sort()).toEqual(upcoming.sort());
        test.info().annotations.push({ type: 'operations', description: String(operations) });
      });
    }
  });
}
