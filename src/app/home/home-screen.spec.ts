import { FakePageRef } from '../../testing/fake-page-ref';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { FakeConfirmQuestions } from '../../testing/fake-confirm-questions';
import { FakeNavigatorKey } from '../../testing/fake-navigator-key';
import { CLOCK } from '../events/clock';
import { Event } from '../events/event';
import { EventDateTime } from '../events/event-date-time';
import { EventService } from '../event-store/event-service';
import { EventWriteError } from '../event-store/event-write-error';
import { NotificationService } from '../notifications/notification-service';
import { ConfirmQuestions } from '../pages/confirm-dialog';
import { Notices } from '../pages/notices';
import { NavigatorKey } from '../pages/navigator-key';
import { PageRef } from '../pages/page-ref';
import { HomeScreen } from './home-screen';

const NOW = Date.UTC(2026, 2, 10, 11, 0); // 12:00 in Rome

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
  /** Another tab or window changed the stored list. */
  readonly changedElsewhere = new Subject<void>();
  readonly deleted: string[] = [];
  async getEvents(): Promise<Event[]> {
    this.loads++;
    return [...this.events];
  }
  async deleteEvent(id: string): Promise<void> {
    this.deleted.push(id);
    this.events = this.events.filter((e) => e.id !== id);
  }
}

describe('HomeScreen', () => {
  let store: FakeEventService;
  let navigator: FakeNavigatorKey;
  let questions: FakeConfirmQuestions;
  let notifications: { cancelled: string[]; cancelNotification(id: string): Promise<void> };

  async function mount() {
    TestBed.configureTestingModule({
      providers: [
        { provide: EventService, useValue: store },
        { provide: NavigatorKey, useValue: navigator },
        { provide: CLOCK, useValue: { now: () => NOW } },
        { provide: NotificationService, useValue: notifications },
        { provide: PageRef, useValue: new FakePageRef() },
        { provide: ConfirmQuestions, useValue: questions },
      ],
    });
    const fixture = TestBed.createComponent(HomeScreen);
    await fixture.whenStable();
    return fixture;
  }

  /** Lets the page react to a closed page or a finished delete. */
  async function settle(fixture: Awaited<ReturnType<typeof mount>>) {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  }

  beforeEach(() => {
    store = new FakeEventService();
    navigator = new FakeNavigatorKey();
    questions = new FakeConfirmQuestions();
    notifications = {
      cancelled: [],
      async cancelNotification(id) {
        this.cancelled.push(id);
      },
    };
  });

  it('loads once, split at the instant and sorted', async () => {
    store.events = [event('b', 5), event('past1', -1), event('now', 0), event('past2', -30)];
    const fixture = await mount();
    const home = fixture.componentInstance as unknown as {
      _activeEvents(): Event[];
      _pastEvents(): Event[];
      _isLoading(): boolean;
    };
    expect(store.loads).toBe(1);
    expect(home._isLoading()).toBe(false);
    expect(home._activeEvents().map((e) => e.id)).toEqual(['now', 'b']);
    expect(home._pastEvents().map((e) => e.id)).toEqual(['past1', 'past2']);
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
      expect(navigator.pushes[0].page).toBe('editor');
      navigator.pushes[0].close(result);
      await settle(fixture);
      expect(store.loads).toBe(loads);

      el.querySelector<HTMLButtonElement>('app-event-row button')!.click();
      expect(navigator.pushes[1].page).toBe('detail');
      expect(navigator.pushes[1].inputs).toEqual({ event: store.events[0] });
      navigator.pushes[1].close(result);
      await settle(fixture);
      expect(store.loads).toBe(loads === 2 ? 3 : 1);
    },
  );

  it('never reloads after the settings page', async () => {
    const fixture = await mount();
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLButtonElement>('[aria-label="Impostazioni"]')!
      .click();
    expect(navigator.pushes[0].page).toBe('settings');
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
    row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await settle(fixture);
    expect(store.deleted).toEqual(deleted);
    // The store cancels the notification; the page cancels it once more.
    expect(notifications.cancelled).toEqual(deleted);
    expect(store.loads).toBe(loads);
  });

  describe('when another tab or window changes the stored list', () => {
    it('shows the list as it is now, without a reload by hand', async () => {
      store.events = [event('a', 5)];
      const fixture = await mount();
      store.events = [event('a', 5), event('elsewhere', 2)];
      store.changedElsewhere.next();
      await settle(fixture);
      expect(store.loads).toBe(2);
      const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('app-event-row');
      expect([...rows].map((row) => row.textContent)).toEqual([
        expect.stringContaining('elsewhere'),
        expect.stringContaining('a'),
      ]);
    });

    it('stops listening once the page is gone', async () => {
      const fixture = await mount();
      fixture.destroy();
      store.changedElsewhere.next();
      await Promise.resolve();
      expect(store.loads).toBe(1);
    });
  });

  describe('a deletion the store could not complete', () => {
    const failure = new EventWriteError(false, new DOMException('full', 'QuotaExceededError'));

    it('tells the user and shows the list as stored', async () => {
      store.events = [event('a', 5)];
      questions.autoAnswer = true;
      const fixture = await mount();
      const told = vi
        .spyOn(TestBed.inject(Notices), 'writeFailed')
        .mockImplementation(() => undefined);
      vi.spyOn(store, 'deleteEvent').mockRejectedValueOnce(failure);
      const row = (fixture.nativeElement as HTMLElement).querySelector('app-event-row button')!;
      row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      await settle(fixture);
      expect(told).toHaveBeenCalledExactlyOnceWith('delete', failure);
      expect(notifications.cancelled).toEqual([]);
      expect(store.loads).toBe(2);
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('app-event-row')).toHaveLength(
        1,
      );
    });

    it('stops clearing the history at the first refused deletion', async () => {
      store.events = [event('p1', -1), event('p2', -2), event('p3', -3)];
      questions.autoAnswer = true;
      const fixture = await mount();
      const told = vi
        .spyOn(TestBed.inject(Notices), 'writeFailed')
        .mockImplementation(() => undefined);
      const deletes = vi
        .spyOn(store, 'deleteEvent')
        .mockImplementationOnce(async (id) => void store.deleted.push(id))
        .mockRejectedValueOnce(failure);
      const home = fixture.componentInstance as unknown as { clearHistory(): Promise<void> };
      await home.clearHistory();
      await settle(fixture);
      expect(deletes.mock.calls.map(([id]) => id)).toEqual(['p1', 'p2']);
      expect(told).toHaveBeenCalledExactlyOnceWith('clear', failure);
      expect(store.loads).toBe(2);
    });
  });

  it.each([
    ['a Latin title as it is', 'Esame', 'Esame'],
    ['a right-to-left override isolated', 'Esame \u202eilanif', '\u2068Esame \u202eilanif\u2069'],
  ])('names a row with %s, the title shown as typed', async (_, titolo, named) => {
    store.events = [new Event({ ...event('a', 5), titolo })];
    const fixture = await mount();
    const row = (fixture.nativeElement as HTMLElement).querySelector('app-event-row button')!;
    expect(row.getAttribute('aria-label')).toBe(`${named}, 10 mar 2026 - 17:00, 0 giorni`);
    expect(row.querySelector('.title')?.textContent).toBe(titolo);
  });
});
