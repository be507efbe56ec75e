import { EnvironmentInjector, createEnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../../browser/clock';
import { FirstContent } from '../../browser/first-content';
import { Event } from '../../domain/events/event';
import { EventService } from '../../domain/event-store/event-service';
import { PREFERENCES_PLATFORM } from '../../platform/preferences/preferences-platform';
import { eventHoursAfter } from '../../../testing/event-builder';
import { FakeEventService } from '../../../testing/fake-event-service';
import { FakePreferencesPlatform } from '../../../testing/fake-preferences-platform';
import { HomeLists } from './home-lists';

const NOW = Date.UTC(2026, 2, 10, 11, 0); // 12:00 in Rome

const event = (id: string, hoursFromNow: number) => eventHoursAfter(NOW, id, hoursFromNow);

const titles = (events: readonly Event[]) => events.map((e) => e.titolo);

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('HomeLists', () => {
  let store: FakeEventService;
  /** What waits for the first rows to be painted: run by `paint`. */
  let painted: (() => void)[];
  let drawn: number;
  let page: EnvironmentInjector | undefined;

  /** The lists of a page as it opens, before any read has answered. */
  function opening() {
    TestBed.configureTestingModule({
      providers: [
        { provide: EventService, useValue: store },
        { provide: CLOCK, useValue: { now: () => NOW } },
        {
          provide: FirstContent,
          useValue: {
            drawn: () => drawn++,
            painted: signal(false),
            whenPainted: (callback: () => void) => painted.push(callback),
          },
        },
        // The lists set aside are asked for after each load.
        { provide: PREFERENCES_PLATFORM, useValue: new FakePreferencesPlatform() },
      ],
    });
    // The page's own injector, as the page provides them.
    page = createEnvironmentInjector([HomeLists], TestBed.inject(EnvironmentInjector));
    return page.get(HomeLists);
  }

  /** The lists of a page that just opened. */
  async function open() {
    const lists = opening();
    await settle();
    return { lists };
  }

  function paint() {
    painted.splice(0).forEach((callback) => callback());
  }

  afterEach(() => page?.destroy());

  beforeEach(() => {
    store = new FakeEventService();
    painted = [];
    drawn = 0;
  });

  it('reads once, split at the instant and sorted, in its first rows and in the whole list', async () => {
    store.events = [event('b', 5), event('past1', -1), event('now', 0), event('past2', -30)];
    const { lists } = await open();
    const split = () => [titles(lists.activeEvents()), titles(lists.pastEvents())];
    expect(lists.isLoading()).toBe(false);
    expect(split()).toEqual([
      ['now', 'b'],
      ['past1', 'past2'],
    ]);
    paint();
    expect(split()).toEqual([
      ['now', 'b'],
      ['past1', 'past2'],
    ]);
    expect([lists.activeCount(), lists.pastCount()]).toEqual([2, 2]);
    expect(store.loads).toBe(1);
    expect(drawn).toBe(1);
  });

  it('has its first rows as it opens where the store was read before', () => {
    store.events = [event('b', 5), event('past1', -1), event('now', 0)];
    store.readAlready = true;
    // No turn of the event loop: the page's first render draws them.
    const lists = opening();
    expect([lists.isLoading(), drawn]).toEqual([false, 1]);
    expect([titles(lists.activeEvents()), titles(lists.pastEvents())]).toEqual([
      ['now', 'b'],
      ['past1'],
    ]);
    paint();
    expect(titles(lists.activeEvents())).toEqual(['now', 'b']);
    expect(store.loads).toBe(1);
  });

  it('gives the first rows of a long list in order before the whole list is read', async () => {
    // Stored in no order, two of them at one moment (they keep their stored order).
    const hours = Array.from({ length: 45 }, (_, i) => ((i * 17) % 45) + 1);
    store.events = [
      ...hours.map((h) => event(`e${h}`, h)),
      event('twin', 3),
      ...hours.map((h) => event(`p${h}`, -h)),
    ];
    const { lists } = await open();
    const inOrder = Array.from({ length: 45 }, (_, i) => i + 1);
    const activeOrder = inOrder.flatMap((h) => (h === 3 ? ['e3', 'twin'] : [`e${h}`]));
    const pastOrder = inOrder.map((h) => `p${h}`);
    /** The list holds the first of `order`, and counts all of them. */
    const expectFirst = (events: readonly Event[], count: number, order: string[]) => {
      expect(events.length).toBeGreaterThan(3);
      expect(titles(events)).toEqual(order.slice(0, events.length));
      expect(count).toBe(order.length);
    };
    expectFirst(lists.activeEvents(), lists.activeCount(), activeOrder);
    expectFirst(lists.pastEvents(), lists.pastCount(), pastOrder);
    // Only the rows a screen holds are decoded before the first frame.
    expect(lists.activeEvents().length).toBeLessThan(activeOrder.length);
    expect(lists.pastEvents().length).toBeLessThan(pastOrder.length);
    // Once they are painted, the whole list takes their place, in the same order.
    paint();
    expect(titles(lists.activeEvents())).toEqual(activeOrder);
    expect(titles(lists.pastEvents())).toEqual(pastOrder);
  });

  it('keeps a yearly event among the active ones, sorted by its next day', async () => {
    // A birthday from last week, yearly: next year's, 358 days on; a past one stays past.
    store.events = [
      event('compleanno', -7 * 24),
      event('b', 24 * 400),
      event('past', -1),
      event('soon', 24),
    ];
    store.yearly = new Set(['compleanno']);
    const { lists } = await open();
    const shown = () => [
      titles(lists.activeEvents()),
      titles(lists.pastEvents()),
      lists.nextDays().get('compleanno')?.toString(),
    ];
    const expected = [['soon', 'compleanno', 'b'], ['past'], '2027-03-03T12:00:00.000'];
    expect(shown()).toEqual(expected);
    paint();
    expect(shown()).toEqual(expected);
  });

  it('shows a read asked for after the first rows, not the whole first list painted later', async () => {
    store.events = [event('a', 5)];
    const { lists } = await open();
    store.events = [event('a', 5), event('b', 6)];
    await lists.reload();
    paint();
    expect(titles(lists.activeEvents())).toEqual(['a', 'b']);
  });

  it('reads the list again when another tab or window changes it', async () => {
    store.events = [event('a', 5)];
    const { lists } = await open();
    store.events = [event('a', 5), event('elsewhere', 2)];
    store.changedElsewhere.update((n) => n + 1);
    TestBed.tick();
    await settle();
    expect(store.loads).toBe(2);
    expect(titles(lists.activeEvents())).toEqual(['elsewhere', 'a']);
  });

  it('says a failed first read until a retry reads the list; a later failure keeps the lists', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.getFirstListing = () => Promise.reject(new Error('unreadable'));
    store.events = [event('a', 5)];
    const { lists } = await open();
    expect([lists.isLoading(), lists.loadFailed(), drawn]).toEqual([true, true, 1]);

    lists.retry();
    expect(lists.loadFailed()).toBe(false);
    await settle();
    expect([lists.isLoading(), lists.loadFailed()]).toEqual([false, false]);
    expect(titles(lists.activeEvents())).toEqual(['a']);

    store.getListing = () => Promise.reject(new Error('unreadable'));
    await lists.reload();
    expect(lists.loadFailed()).toBe(false);
    expect(titles(lists.activeEvents())).toEqual(['a']);
  });
});
