/*
 * Runs HomeScreen on a fake store, navigator, dialog and clock, and reads the outcome mostly from
 * the counters and logs of those fakes. A test fills the store before it calls mount, because the
 * page starts loading in its constructor. The number of loads tells whether a closed page or an
 * answered dialog led to another read. After a close or a delete request, settle has to run before
 * anything is checked, since the page reacts through promises.
 */
import { FakePageRef } from '../../testing/fake-page-ref';
import { of } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { FakeNavigator } from '../../testing/fake-navigator';
import { AddEventScreen } from '../event-editor/add-event-screen';
import { EventDetailScreen } from '../event-detail/event-detail-screen';
import { CLOCK } from '../events/clock';
import { Event } from '../events/event';
import { EventDateTime } from '../events/event-date-time';
import { EventService } from '../events/event-service';
import { NotificationService } from '../notifications/notification-service';
import { SettingsScreen } from '../settings/settings-screen';
import { NavigatorKey } from '../shell/navigator-key';
import { PageRef } from '../shell/page-ref';
import { CdkFixedSizeVirtualScroll } from '@angular/cdk/scrolling';
import { By } from '@angular/platform-browser';
import { HomeScreen } from './home-screen';
import { NEXT_PAINT } from './next-paint';

const NOW = Date.UTC(2026, 2, 10, 11, 0); // 12:00 in Rome

/**
 * The title is the id, so a row is easy to recognise. The offset is in hours of 3,600,000 ms: -1
 * is one hour before NOW, 0 is NOW itself.
 */
function event(id: string, hoursFromNow: number): Event {
  return new Event({
    id,
    titolo: id,
    data: EventDateTime.fromEpochMilliseconds(NOW + hoursFromNow * 3_600_000),
    colore: 0xff673ab7,
    icona: 0xe878,
    isDeluxe: false,
    descrizione: '',
  });
}

class FakeEventService {
  events: Event[] = [];
  loads = 0;
  readonly deleted: string[] = [];
  async getEvents(): Promise<Event[]> {
    this.loads++;
    // A copy, so a page never holds the array the store keeps.
    return [...this.events];
  }
  async deleteEvent(id: string): Promise<void> {
    this.deleted.push(id);
    this.events = this.events.filter((e) => e.id !== id);
  }
}

