/*
 * Renders the event page in an Angular fixture, with its clock, store, navigation, questions,
 * share sheet and preferences replaced by fakes, and judges it by the DOM and by what the fakes
 * recorded. A test calls open, which builds the fakes and the component, then usually acts through
 * tap and reads back labels, texts and colors. Time has two parts that move separately: the fake
 * clock says what the time is, while the faked intervals decide when the page looks at it. Store
 * contents are replaced directly, and raising changedElsewhere tells the page to read them again.
 * A promise in store.pending holds a write open or makes it fail, which shows the page in the
 * middle of a save or deletion.
 */
import { FakePageRef } from '../../../testing/fake-page-ref';
import { FakeUndoDelete } from '../../../testing/fake-undo-delete';
import { UndoDelete } from '../shared/undo-delete';
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { FakeClock } from '../../../testing/fake-clock';
import { FakeConfirmQuestions } from '../../../testing/fake-confirm-questions';
import { FakeNavigatorKey } from '../../../testing/fake-navigator-key';
import { CLOCK } from '../../browser/clock';
import { Event, EventFields } from '../../domain/events/event';
import { EventDateTime } from '../../domain/events/event-date-time';
import { EventService } from '../../domain/event-store/event-service';
import { EventWriteError } from '../../domain/event-store/event-write-error';
import { ConfirmQuestions } from '../shared/confirm-questions';
import { NavigatorKey } from '../../ui/navigator-key';
import { Notices } from '../../ui/notices';
import { writeFailureMessage } from '../shared/write-failures';
import { PageRef } from '../../ui/page-ref';
import { EventDetailScreen } from './event-detail-screen';
import { deferred } from '../../../testing/deferred';
import { makeEvent as anEvent } from '../../../testing/event-builder';
import { FakeEventService } from '../../../testing/fake-event-service';
import { FakeShareSheet } from '../../../testing/fake-share-sheet';
import { FakePreferencesPlatform } from '../../../testing/fake-preferences-platform';
import { SHARE_SHEET } from '../../platform/share/device-share-sheet';
import { PREFERENCES_PLATFORM } from '../../platform/preferences/preferences-platform';
import { ReminderService } from '../../domain/reminders/reminder-service';
import { ReminderLead } from '../../domain/reminders/reminder-lead';
import ICAL from 'ical.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * The color has its alpha byte first: ff, then red 00, green 96 and blue 88. As 0x96 is 150 and
 * 0x88 is 136, it must stay in step with TEAL_CSS below.
 */
const TEAL = 0xff009688;
const TEAL_CSS = 'rgb(0, 150, 136)';
/**
 * An inline style keeps a variable reference as written, so the tests compare this text and not a
 * resolved color.
 */
const RED_CSS = 'var(--orlimo-red)';
// Monday 10 March 2025, 12:00 in Rome.
const MOMENT = EventDateTime.local(2025, 3, 10, 12, 0);

/**
 * Fields passed in win over the date and color set here. The title "Esame di Analisi" and the
 * fixed id that later expectations spell out come from the defaults of anEvent, so two events made
 * here count as the same stored record unless a test gives another id.
 */
const makeEvent = (fields: Partial<EventFields> = {}) =>
  anEvent({ data: MOMENT, colore: TEAL, ...fields });

/** A button's name as a screen reader gives it: its label, or its text without hidden icons. */
function accessibleName(element: Element): string {
  // The label replaces the content entirely, even when it is empty, since only a missing attribute
  // gives null.
  const label = element.getAttribute('aria-label');
  if (label !== null) return label;
  const parts: string[] = [];
  const walk = (node: Node) => {
    // Returning here drops the whole subtree, so the text of an icon inside a button does not
    // become part of its name.
    if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return;
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    node.childNodes.forEach(walk);
  };
  walk(element);
  // The pieces are joined with nothing between them and runs of white space shrink to one space.
  // Two neighboring elements with no space in the markup therefore read as one word.
  return parts.join('').replace(/\s+/g, ' ').trim();
}

