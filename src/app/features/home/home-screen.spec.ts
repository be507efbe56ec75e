/*
 * Mounts the whole home page on fake services and a fixed clock, and checks what a user sees and
 * does there: rows, tabs, labels, deletes, and when the list is read again. A test first fills the
 * fake store, then calls `mount`, because the page's `HomeLists` reads as soon as it is built. It
 * then acts through the DOM, answers the fake navigator or question, and waits with `settle`
 * before it looks at the page or the counts in the fakes. The callbacks that wait for a paint run
 * by themselves as microtasks, unless a test overrides their provider to hold them back.
 */
import { FakePageRef } from '../../../testing/fake-page-ref';
import { FakeUndoDelete } from '../../../testing/fake-undo-delete';
import { UndoDelete } from '../shared/undo-delete';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { FakeConfirmQuestions } from '../../../testing/fake-confirm-questions';
import { FakeNavigatorKey } from '../../../testing/fake-navigator-key';
import { CLOCK } from '../../browser/clock';
import { EventDateTime } from '../../domain/events/event-date-time';
import { EventService } from '../../domain/event-store/event-service';
import { EventWriteError } from '../../domain/event-store/event-write-error';
import { ConfirmQuestions } from '../shared/confirm-questions';
import { Notices } from '../../ui/notices';
import { writeFailureMessage } from '../shared/write-failures';
import { NavigatorKey } from '../../ui/navigator-key';
import { PageRef } from '../../ui/page-ref';
import { HomeScreen } from './home-screen';
import { HomeLists } from './home-lists';
import { eventHoursAfter } from '../../../testing/event-builder';
import { FakeEventService } from '../../../testing/fake-event-service';
import { deferred } from '../../../testing/deferred';
import { signal } from '@angular/core';
import { ROOT_FONT_SIZE } from '../../browser/root-font-size';
import { By } from '@angular/platform-browser';
import { NEXT_PAINT } from '../../browser/next-paint';
import { FIRST_CONTENT_MARK, FirstContent } from '../../browser/first-content';
import { PREFERENCES_PLATFORM } from '../../platform/preferences/preferences-platform';
import { FakePreferencesPlatform } from '../../../testing/fake-preferences-platform';
import { VirtualScroll } from '../../ui/virtual-scroll';

/**
 * `Date.UTC` counts months from 0, so 2 is March. The expected texts give local times (5 hours
 * later is "17:00"), so they hold only where local time is one hour ahead of UTC on that day.
 */
const NOW = Date.UTC(2026, 2, 10, 11, 0); // 12:00 in Rome

/**
 * The id also serves as the title the tests look up. Negative hours give a past event: -1 is 11:00
 * on the same day, which goes to the history.
 */
const event = (id: string, hoursFromNow: number) => eventHoursAfter(NOW, id, hoursFromNow);