describe('HomeScreen', () => {
  let store: FakeEventService;
  let navigator: FakeNavigator;
  // The dialog's answer, with undefined for a dismissal. It is read when afterClosed is called, so
  // it has to be set before the click and not necessarily before mount.
  let confirm: boolean | undefined;
  let notifications: { cancelled: string[]; cancelNotification(id: string): Promise<void> };

  async function mount() {
    TestBed.configureTestingModule({
      providers: [
        { provide: EventService, useValue: store },
        { provide: NavigatorKey, useValue: navigator.key() },
        { provide: CLOCK, useValue: { now: () => NOW } },
        { provide: NotificationService, useValue: notifications },
        { provide: PageRef, useValue: new FakePageRef() },
        // Frames are painted at once (jsdom paints none).
        { provide: NEXT_PAINT, useValue: (done: () => void) => queueMicrotask(done) },
        {
          provide: MatDialog,
          useValue: { open: () => ({ afterClosed: () => of(confirm) }), openDialogs: [] },
        },
      ],
    });
    const fixture = TestBed.createComponent(HomeScreen);
    await fixture.whenStable();
    return fixture;
  }

  /** Lets the page react to a closed page or a finished delete. */
  async function settle(fixture: Awaited<ReturnType<typeof mount>>) {
    // The page awaits the result, and for a delete also the store and the notification, before it
    // loads again. These turns let that chain advance; whenStable then waits for the rendering.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  }

  beforeEach(() => {
    store = new FakeEventService();
    navigator = new FakeNavigator();
    confirm = undefined;
    notifications = {
      cancelled: [],
      async cancelNotification(id) {
        // Works on this, so the page has to call it as a method of the provided object.
        this.cancelled.push(id);
      },
    };
  });

  it('loads once, split at the instant and sorted', async () => {
    store.events = [event('b', 5), event('past1', -1), event('now', 0), event('past2', -30)];
    const fixture = await mount();
    // The signals are protected, so the test reaches them through a cast.
    const home = fixture.componentInstance as unknown as {
      _activeEvents(): Event[];
      _pastEvents(): Event[];
      _isLoading(): boolean;
    };
    expect(store.loads).toBe(1);
    expect(home._isLoading()).toBe(false);
    // An event exactly at NOW is not before it and counts as active. Active events run from the
    // nearest on, past ones from the latest back: -1 hour comes before -30.
    expect(home._activeEvents().map((e) => e.id)).toEqual(['now', 'b']);
    expect(home._pastEvents().map((e) => e.id)).toEqual(['past1', 'past2']);
  });

  it('draws only the rows on screen until they are painted, then the rows around them', async () => {
    store.events = Array.from({ length: 50 }, (_, i) => event(`e${i}`, i + 1));
    const painted: (() => void)[] = [];
    // Keeps the callback instead of running it, so the test decides when the first frame counts as
    // painted. The override wins over the provider that mount registers afterwards.
    TestBed.overrideProvider(NEXT_PAINT, { useValue: (done: () => void) => painted.push(done) });
    const fixture = await mount();
    const buffer = () => {
      const list = fixture.debugElement.query(By.directive(CdkFixedSizeVirtualScroll));
      const strategy = list.injector.get(CdkFixedSizeVirtualScroll);
      return [strategy.minBufferPx, strategy.maxBufferPx];
    };
    expect(buffer()).toEqual([0, 0]);
    expect(painted.length).toBe(1);
    // Plays the paint: the callback replaces the 0 and 0 buffer with 600 and 1200.
    painted[0]();
    await fixture.whenStable();
    expect(buffer()).toEqual([600, 1200]);
    // Later loads keep it.
    (fixture.componentInstance as unknown as { _loadEvents(): Promise<void> })._loadEvents();
    await settle(fixture);
    // Only the load that ends the loading state asks for a paint, so the second load adds no
    // callback and does not reset the buffer.
    expect(painted.length).toBe(1);
    expect(buffer()).toEqual([600, 1200]);
  });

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
      expect(navigator.pushes[0].component).toBe(AddEventScreen);
      navigator.pushes[0].close(result);
      await settle(fixture);
      expect(store.loads).toBe(loads);

      el.querySelector<HTMLButtonElement>('app-event-row button')!.click();
      expect(navigator.pushes[1].component).toBe(EventDetailScreen);
      expect(navigator.pushes[1].inputs).toEqual({ event: store.events[0] });
      navigator.pushes[1].close(result);
      await settle(fixture);
      // With true, the first load, the one after the editor and the one after the detail page make
      // 3. With the other results the count stays at the first load.
      expect(store.loads).toBe(loads === 2 ? 3 : 1);
    },
  );

  it('never reloads after the settings page', async () => {
    const fixture = await mount();
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLButtonElement>('[aria-label="Impostazioni"]')!
      .click();
    expect(navigator.pushes[0].component).toBe(SettingsScreen);
    // Closes with true, the very result that makes the other pages reload, to show that it is
    // ignored here.
    navigator.pushes[0].close(true);
    await settle(fixture);
    expect(store.loads).toBe(1);
  });

  it.each([
    ['confirmed', true, ['a'], 2],
    ['cancelled', false, [], 1],
    ['dismissed', undefined, [], 1],
  ])('a delete %s', async (_, answer, deleted, loads) => {
    store.events = [event('a', 5)];
    confirm = answer;
    const fixture = await mount();
    const row = (fixture.nativeElement as HTMLElement).querySelector('app-event-row button')!;
    // A contextmenu event asks for the delete in place of a real hold, so the test needs no timer.
    row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await settle(fixture);
    // The fake store leaves notifications alone, so the one id logged here comes from the page
    // itself.
    expect(store.deleted).toEqual(deleted);
    // The store cancels the notification; the page cancels it once more.
    expect(notifications.cancelled).toEqual(deleted);
    expect(store.loads).toBe(loads);
  });
});