describe('EventDetailScreen', () => {
  // These are assigned anew by open, so a test may touch them only after that call. The exception
  // is platform, which a test may fill beforehand.
  let clock: FakeClock;
  let store: FakeEventService;
  let pageRef: FakePageRef;
  let navigator: FakeNavigatorKey;
  let questions: FakeConfirmQuestions;
  let shareSheet: FakeShareSheet;
  let platform: FakePreferencesPlatform;
  let undo: FakeUndoDelete;
  let fixture: ComponentFixture<EventDetailScreen>;

  // Angular's date formatting throws for a locale whose data is not registered, and the expected
  // dates are in Italian. The registration is global, so once for the suite is enough.
  beforeAll(() => registerLocaleData(localeIt, 'it-IT'));

  // The fake intervals must be in place before the page is created, or its refresh would run on
  // the real timer and advanceTimersByTime would not reach it. setTimeout stays real because
  // settle waits on it.
  beforeEach(() => {
    // Only the page's refresh timer is faked; Angular keeps its own real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  afterEach(() => {
    // Clearing this makes the next open create an empty platform. Without it, a reminder lead
    // seeded by one test would leak into those that follow.
    platform = undefined!;
    vi.useRealTimers();
    // Overlays are attached to the document and not to the fixture's element, so they are removed
    // by hand to keep one test's leftovers out of the next.
    document.querySelectorAll('.cdk-overlay-container').forEach((node) => node.remove());
  });

  /** Opens the page for `event` with the clock at `nowMs` (and `stored` the stored list). */
  async function open(
    event: Event,
    nowMs: number,
    stored?: Event[],
    yearly: string[] = [],
    reminders: [string, ReminderLead][] = [],
  ) {
    clock = new FakeClock(nowMs);
    store = new FakeEventService();
    // The default list holds one event with the default id, which matches an event shown with that
    // id. A test whose event differs in more than it can ignore passes its own list, as the page
    // goes by what is stored.
    store.events = stored ?? [makeEvent()];
    store.yearly = new Set(yearly);
    store.reminders = new Map(reminders);
    pageRef = new FakePageRef();
    navigator = new FakeNavigatorKey();
    questions = new FakeConfirmQuestions();
    shareSheet = new FakeShareSheet();
    // An existing platform is kept, so that a test can seed preferences before opening the page,
    // when the services that read them do not exist yet.
    platform ??= new FakePreferencesPlatform();
    undo = new FakeUndoDelete();
    // Providers have to be configured before the first injection or component creation, after
    // which the testing module refuses changes. Tests that need a service, such as Notices,
    // therefore inject it after open.
    TestBed.configureTestingModule({
      providers: [
        { provide: SHARE_SHEET, useValue: shareSheet },
        { provide: PREFERENCES_PLATFORM, useValue: platform },
        { provide: CLOCK, useValue: clock },
        { provide: EventService, useValue: store },
        { provide: UndoDelete, useValue: undo },
        { provide: PageRef, useValue: pageRef },
        { provide: NavigatorKey, useValue: navigator },
        { provide: ConfirmQuestions, useValue: questions },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    fixture = TestBed.createComponent(EventDetailScreen);
    // The input is set before waiting, so the page is already rendered for this event when open
    // returns.
    fixture.componentRef.setInput('event', event);
    await fixture.whenStable();
  }

  // This is a function because open replaces the fixture; an element captured earlier would belong
  // to another test's page.
  const root = () => fixture.nativeElement as HTMLElement;
  const text = () => root().textContent ?? '';
  /** The count as a screen reader reads it: one phrase. */
  const count = () => root().querySelector('[role="group"]')?.getAttribute('aria-label');
  const numberColor = () => (root().querySelector('.number') as HTMLElement).style.color;
  // Names must match exactly and the result is in document order. The deletion tests depend on
  // that order, as "Elimina Evento" occurs twice: in the app bar first, then in the page.
  const buttons = (name: string) =>
    [...root().querySelectorAll('button')].filter((b) => accessibleName(b) === name);
  const button = (name: string): HTMLButtonElement | undefined => buttons(name)[0];
  async function tap(name: string) {
    // If no button has the name, this throws and the test fails here, rather than passing because
    // nothing happened.
    button(name)!.click();
    await settle();
  }
  /** Lets pending promise callbacks and the page's change detection run. */
  async function settle() {
    // A real zero-delay timer fires after the promise callbacks already queued, including those
    // they queue in turn. Waiting for the fixture alone could return before a chain of awaits in
    // the page has reached its next render.
    await new Promise((done) => setTimeout(done));
    await fixture.whenStable();
  }

  describe('days left from the exact time, not calendar days', () => {
    // Offsets are the clock's time minus the event's, so negative ones lie before it. Whole days
    // are cut toward zero: 47 h 59 min is 1.99 days and gives 1, and 25 hours gives 1. At the
    // exact instant the event is not yet past; that begins after it.
    it.each([
      ['90 minutes before', -90 * MINUTE, '0 giorni rimanenti', false],
      ['exactly at the instant', 0, '0 giorni rimanenti', false],
      ['one millisecond before', -1, '0 giorni rimanenti', false],
      ['30 minutes after', 30 * MINUTE, '0 giorni fa', true],
      ['25 hours after', 25 * HOUR, '1 giorni fa', true],
      [
        '47 h 59 min before (truncated, not rounded)',
        -(47 * HOUR + 59 * MINUTE),
        '1 giorni rimanenti',
        false,
      ],
      ['three days and a minute after', 3 * 24 * HOUR + MINUTE, '3 giorni fa', true],
    ])('%s', async (_, offset, phrase, past) => {
      await open(makeEvent(), MOMENT.epochMilliseconds + offset);
      expect(count()).toBe(phrase);
      // The phrase read aloud is split into the two visible parts: "1 giorni rimanenti" gives the
      // number "1" and the label "giorni rimanenti". One expected text thus checks both forms and
      // keeps them in agreement.
      const [number, ...label] = phrase.split(' ');
      expect(root().querySelector('.number')?.textContent).toBe(number);
      expect(root().querySelector('.label')?.textContent).toBe(label.join(' '));
      expect(numberColor()).toBe(past ? RED_CSS : TEAL_CSS);
      // Concluding is offered only while the event is not past, whereas deleting is offered in
      // both cases.
      expect(!!button('Segna come Concluso')).toBe(!past);
      expect(!!button('Elimina Evento')).toBe(true);
    });

    // An event at 12:00:00.000999: the millisecond clock reads 999 µs before it, then 1 µs after.
    it.each([
      [0, '0 giorni rimanenti'],
      [1, '0 giorni fa'],
    ])('counts the microseconds beyond the millisecond (now + %i ms)', async (offset, phrase) => {
      // The microseconds are set apart from the milliseconds, so a comparison of epochMilliseconds
      // alone would call the event and the clock equal at offset 0 and could not tell that the
      // event is still ahead.
      const data = EventDateTime.fromEpochMilliseconds(MOMENT.epochMilliseconds, {
        microsecond: 999,
      });
      await open(makeEvent({ data }), MOMENT.epochMilliseconds + offset);
      expect(count()).toBe(phrase);
    });
  });

  describe('refresh every 60 seconds', () => {
    it('turns the page past at the first tick after the moment', async () => {
      await open(makeEvent(), MOMENT.epochMilliseconds - 30_000);
      // The clock moves before the timers, because a tick reads the clock while
      // advanceTimersByTime runs. In the other order the tick would still see the old time.
      clock.advance(59_000);
      vi.advanceTimersByTime(59_000);
      await settle();
      // The moment has passed, but the page has not been refreshed yet.
      expect(count()).toBe('0 giorni rimanenti');

      // This completes the 60 seconds since opening, so the first tick fires with the clock 30
      // seconds past the moment.
      clock.advance(1_000);
      vi.advanceTimersByTime(1_000);
      await settle();
      expect(count()).toBe('0 giorni fa');
      expect(numberColor()).toBe(RED_CSS);
      expect(button('Segna come Concluso')).toBeUndefined();
    });

    it('counts on at later ticks', async () => {
      // The page opens 90 seconds short of a full day after the event, where the count is 0. Two
      // minutes later it is a day and 30 seconds, which gives 1.
      await open(makeEvent(), MOMENT.epochMilliseconds + 24 * HOUR - 90_000);
      clock.advance(2 * MINUTE);
      vi.advanceTimersByTime(2 * MINUTE);
      await settle();
      expect(count()).toBe('1 giorni fa');
    });

    it('stops when the page is removed', async () => {
      await open(makeEvent(), MOMENT.epochMilliseconds - HOUR);
      // The spy is placed after opening, so the reads of the first render do not count, while a
      // read during removal or at a later tick would.
      const now = vi.spyOn(clock, 'now');
      // With intervals the only faked timers, this number is the page's own refresh. It also
      // proves that the 0 after removal is not trivially true.
      expect(vi.getTimerCount()).toBe(1);
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(10 * MINUTE);
      expect(now).not.toHaveBeenCalled();
    });
  });

  describe('content', () => {
    it('titles the app bar with the event and shows the full Italian date', async () => {
      await open(makeEvent(), MOMENT.epochMilliseconds - HOUR);
      expect(root().querySelector('h1')?.textContent).toBe('Esame di Analisi');
      expect(root().querySelector('.date')?.textContent).toContain('lunedì, 10 marzo 2025, 12:00');
    });

    it.each([
      ['empty', '', false],
      ['only blanks', '   ', true],
      ['a text', 'Portare il libretto', true],
    ])('a description that is %s', async (_, descrizione, heading) => {
      // Only the empty string counts as no description. Three blanks still get the heading and are
      // shown unchanged, so the text is not trimmed before the choice or the display.
      await open(makeEvent({ descrizione }), MOMENT.epochMilliseconds - HOUR);
      const h2 = root().querySelector('h2');
      expect(h2?.textContent ?? null).toBe(heading ? 'Descrizione' : null);
      expect(text().includes('Nessuna descrizione per questo evento.')).toBe(!heading);
      if (heading)
        expect(root().querySelector('.description .text')?.textContent).toBe(descrizione);
    });

    it.each([
      ['upcoming', -HOUR],
      ['past', 3 * 24 * HOUR],
    ])('a deluxe event shows the badge at 100 when %s', async (_, offset) => {
      await open(makeEvent({ isDeluxe: true }), MOMENT.epochMilliseconds + offset);
      const badge = root().querySelector('app-glowing-deluxe-icon') as HTMLElement;
      expect(badge.style.width).toBe('100px');
      // The badge takes the place of the circle with the glyph; the two are not shown together.
      expect(root().querySelector('.avatar')).toBeNull();
    });

    it('a plain event shows its glyph on a circle of its color, tagged for the transition', async () => {
      await open(makeEvent({ icona: 0xe7e9 }), MOMENT.epochMilliseconds - HOUR);
      expect(root().querySelector('app-glowing-deluxe-icon')).toBeNull();
      expect(root().querySelector('.avatar .event-glyph')?.textContent).toBe('\u{e7e9}');
      expect((fixture.nativeElement as HTMLElement).style.getPropertyValue('--event-color')).toBe(
        'rgb(0 150 136 / 1)',
      );
      const picture = root().querySelector('.picture') as HTMLElement;
      // The name carries the event's id, which keeps it distinct between events. The prefix
      // matters too: a CSS identifier cannot begin with a digit, as this id does.
      expect(picture.style.getPropertyValue('view-transition-name')).toBe(
        'icon_6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b',
      );
    });
  });

  describe('completing', () => {
    it('stores the same event dated a minute before the tap, then closes with true', async () => {
      const event = makeEvent({ isDeluxe: true, descrizione: 'x' });
      await open(event, MOMENT.epochMilliseconds - 5 * HOUR, [event]);
      // Only the clock moves, so no refresh runs. The page opened at 07:00 and the tap comes at
      // 07:20, hence the stored time must be 07:19, taken from the clock at the tap and not from
      // the last render.
      clock.advance(20 * MINUTE); // the tap comes later than the last refresh
      await tap('Segna come Concluso');
      expect(store.saved).toHaveLength(1);
      const saved = store.saved[0];
      // The date is blanked on both sides so that the remaining fields can be compared in one go;
      // the date has its own checks below.
      expect({ ...saved.toJson(), data: null }).toEqual({ ...event.toJson(), data: null });
      expect(saved.data.epochMilliseconds).toBe(clock.now() - MINUTE);
      expect(saved.data.isUtc).toBe(false);
      expect(pageRef.closes).toEqual([true]);
    });

    it('changes only the date of the event as stored, keeping an edit made elsewhere', async () => {
      const shown = makeEvent({ titolo: 'Prima', descrizione: 'vecchia' });
      const edited = shown.with({ titolo: 'Dopo', descrizione: 'nuova', isDeluxe: true });
      // The page is given the older version while the store already holds the newer one under the
      // same id. Saving the shown copy with a new date would undo the edit, which the comparison
      // with edited would reveal.
      await open(shown, MOMENT.epochMilliseconds - HOUR, [edited]);
      await tap('Segna come Concluso');
      expect(store.events).toHaveLength(1);
      const saved = store.events[0];
      expect({ ...saved.toJson(), data: null }).toEqual({ ...edited.toJson(), data: null });
      expect(saved.data.epochMilliseconds).toBe(clock.now() - MINUTE);
    });

    it('starts nothing on a second tap while the save runs', async () => {
      await open(makeEvent(), MOMENT.epochMilliseconds - HOUR);
      const write = deferred();
      // The save now waits on this promise, which leaves the page busy until the test resolves it.
      store.pending = write.promise;
      await tap('Segna come Concluso');
      await tap('Segna come Concluso');
      await tap('Elimina Evento');
      expect(store.saved).toHaveLength(1);
      // The block covers the other actions as well: while a save runs, the delete button does not
      // even ask its question.
      expect(questions.asked).toHaveLength(0);
      expect(pageRef.closes).toEqual([]);
      write.resolve();
      await settle();
      expect(pageRef.closes).toEqual([true]);
    });

    it('does not close a page that is gone by the time the save ends', async () => {
      await open(makeEvent(), MOMENT.epochMilliseconds - HOUR);
      const write = deferred();
      store.pending = write.promise;
      await tap('Segna come Concluso');
      // The page is marked as no longer shown while the save is under way. Closing it then could
      // act on whatever page has taken its place, so no close may be recorded.
      pageRef.shown = false;
      write.resolve();
      await settle();
      expect(pageRef.closes).toEqual([]);
    });

    it('stays open and usable when the save fails', async () => {
      await open(makeEvent(), MOMENT.epochMilliseconds - HOUR);
      const write = deferred();
      store.pending = write.promise;
      // The method is called directly, through a cast past its access, because the test needs its
      // promise: awaiting it shows that the page handles the failure itself and does not reject.
      const page = fixture.componentInstance as unknown as { completeEvent(): Promise<void> };
      const told = vi.spyOn(TestBed.inject(Notices), 'failed').mockImplementation(() => undefined);
      const attempt = page.completeEvent();
      const failure = new Error('disco pieno');
      write.reject(failure);
      await attempt;
      expect(told).toHaveBeenCalledExactlyOnceWith(
        writeFailureMessage('complete', failure),
        failure,
      );
      expect(pageRef.closes).toEqual([]);
      // With the hold removed the next save can succeed. The fake records attempts, failed ones
      // included, which is why two are expected although one was stored.
      store.pending = undefined;
      await tap('Segna come Concluso');
      expect(store.saved).toHaveLength(2);
      expect(pageRef.closes).toEqual([true]);
    });
  });

  describe('an event that comes back every year', () => {
    it('counts to its next day, says it repeats and how many years it makes', async () => {
      const event = makeEvent({ data: EventDateTime.local(2020, 3, 10, 12, 0) });
      // Five days after this year's return of 10 March: next year's, 360 days on less 12 hours.
      await open(event, MOMENT.epochMilliseconds + 5 * 24 * HOUR + 12 * HOUR, [event], [event.id]);
      await settle();
      // The clock stands at midnight starting 16 March 2025, so 359 and a half days remain to noon
      // on 10 March 2026, and the half is cut off.
      expect(count()).toBe('359 giorni rimanenti');
      expect(text()).toContain('Si ripete ogni anno');
      expect(root().querySelector('.date')?.textContent).toContain('martedì, 10 marzo 2026, 12:00');
      // The years are those completed at the coming return, 2026 less 2020, and not those
      // completed so far.
      expect(root().querySelector('.years')?.textContent).toContain('6 anni · dal 10 marzo 2020');
      await tap('Modifica Evento');
      expect(navigator.pushes[0].inputs).toEqual({
        eventToEdit: event,
        yearly: true,
        reminder: null,
      });
    });

    it.each([
      ['before its time', -2 * HOUR],
      ['after its time', 2 * HOUR],
      ['late in the evening', 11 * HOUR + 59 * MINUTE],
    ])('is today all through its day: %s', async (_, offset) => {
      // A birthday first dated 10 March 1995, on 10 March 2025.
      const event = makeEvent({ data: EventDateTime.local(1995, 3, 10, 12, 0) });
      await open(event, MOMENT.epochMilliseconds + offset, [event], [event.id]);
      await settle();
      // On its own day a yearly event has no number of days: the calendar day decides, so the
      // hours before and after noon read alike. The color stays that of an upcoming event even at
      // 23:59.
      expect(count()).toBe('Oggi');
      expect(root().querySelector('.number')?.textContent).toBe('Oggi');
      expect(numberColor()).toBe(TEAL_CSS);
      expect(root().querySelector('.years')?.textContent).toContain('30 anni · dal 10 marzo 1995');
      expect(button('Segna come Concluso')).toBeDefined();
    });

    it('asks before ending the repetition, and keeps a first date that is past', async () => {
      const event = makeEvent({ data: EventDateTime.local(1995, 2, 14) });
      await open(event, MOMENT.epochMilliseconds, [event], [event.id]);
      await settle();
      await tap('Segna come Concluso');
      expect(questions.asked.map((q) => [q.question, q.titolo])).toEqual([
        ['endRepeat', event.titolo],
      ]);
      // Declining must leave no trace: no save, no close, and a page that can ask again, which the
      // second tap relies on.
      questions.asked[0].answer(false);
      await settle();
      expect(store.saved).toEqual([]);
      expect(pageRef.closes).toEqual([]);

      questions.autoAnswer = true;
      await tap('Segna come Concluso');
      expect(store.saved).toHaveLength(1);
      // Ending the repetition leaves this date alone, as it already lies in the past and moving it
      // would lose the birthday. The year mark is removed, so the event becomes an ordinary past
      // one.
      expect(store.saved[0].data.toString()).toBe('1995-02-14T00:00:00.000');
      expect(store.yearly.size).toBe(0);
      expect(pageRef.closes).toEqual([true]);
    });

    it('concludes a yearly event whose first date is still ahead as any event', async () => {
      const event = makeEvent({ data: EventDateTime.local(2025, 4, 9, 12, 0) });
      await open(event, MOMENT.epochMilliseconds, [event], [event.id]);
      await settle();
      expect(root().querySelector('.years')).toBeNull();
      questions.autoAnswer = true;
      await tap('Segna come Concluso');
      expect(questions.asked.map((q) => q.question)).toEqual(['endRepeat']);
      // Here the first date is a month ahead, so keeping it would leave the event upcoming. It
      // moves to a minute before the tap, as for an event that does not repeat, and the repetition
      // ends as well.
      expect(store.saved[0].data.epochMilliseconds).toBe(clock.now() - MINUTE);
      expect(store.yearly.size).toBe(0);
    });

    it('follows the store where it is no longer yearly', async () => {
      const event = makeEvent();
      await open(event, MOMENT.epochMilliseconds + HOUR, [event]);
      // The page is told the event is yearly while the store does not list it as such. After the
      // notice below the store's answer wins, and an hour past the moment the count is "0 giorni
      // fa", where a yearly event would say "Oggi".
      fixture.componentRef.setInput('yearly', true);
      await fixture.whenStable();
      store.changedElsewhere.update((n) => n + 1);
      await settle();
      await fixture.whenStable();
      expect(text()).not.toContain('Si ripete ogni anno');
      expect(count()).toBe('0 giorni fa');
    });
  });

  describe('editing', () => {
    it('opens the editor on this event, and closes with true after a save', async () => {
      const event = makeEvent();
      await open(event, MOMENT.epochMilliseconds - HOUR);
      await tap('Modifica Evento');
      await tap('Modifica Evento'); // the editor is on its way: no second one
      expect(navigator.pushes).toHaveLength(1);
      expect(navigator.pushes[0].page).toBe('editor');
      // The editor receives the event with its yearly mark and its own reminder; null means that
      // it has none of its own.
      expect(navigator.pushes[0].inputs).toEqual({
        eventToEdit: event,
        yearly: false,
        reminder: null,
      });
      // The editor's true means something was saved, and the page passes it on by closing with
      // true itself.
      navigator.pushes[0].close(true);
      await settle();
      expect(pageRef.closes).toEqual([true]);
    });

    it.each([
      ['backing out', undefined],
      ['false', false],
    ])('%s leaves the page open and unchanged', async (_, result) => {
      await open(makeEvent(), MOMENT.epochMilliseconds - HOUR);
      await tap('Modifica Evento');
      navigator.pushes[0].close(result);
      await settle();
      expect(pageRef.closes).toEqual([]);
      expect(root().querySelector('h1')?.textContent).toBe('Esame di Analisi');
      // and the page takes actions again
      await tap('Modifica Evento');
      // A second push proves that the page was released when the editor closed without saving; a
      // block left in place would swallow this tap.
      expect(navigator.pushes).toHaveLength(2);
    });

    it('shows an edit made elsewhere, and opens the editor on the record as stored then', async () => {
      await open(makeEvent(), MOMENT.epochMilliseconds - HOUR);
      store.events = [makeEvent({ titolo: 'Esame di Stato' })];
      // The list is replaced first and the signal raised second, since the raise makes the page
      // read the list. Any new number will do, as it is the change that counts.
      store.changedElsewhere.update((n) => n + 1);
      await settle();
      expect(root().querySelector('h1')?.textContent).toBe('Esame di Stato');

      // Changed again, the news not here yet: the editor still gets what is stored.
      const latest = makeEvent({ titolo: 'Esame di Stato', descrizione: 'Aula 5' });
      store.events = [latest];
      // The yearly mark changes along with the record and again no signal is raised, so the true
      // below can only come from a read made at the tap.
      store.yearly = new Set([latest.id]);
      await tap('Modifica Evento');
      expect(navigator.pushes[0].inputs).toEqual({
        eventToEdit: latest,
        yearly: true,
        reminder: null,
      });
    });

    it('does not close a page that is gone by the time the editor saves', async () => {
      await open(makeEvent(), MOMENT.epochMilliseconds - HOUR);
      await tap('Modifica Evento');
      pageRef.shown = false;
      navigator.pushes[0].close(true);
      await settle();
      expect(pageRef.closes).toEqual([]);
    });
  });

  describe('deleting', () => {
    /** The open dialog's buttons, found by their labels. */
    it.each(['Elimina Evento', 'the app bar'])(
      'asks the shared question from %s, and deletes on "Elimina"',
      async (from) => {
        await open(makeEvent(), MOMENT.epochMilliseconds + HOUR);
        // Both buttons carry the same name and are told apart by position: 0 is the one in the app
        // bar, 1 the one in the page.
        buttons('Elimina Evento')[from === 'the app bar' ? 0 : 1].click();
        await settle();
        expect(questions.asked.map((q) => [q.question, q.titolo])).toEqual([
          ['deleteEvent', 'Esame di Analisi'],
        ]);
        questions.asked[0].answer(true);
        await settle();
        expect(store.deleted).toEqual(['6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b']);
        // The undo is offered for the very id that was deleted, and once.
        expect(undo.offers.map((offer) => offer.id)).toEqual(store.deleted);
        expect(pageRef.closes).toEqual([true]);
      },
    );

    it('changes nothing when not confirmed, and can ask again', async () => {
      await open(makeEvent(), MOMENT.epochMilliseconds - HOUR);
      await tap('Elimina Evento');
      questions.asked[0].answer(false);
      await settle();
      expect(store.deleted).toEqual([]);
      expect(pageRef.closes).toEqual([]);
      await tap('Elimina Evento');
      // A refused question releases the page, so a later tap asks anew.
      expect(questions.asked).toHaveLength(2);
    });

    it('does not close a page that is gone by the time the deletion ends', async () => {
      await open(makeEvent(), MOMENT.epochMilliseconds - HOUR);
      const write = deferred();
      store.pending = write.promise;
      await tap('Elimina Evento');
      questions.asked[0].answer(true);
      await settle();
      await tap('Elimina Evento'); // a second tap while deleting asks nothing
      expect(questions.asked).toHaveLength(1);
      pageRef.shown = false;
      // The deletion has been recorded but not finished until now, which places the removal of the
      // page between the two.
      write.resolve();
      await settle();
      expect(store.deleted).toHaveLength(1);
      expect(pageRef.closes).toEqual([]);
    });
  });

  it('the back arrow closes the page without a result', async () => {
    await open(makeEvent(), MOMENT.epochMilliseconds - HOUR);
    await tap('Indietro');
    // One close with undefined is not the same as no close: the list holds an entry, but no true
    // that would report a change.
    expect(pageRef.closes).toEqual([undefined]);
    expect(store.saved).toEqual([]);
  });

  describe('an event that is not stored (any more)', () => {
    const NOTICE = 'Questo evento non esiste più: è stato eliminato.';
    // A missing status element and an empty one both give the empty string, so the tests need not
    // care which of them the page uses when there is nothing to say.
    const notice = () => root().querySelector('[role="status"]')?.textContent?.trim() ?? '';
    // The names come back in the order given here, not in page order, so the comparisons below do
    // not depend on the layout.
    const actions = () =>
      ['Segna come Concluso', 'Modifica Evento', 'Elimina Evento'].filter((name) => button(name));

    it('says so at once when opened for an event no longer in the list', async () => {
      // The list is not empty but lacks this id, so the page must look for its own event and not
      // merely for some event.
      await open(makeEvent(), MOMENT.epochMilliseconds - HOUR, [makeEvent({ id: 'other' })]);
      await settle();
      expect(notice()).toContain(NOTICE);
      expect(actions()).toEqual([]);
      expect(root().querySelector('h1')?.textContent).toContain('Esame di Analisi');
    });

    it('says so when another tab or window deletes it while the page shows', async () => {
      await open(makeEvent(), MOMENT.epochMilliseconds - HOUR);
      await settle();
      expect(notice()).toBe('');
      expect(actions()).toEqual(['Segna come Concluso', 'Modifica Evento', 'Elimina Evento']);

      store.events = [];
      store.changedElsewhere.update((n) => n + 1);
      await settle();
      expect(notice()).toContain(NOTICE);
      expect(actions()).toEqual([]);
      // The page stays open on a deletion made elsewhere, so that the user can read the notice.
      expect(pageRef.closes).toEqual([]);

      // Put back elsewhere (an import of a backup): the page offers its actions again.
      store.events = [makeEvent()];
      store.changedElsewhere.update((n) => n + 1);
      await settle();
      expect(notice()).toBe('');
      expect(actions()).toHaveLength(3);
    });

    it('stays as it is when the list cannot be read', async () => {
      await open(makeEvent(), MOMENT.epochMilliseconds - HOUR);
      // The reads fail only from here on, after a good one at opening. A failed read says nothing
      // about whether the event exists, so it must not be taken for a deletion.
      vi.spyOn(store, 'getEvents').mockRejectedValue(new Error('storage unavailable'));
      store.changedElsewhere.update((n) => n + 1);
      await settle();
      expect(notice()).toBe('');
      expect(actions()).toHaveLength(3);
    });
  });

  describe('a change the store could not complete', () => {
    // A row gives the button, the kind of message, whether the list was written before the
    // failure, and the closes expected. If it was written, the page closes with true although an
    // error is shown, because the caller's list is out of date.
    it.each([
      ['a completion, nothing stored', 'Segna come Concluso', 'complete', false, []],
      ['a completion, the list stored', 'Segna come Concluso', 'complete', true, [true]],
      ['a deletion, nothing stored', 'Elimina Evento', 'delete', false, []],
      ['a deletion, the list stored', 'Elimina Evento', 'delete', true, [true]],
    ] as const)('%s: tells the user, closes only if the list changed', async (...row) => {
      const [, action, kind, listStored, closes] = row;
      await open(makeEvent(), MOMENT.epochMilliseconds - HOUR);
      const told = vi.spyOn(TestBed.inject(Notices), 'failed').mockImplementation(() => undefined);
      const failure = new EventWriteError(listStored, new Error('schedule refused'));
      store.pending = Promise.reject(failure);
      // The promise is rejected before the store waits on it, and the test runner would report it
      // as unhandled. This handler prevents that, while the store still receives the rejection
      // from the same promise.
      store.pending.catch(() => undefined);
      questions.autoAnswer = true;
      await tap(action);
      await settle();
      expect(told).toHaveBeenCalledExactlyOnceWith(writeFailureMessage(kind, failure), failure);
      expect(pageRef.closes).toEqual(closes);
    });
  });

  describe('concluding an event that is not in the list', () => {
    it('stores nothing, stays open and says the event no longer exists', async () => {
      // Opened from a notification of an event deleted since; the check at opening is slower.
      await open(makeEvent(), MOMENT.epochMilliseconds - HOUR);
      // The list changes without a signal, so the page still offers its actions. The save itself
      // has to find that the event is gone, and must not put it back.
      store.events = [makeEvent({ id: 'other' })];
      await tap('Segna come Concluso');
      expect(store.saved).toEqual([]);
      expect(pageRef.closes).toEqual([]);
      expect(root().querySelector('[role="status"]')?.textContent).toContain(
        'Questo evento non esiste più: è stato eliminato.',
      );
      expect(button('Segna come Concluso')).toBeUndefined();
    });
  });

  describe('sharing', () => {
    const graduation = makeEvent({
      titolo: 'Laurea di Paolo',
      data: EventDateTime.local(2026, 3, 20, 10, 30),
      descrizione: 'Aula magna',
    });
    // Tuesday 10 March 2026 in Rome.
    const at = (text: string) => EventDateTime.parse(text).epochMilliseconds;

    // The event is at 10:30. At 10:00 ten days before, 10 days and 30 minutes remain, which gives
    // 10. With less than one whole day the calendar decides: on 20 March it is "oggi", while 23:00
    // the evening before, 11 and a half hours away, is less than a day. The singular is used for
    // 1, unlike on the page.
    it.each([
      [
        'ten days before',
        '2026-03-10T10:00',
        'Mancano 10 giorni a "Laurea di Paolo" (20 mar 2026)',
      ],
      ['one day before', '2026-03-19T10:00', 'Manca 1 giorno a "Laurea di Paolo" (20 mar 2026)'],
      ['on its day, before', '2026-03-20T08:00', '"Laurea di Paolo" è oggi (20 mar 2026)'],
      ['on its day, after', '2026-03-20T11:00', '"Laurea di Paolo" è stato oggi (20 mar 2026)'],
      [
        'late the day before',
        '2026-03-19T23:00',
        'Manca meno di un giorno a "Laurea di Paolo" (20 mar 2026)',
      ],
      [
        'the next morning',
        '2026-03-21T08:00',
        'È passato meno di un giorno da "Laurea di Paolo" (20 mar 2026)',
      ],
      ['a day after', '2026-03-21T11:00', 'È passato 1 giorno da "Laurea di Paolo" (20 mar 2026)'],
      [
        'three days after',
        '2026-03-23T11:00',
        'Sono passati 3 giorni da "Laurea di Paolo" (20 mar 2026)',
      ],
    ])(
      "%s, says the count as the page does, with the event's file",
      async (_when, now, sentence) => {
        await open(graduation, at(now), [graduation]);
        await tap('Condividi');
        // The file is handed over some time after the tap, later than settle is sure to wait, so
        // the test polls until it arrives.
        await vi.waitFor(() => expect(shareSheet.shared).toHaveLength(1));
        const [{ title, text, file }] = shareSheet.shared;
        expect([title, text]).toEqual(['Laurea di Paolo', sentence]);
        expect([file.name, file.type]).toEqual(['Laurea di Paolo.ics', 'text/calendar']);
        // The file is read back with a calendar library rather than compared as text, so line
        // order and folding do not matter, and a file that cannot be parsed fails the test.
        const vevents = new ICAL.Component(ICAL.parse(file.text) as unknown[]).getAllSubcomponents(
          'vevent',
        );
        expect(vevents).toHaveLength(1);
        const event = new ICAL.Event(vevents[0]);
        expect([event.summary, event.description, event.startDate.toString()]).toEqual([
          'Laurea di Paolo',
          'Aula magna',
          '2026-03-20T10:30:00',
        ]);
        expect(event.isRecurring()).toBe(false);
      },
    );

    it("shares a yearly event's next day, and a file of a whole day every year with the reminder chosen", async () => {
      platform = new FakePreferencesPlatform();
      // The lead is seeded before open, which keeps this platform. It is a default of one day for
      // events without their own reminder, and comes out below as a trigger of -P1D.
      platform.seed('reminder_lead', 1);
      const birthday = makeEvent({
        titolo: 'Compleanno di Zoë',
        data: EventDateTime.local(1995, 5, 1),
      });
      await open(birthday, at('2026-03-10T10:00'), [birthday], [birthday.id]);
      // The service exists only once the testing module is set up, and it must have loaded the
      // stored lead before the tap, because the file's alarm is built from it.
      await TestBed.inject(ReminderService).init();
      await tap('Condividi');
      await vi.waitFor(() => expect(shareSheet.shared).toHaveLength(1));
      const [{ text, file }] = shareSheet.shared;
      // From 10 March to 1 May is 52 days, but it is already 10:00 and the event starts at
      // midnight, so 51 whole days remain. The sentence names the next return, whereas the file
      // below starts at the first date in 1995 and repeats from there.
      expect(text).toBe('Mancano 51 giorni a "Compleanno di Zoë" (1 mag 2026)');
      expect(file.text).toContain('DTSTART;VALUE=DATE:19950501');
      expect(file.text).toContain('RRULE:FREQ=YEARLY');
      const event = new ICAL.Event(
        new ICAL.Component(ICAL.parse(file.text) as unknown[]).getFirstSubcomponent('vevent')!,
      );
      // Midnight makes this a whole-day event: its start is a date without a time.
      expect([event.summary, event.startDate.toString(), event.startDate.isDate]).toEqual([
        'Compleanno di Zoë',
        '1995-05-01',
        true,
      ]);
      expect(event.getRecurrenceTypes()).toEqual({ YEARLY: true });
      const alarm = event.component.getFirstSubcomponent('valarm');
      expect(String(alarm?.getFirstPropertyValue('trigger'))).toBe('-P1D');
    });

    it("hands the editor the event's own reminder, which its file's alarm follows", async () => {
      platform = new FakePreferencesPlatform();
      platform.seed('reminder_lead', 1);
      // The event's own lead of 3 days stands against the seeded default of 1, and the trigger
      // -P3D shows that its own wins. The editor gets the same 3.
      await open(graduation, at('2026-03-10T10:00'), [graduation], [], [[graduation.id, 3]]);
      await TestBed.inject(ReminderService).init();
      await tap('Condividi');
      await vi.waitFor(() => expect(shareSheet.shared).toHaveLength(1));
      const vevent = new ICAL.Component(
        ICAL.parse(shareSheet.shared[0].file.text) as unknown[],
      ).getFirstSubcomponent('vevent')!;
      const alarm = vevent.getFirstSubcomponent('valarm');
      expect(String(alarm?.getFirstPropertyValue('trigger'))).toBe('-P3D');
      await tap('Modifica Evento');
      expect(navigator.pushes[0].inputs).toMatchObject({ reminder: 3 });
    });

    // A share that went through or was dismissed by the user needs no message. The two fallbacks
    // do, and differ in whether the text reached the clipboard.
    it.each([
      ['shared', []],
      ['dismissed', []],
      [
        'downloaded',
        [
          'Condivisione non disponibile: il file Laurea di Paolo.ics è stato scaricato e il testo copiato negli appunti.',
        ],
      ],
      [
        'downloaded-not-copied',
        [
          'Condivisione non disponibile: il file Laurea di Paolo.ics è stato scaricato, ma il testo non si è potuto copiare negli appunti.',
        ],
      ],
    ] as const)('a share %s tells %j', async (outcome, messages) => {
      await open(graduation, at('2026-03-10T10:00'), [graduation]);
      const told = vi.spyOn(TestBed.inject(Notices), 'tell').mockImplementation(() => undefined);
      shareSheet.outcome = outcome;
      await tap('Condividi');
      await vi.waitFor(() => expect(shareSheet.shared).toHaveLength(1));
      // The share is recorded before the page has dealt with its outcome, so this wait is needed;
      // without it, an empty list of messages could just mean that it was too early.
      await settle();
      expect(told.mock.calls.map(([message]) => message)).toEqual(messages);
      expect(pageRef.closes).toEqual([]);
    });

    it('says so when the share fails, and stays open', async () => {
      await open(graduation, at('2026-03-10T10:00'), [graduation]);
      const told = vi.spyOn(TestBed.inject(Notices), 'failed').mockImplementation(() => undefined);
      const failure = new Error('No space left on device');
      shareSheet.failure = failure;
      await tap('Condividi');
      // The test waits for the message and not for a recorded share, as the message is what a
      // failed share must lead to.
      await vi.waitFor(() => expect(told).toHaveBeenCalledOnce());
      expect(told).toHaveBeenCalledWith('Condivisione non riuscita. Riprova.', failure);
      expect(pageRef.closes).toEqual([]);
    });
  });
});