describe('HomeScreen', () => {
  let store: FakeEventService;
  let navigator: FakeNavigatorKey;
  let questions: FakeConfirmQuestions;
  let undo: FakeUndoDelete;
  // Goes up at each `drawn` call, and `HomeLists` makes one per finished read, failed or not.
  let firstContentDrawn: number;
  // One signal shared by all the tests, unlike the fakes, which are made anew; whatever a test
  // sets would stay for the next one without the reset in `beforeEach`.
  const rootFontPx = signal(16);

  // Opens the page with the store as it is at this moment: events, yearly ids and replaced store
  // methods must be set before the call to count in the first read. Provider overrides must come
  // before it too, since the component is created here.
  async function mount() {
    undo = new FakeUndoDelete();
    TestBed.configureTestingModule({
      imports: [HomeScreen],
      providers: [
        { provide: EventService, useValue: store },
        { provide: NavigatorKey, useValue: navigator },
        { provide: UndoDelete, useValue: undo },
        { provide: CLOCK, useValue: { now: () => NOW } },
        { provide: PageRef, useValue: new FakePageRef() },
        { provide: ConfirmQuestions, useValue: questions },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        { provide: ROOT_FONT_SIZE, useValue: rootFontPx.asReadonly() },
        {
          provide: FirstContent,
          useValue: {
            drawn: () => firstContentDrawn++,
            painted: signal(false),
            // Runs soon after the first rows are shown, so in most tests the whole list has
            // already replaced them by the time the page is looked at.
            whenPainted: (callback: () => void) => queueMicrotask(callback),
          },
        },
        // The lists set aside are asked for after each load.
        { provide: PREFERENCES_PLATFORM, useValue: new FakePreferencesPlatform() },
        // Frames are painted at once (jsdom paints none).
        { provide: NEXT_PAINT, useValue: (done: () => void) => queueMicrotask(done) },
      ],
    });
    // Loads templates and styles kept in files of their own, which must be there before the
    // component is created.
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(HomeScreen);
    await fixture.whenStable();
    return fixture;
  }

  /** Lets the page react to a closed page or a finished delete. */
  async function settle(fixture: Awaited<ReturnType<typeof mount>>) {
    // Each turn lets one more link of a promise chain run: the page closes, its opener reads the
    // result, the store is asked, the list is set. Only then is there a change for `whenStable` to
    // wait on and render.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  }

  beforeEach(() => {
    rootFontPx.set(16);
    store = new FakeEventService();
    navigator = new FakeNavigatorKey();
    questions = new FakeConfirmQuestions();
    firstContentDrawn = 0;
  });

  // The last column is matched against the marked element: a plain string need only be contained
  // in its text, while the pattern stands for a row's date such as "10 mar 2026 - 17:00".
  // `undefined` events stand for a read that fails.
  it.each([
    ['read, empty', [], 'Nessun orlimo attivo.'],
    ['read, with rows', [event('b', 5)], /^\d\d [a-z]{3} \d{4} - \d\d:\d\d$/],
    ['could not be read', undefined, 'Impossibile leggere gli eventi.'],
  ])(
    'says its first content is drawn once the list is %s, marked for the browser to time',
    async (_, events, shown) => {
      // Holds the read open, so that the count can be seen at 0 before any answer and at 1 after
      // it.
      const read = deferred();
      store.getEvents = () =>
        read.promise.then(() => (events ? events : Promise.reject(new Error('x'))));
      // The failing case logs its error through `_readFailed`; the spy keeps it out of the test
      // output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fixture = await mount();
      expect(firstContentDrawn).toBe(0);
      read.resolve();
      await settle(fixture);
      // A failed read counts as first content too: `_readFailed` also calls `drawn`, since the
      // message is then what the page has to show.
      expect(firstContentDrawn).toBe(1);
      const marked = (fixture.nativeElement as HTMLElement).querySelector(
        `[elementtiming="${FIRST_CONTENT_MARK}"]`,
      );
      expect(marked?.textContent?.trim()).toMatch(shown);
    },
  );

  it('shows a spinner while the list is read, then the rows instead', async () => {
    const read = deferred();
    store.events = [event('b', 5)];
    // Taken before the method is replaced, and bound so that it still finds the store's events;
    // calling `store.getEvents` from inside the replacement would call itself without end.
    const getEvents = store.getEvents.bind(store);
    store.getEvents = () => read.promise.then(getEvents);
    const fixture = await mount();
    const el = fixture.nativeElement as HTMLElement;
    // A read that takes a while shows the spinner, whose code comes then.
    await expect
      .poll(async () => {
        await fixture.whenStable();
        return el.querySelector('mat-progress-spinner[aria-label="Caricamento"]') !== null;
      })
      .toBe(true);
    read.resolve();
    await expect
      .poll(async () => {
        await fixture.whenStable();
        return el.querySelector('[aria-label="Caricamento"]');
      })
      .toBeNull();
    expect(el.querySelector('[role="list"][aria-label="Attivi"] .title')?.textContent).toContain(
      'b',
    );
  });

  it('shows the first rows of a long list in order before the whole list is read', async () => {
    // Stored in no order, two of them at one moment (they keep their stored order).
    const hours = Array.from({ length: 45 }, (_, i) => ((i * 17) % 45) + 1);
    store.events = [
      ...hours.map((h) => event(`e${h}`, h)),
      event('twin', 3),
      ...hours.map((h) => event(`p${h}`, -h)),
    ];
    // Keeps the callbacks instead of running them, so the page stays on its first rows until the
    // test calls them.
    const painted: (() => void)[] = [];
    // Wins over the provider `mount` sets for the same token, but has to be set before `mount`
    // creates anything.
    TestBed.overrideProvider(FirstContent, {
      useValue: {
        drawn: () => undefined,
        painted: signal(false),
        whenPainted: (callback: () => void) => painted.push(callback),
      },
    });
    const fixture = await mount();
    const el = fixture.nativeElement as HTMLElement;
    // Pairs each drawn row's title with the list size it announces.
    const rows = (list: string) =>
      [...el.querySelectorAll(`[role="list"][aria-label="${list}"] app-event-row`)].map((row) => [
        row.querySelector('.title')?.textContent?.trim(),
        row.getAttribute('aria-setsize'),
      ]);
    const inOrder = Array.from({ length: 45 }, (_, i) => i + 1);
    const activeOrder = inOrder.flatMap((h) => (h === 3 ? ['e3', 'twin'] : [`e${h}`]));
    const pastOrder = inOrder.map((h) => `p${h}`);
    /** The list's rows are the first of `order`, each saying how many the list has. */
    const expectRows = (list: string, order: string[]) => {
      const shown = rows(list);
      // Without a least number of rows, an empty list would pass the next check, as it equals an
      // empty slice.
      expect(shown.length).toBeGreaterThan(3);
      // The size is that of the whole list even while only its first 30 events are decoded: 46 for
      // the active ones (45 and the twin), 45 for the past ones.
      expect(shown).toEqual(order.slice(0, shown.length).map((t) => [t, String(order.length)]));
    };
    expectRows('Attivi', activeOrder);
    el.querySelector<HTMLElement>('[role="tab"]:nth-of-type(2)')!.click();
    await fixture.whenStable();
    expectRows('Storico', pastOrder);
    // Once they are painted, the whole list takes their place, in the same order.
    painted.forEach((callback) => callback());
    await fixture.whenStable();
    expectRows('Storico', pastOrder);
    el.querySelector<HTMLElement>('[role="tab"]:nth-of-type(1)')!.click();
    await fixture.whenStable();
    expectRows('Attivi', activeOrder);
  });

  it('draws a yearly event by its next day, marked, and opens it as yearly', async () => {
    // A birthday from last week, yearly: next year's, 358 days on.
    const birthday = event('compleanno', -7 * 24);
    store.events = [birthday, event('b', 24 * 400), event('past', -1), event('soon', 24)];
    store.yearly = new Set(['compleanno']);
    const fixture = await mount();
    const el = fixture.nativeElement as HTMLElement;
    const rows = [...el.querySelectorAll('[role="list"][aria-label="Attivi"] app-event-row')];
    const titled = (title: string) =>
      rows.find((row) => row.querySelector('.title')?.textContent?.trim() === title)!;
    const row = titled('compleanno');
    // From 10 March 2026 to 3 March 2027 is a year of 365 days less 7.
    expect(row.querySelector('.days')?.textContent).toBe('358');
    expect(row.querySelector('.subtitle')?.textContent?.trim()).toMatch(
      /^repeat\s+03 mar 2027 - 12:00$/,
    );
    // The icon's text is hidden from listeners, who hear "ogni anno" in the button's label
    // instead.
    expect(row.querySelector('.subtitle .repeat')?.getAttribute('aria-hidden')).toBe('true');
    expect(row.querySelector('button')?.getAttribute('aria-label')).toContain(
      ', 03 mar 2027 - 12:00, ogni anno, 1 anno, tra 358 giorni',
    );
    expect(titled('soon').querySelector('.subtitle .repeat')).toBeNull();
    row.querySelector('button')!.click();
    // The page opened gets the event as stored, with its own first date, not the next day the row
    // shows.
    expect(navigator.pushes[0].inputs).toEqual({ event: birthday, yearly: true });
  });

  // The birthday's day began at 00:00, twelve hours before the clock's time, and yet it must stay
  // active, count 0 and come before tomorrow's event. The years are 2026 - 1990 = 36.
  it('counts a yearly birthday 0 all through its day, with the years it makes', async () => {
    // First dated 10 March 1990 with no time: at 12:00 on 10 March 2026 its day is today.
    const birthday = event('compleanno', 0).with({ data: EventDateTime.local(1990, 3, 10) });
    store.events = [event('b', 24), birthday];
    store.yearly = new Set(['compleanno']);
    const fixture = await mount();
    const el = fixture.nativeElement as HTMLElement;
    const rows = [...el.querySelectorAll('[role="list"][aria-label="Attivi"] app-event-row')];
    expect(rows.map((row) => row.querySelector('.title')?.textContent?.trim())).toEqual([
      'compleanno',
      'b',
    ]);
    expect(rows[0].querySelector('.days')?.textContent).toBe('0');
    expect(rows[0].querySelector('.subtitle')?.textContent).toContain('10 mar 2026 - 00:00');
    expect(rows[0].querySelector('button')?.getAttribute('aria-label')).toContain(
      ', 10 mar 2026 - 00:00, ogni anno, 36 anni, oggi',
    );
  });

  it('draws only the rows on screen until they are painted, then the rows around them', async () => {
    store.events = Array.from({ length: 50 }, (_, i) => event(`e${i}`, i + 1));
    const painted: (() => void)[] = [];
    // Holds back the paint callbacks, so that the buffer can be read both before and after each
    // one.
    TestBed.overrideProvider(NEXT_PAINT, { useValue: (done: () => void) => painted.push(done) });
    const fixture = await mount();
    // Looks the list up anew at each call, because switching tabs puts another list in its place.
    const buffer = () => {
      const list = fixture.debugElement.query(By.directive(VirtualScroll));
      const scroll = list.injector.get(VirtualScroll);
      return [scroll.minBufferPx(), scroll.maxBufferPx()];
    };
    // With no buffer, only the rows inside the viewport are drawn.
    expect(buffer()).toEqual([0, 0]);
    expect(painted.length).toBe(1);
    painted[0]();
    await fixture.whenStable();
    expect(buffer()).toEqual([600, 1200]);
    // Later loads keep it.
    void fixture.debugElement.injector.get(HomeLists).reload();
    await settle(fixture);
    expect(painted.length).toBe(1);
    expect(buffer()).toEqual([600, 1200]);
    // The other tab's list is a list of its own: its rows on screen first, again.
    store.events = [...store.events, event('past', -1)];
    void fixture.debugElement.injector.get(HomeLists).reload();
    await settle(fixture);
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]')[1].click();
    await settle(fixture);
    expect(buffer()).toEqual([0, 0]);
    painted[1]();
    await fixture.whenStable();
    expect(buffer()).toEqual([600, 1200]);
  });

  // The last column is the reads expected once the editor has closed: the one at opening, and one
  // more only for `true`.
  it.each([
    ['true', true, 2],
    ['false', false, 1],
    ['no result', undefined, 1],
  ])(
    'reloads after the editor or the detail page only on exactly true (%s)',
    async (_, result, loads) => {
      store.events = [event('a', 5)];
      const fixture = await mount();
      const el = fixture.nativeElement as HTMLElement;

      el.querySelector<HTMLButtonElement>('[aria-label="Aggiungi Evento"]')!.click();
      expect(navigator.pushes[0].page).toBe('editor');
      navigator.pushes[0].close(result);
      await settle(fixture);
      expect(store.loads).toBe(loads);

      el.querySelector<HTMLButtonElement>('app-event-row button')!.click();
      expect(navigator.pushes[1].page).toBe('detail');
      expect(navigator.pushes[1].inputs).toEqual({ event: store.events[0], yearly: false });
      navigator.pushes[1].close(result);
      await settle(fixture);
      // The detail page adds a read of its own for `true`, which makes 3; any other result leaves
      // the count at the first read.
      expect(store.loads).toBe(loads === 2 ? 3 : 1);
    },
  );

  it('never reloads after the settings page', async () => {
    const fixture = await mount();
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLButtonElement>('[aria-label="Impostazioni"]')!
      .click();
    expect(navigator.pushes[0].page).toBe('settings');
    // Closes with `true`, the one result that makes the other pages reload, to show that it has no
    // effect here.
    navigator.pushes[0].close(true);
    await settle(fixture);
    expect(store.loads).toBe(1);
  });

  it.each([
    ['confirmed', true, ['a'], 2],
    ['not confirmed', false, [], 1],
  ])('a delete %s', async (_, answer, deleted, loads) => {
    store.events = [event('a', 5)];
    questions.autoAnswer = answer;
    const fixture = await mount();
    const row = (fixture.nativeElement as HTMLElement).querySelector('app-event-row button')!;
    // The browser's context menu event asks for the delete, as a hold does; it is cancelable so
    // that a handler can keep the menu from opening.
    row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await settle(fixture);
    expect(store.deleted).toEqual(deleted);
    // An undo is offered for just the events that were deleted, so a refused question offers none.
    expect(undo.offers.map((offer) => offer.id)).toEqual(deleted);
    expect(store.loads).toBe(loads);
  });

  it('sizes its rows from the text size, and again when it changes', async () => {
    store.events = [event('a', 5), event('b', 6)];
    const fixture = await mount();
    const rows = () => [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('app-event-row'),
    ];
    // As designed at the default size: one line of title, one of date.
    expect(rows().map((row) => [row.style.height, row.classList.contains('large-text')])).toEqual([
      ['96px', false],
      ['96px', false],
    ]);
    // At 200 %: two lines each for the title and the date, all of it twice as tall.
    rootFontPx.set(32);
    await fixture.whenStable();
    // Two lines each at 32 px take 2 × (1.5 + 1.25) × 32 = 176 px, and the gaps and padding 30 px:
    // 206, more than the designed 6 × 32 = 192. At 16 px the text needs only 74, so the designed
    // 96 holds.
    expect(rows().map((row) => [row.style.height, row.classList.contains('large-text')])).toEqual([
      ['206px', true],
      ['206px', true],
    ]);
    // The virtual list places its rows by the same size.
    const list = fixture.debugElement.query(By.directive(VirtualScroll));
    // If this differed from the rows' height, the list would place them at the wrong offsets.
    expect(list.injector.get(VirtualScroll).itemSize()).toBe(206);
  });

  it('reads the list again on a change in another tab or window until the page is gone', async () => {
    const fixture = await mount();
    store.changedElsewhere.update((n) => n + 1);
    // Runs the pending effects, through which the change reaches `reload`.
    TestBed.tick();
    await settle(fixture);
    expect(store.loads).toBe(2);
    // `HomeLists` belongs to the page and goes with it, so the next change must find nobody
    // listening and the count stays at 2.
    fixture.destroy();
    store.changedElsewhere.update((n) => n + 1);
    TestBed.tick();
    await Promise.resolve();
    expect(store.loads).toBe(2);
  });

  describe('a deletion the store could not complete', () => {
    // One object for both tests, so that they can check that the very error the store threw
    // reaches `Notices`.
    const failure = new EventWriteError(false, new DOMException('full', 'QuotaExceededError'));

    it('tells the user and shows the list as stored', async () => {
      store.events = [event('a', 5)];
      questions.autoAnswer = true;
      const fixture = await mount();
      // The page uses this same `Notices` instance, so spying on it after `mount` still catches
      // what the page tells later.
      const told = vi.spyOn(TestBed.inject(Notices), 'failed').mockImplementation(() => undefined);
      vi.spyOn(store, 'deleteEvent').mockRejectedValueOnce(failure);
      const row = (fixture.nativeElement as HTMLElement).querySelector('app-event-row button')!;
      row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      await settle(fixture);
      expect(told).toHaveBeenCalledExactlyOnceWith(writeFailureMessage('delete', failure), failure);
      // The list is read again after a failed delete as well, so that the page shows what is
      // really stored: here the row is still there.
      expect(store.loads).toBe(2);
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('app-event-row')).toHaveLength(
        1,
      );
    });

    it('clears the history the store finds when the user confirms, and tells a refusal', async () => {
      store.events = [event('p1', -1), event('p2', -2), event('a', 5)];
      // The fake store decides by its own time what is past; it has to agree with the page's
      // clock.
      store.now = NOW;
      const fixture = await mount();
      const told = vi.spyOn(TestBed.inject(Notices), 'failed').mockImplementation(() => undefined);
      // The method is not open to callers by its type, hence the cast.
      const home = fixture.componentInstance as unknown as { clearHistory(): Promise<void> };
      // Not awaited yet: it cannot finish before its question is answered below.
      const clearing = home.clearHistory();
      // Another page moves p2 into the future while the question is open.
      store.events = [event('p1', -1), event('p2', 24), event('a', 5)];
      questions.asked[0].answer(true);
      await clearing;
      await settle(fixture);
      // What is past is decided when the user confirms, not when the question opens, so p2, by
      // then a day ahead, is kept.
      expect(store.deleted).toEqual(['p1']);
      expect(told).not.toHaveBeenCalled();

      questions.autoAnswer = true;
      vi.spyOn(store, 'clearHistory').mockRejectedValueOnce(failure);
      await home.clearHistory();
      await settle(fixture);
      expect(told).toHaveBeenCalledExactlyOnceWith(writeFailureMessage('clear', failure), failure);
      // One read at opening, one after the clearing and one after the refusal.
      expect(store.loads).toBe(3);
    });
  });

  // U+202E would turn around the text after it, date and days included. The label therefore wraps
  // such a title in U+2068 and U+2069, which end its effect at the title, while the visible title
  // keeps exactly the characters typed.
  it.each([
    ['a Latin title as it is', 'Esame', 'Esame'],
    ['a right-to-left override isolated', 'Esame \u202eilanif', '\u2068Esame \u202eilanif\u2069'],
  ])('names a row with %s, the title shown as typed', async (_, titolo, named) => {
    store.events = [event('a', 5).with({ titolo })];
    const fixture = await mount();
    const row = (fixture.nativeElement as HTMLElement).querySelector('app-event-row button')!;
    expect(row.getAttribute('aria-label')).toBe(`${named}, 10 mar 2026 - 17:00, oggi`);
    expect(row.querySelector('.title')?.textContent).toBe(titolo);
  });
});
