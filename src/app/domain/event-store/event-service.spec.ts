/*
 * Runs EventService with its real helpers for preferences, notifications and reminders over fakes
 * of the platform's storage, home widget, notification plugin and clock. A change travels one
 * road: the list is read from storage and written in one atomic update, then the widget, the
 * notifications and the log follow. The tests watch the stored text, the order of the calls and
 * the notifications left pending. Seeding the storage behind the service's back plays another page
 * of the app or an earlier session, so seeds meant for the start must come before the service is
 * created.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock } from '../../../testing/fake-clock';
import { FakeNotificationsPlugin } from '../../../testing/fake-notifications-plugin';
import { FakePreferencesPlatform } from '../../../testing/fake-preferences-platform';
import { FakeWidgetBridge } from '../../../testing/fake-widget-bridge';
import { WIDGET_BRIDGE } from '../../platform/home-widget/device-widget-bridge';
import { deferred } from '../../../testing/deferred';
import { notificationId, reminderId } from '../notifications/notification-id';
import { NOTIFICATIONS_PLUGIN } from '../../platform/notifications/device-notifications';
import { PREFERENCES_PLATFORM } from '../../platform/preferences/preferences-platform';
import { PreferencesStore } from '../../platform/preferences/preferences-store';
import { CLOCK } from '../../browser/clock';
import { Event } from '../events/event';
import { EventDateTime } from '../events/event-date-time';
import { encodeJson } from '../events/event-json';
import { isolateText } from '../events/bidi-isolate';
import { ReminderLead } from '../reminders/reminder-lead';
import { ReminderService } from '../reminders/reminder-service';
import {
  NOTIFICATION_BATCH,
  NO_REMINDER_DAYS,
  NotificationService,
} from '../notifications/notification-service';
import type {
  NotificationChanges,
  ScheduleOptions,
} from '../../platform/notifications/notifications-plugin';
import { LATE_LOAD, LateLoad } from '../../browser/inject-later';
import { EventService } from './event-service';
import { makeEvent } from '../../../testing/event-builder';
import { EventWriteError } from './event-write-error';

/**
 * 10:00 UTC is 12:00 in Rome in June. Date.UTC counts months from 0, so 5 is June, while
 * EventDateTime.local counts from 1, so a 6 there is the same month.
 */
const NOW = Date.UTC(2025, 5, 10, 10);

/**
 * Dated 1 July 2025, three weeks after NOW, so that a save has a notification to schedule. The
 * colour 0xff311b92 is 4281408402 in decimal, the number one of the unreadable lists below looks
 * for in the text.
 */
const event = (id: string, titolo = `Evento ${id}`, isDeluxe = false) =>
  makeEvent({
    id,
    titolo,
    data: EventDateTime.local(2025, 7, 1, 9, 30),
    colore: 0xff311b92,
    isDeluxe,
  });

/**
 * The exact text the service is expected to store for these events in this order; tests compare
 * with it character by character, so order and duplicates count.
 */
const stored = (...events: Event[]) => encodeJson(events.map((e) => e.toJson()));

describe('EventService', () => {
  let platform: FakePreferencesPlatform;
  let bridge: FakeWidgetBridge;
  let notifications: FakeNotificationsPlugin;
  let service: EventService;
  let log: ReturnType<typeof vi.spyOn>;

  // Apart from beforeEach, so that a test can seed the storage or make it fail first. Calling it
  // again after TestBed.resetTestingModule gives a new service over the same platform, as a page
  // opened afresh would have.
  function start(): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_PLATFORM, useValue: platform },
        { provide: CLOCK, useValue: new FakeClock(NOW) },
        { provide: WIDGET_BRIDGE, useValue: bridge },
        { provide: NOTIFICATIONS_PLUGIN, useValue: notifications },
      ],
    });
    service = TestBed.inject(EventService);
  }

  const ids = async () => (await service.getEvents()).map((e) => e.id);
  /** An import, and the notifications that follow it. */
  const importAll = async (...args: Parameters<EventService['importEvents']>) => {
    // importEvents resolves once the list is stored and hands over the notifications as a promise
    // of its own. Waiting for that here keeps a test from looking at pending notifications while
    // they are still being made.
    const { added, replaced, notifications } = await service.importEvents(...args);
    await notifications;
    return { added, replaced };
  };
  /** The event's notification alone, at its date, pending as an earlier save left it. */
  const scheduleAlone = (e: Event, options: ScheduleOptions) =>
    TestBed.inject(NotificationService).followEvents(
      [{ event: e, day: e.data, cancelReminder: false, reminderDays: NO_REMINDER_DAYS }],
      options,
    );
  // Reads the value by its plain key. The raw entries in platform.data carry the "orlimo." prefix
  // in the key and a kind tag in front of the value, such as "s" for a text.
  const text = () => platform.text('saved_events');
  /** Keys the store wrote besides the list, without the store's prefix. */
  const asideKeys = () =>
    [...platform.data.keys()]
      .map((key) => key.replace(/^orlimo\./, ''))
      .filter((key) => key.startsWith('saved_events_unreadable_'))
      .sort();

  beforeEach(() => {
    platform = new FakePreferencesPlatform();
    bridge = new FakeWidgetBridge();
    notifications = new FakeNotificationsPlugin();
    // Keeps the save messages out of the test output and records them: the log line is part of
    // what a save does, and several tests check its text and its place.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('starts empty and stores the first save as a one-element array', async () => {
    start();
    expect(await service.getEvents()).toEqual([]);
    await service.saveEvent(event('a'));
    expect(text()).toBe(stored(event('a')));
    expect(await service.getEvents()).toEqual([event('a')]);
  });

  it('reads [] as empty and stores [] when the last event goes', async () => {
    platform.seed('saved_events', stored(event('a')));
    start();
    await service.deleteEvent('a');
    expect(text()).toBe('[]');
    expect(await service.getEvents()).toEqual([]);
  });

  it('gives a new list each time', async () => {
    platform.seed('saved_events', stored(event('a')));
    start();
    const first = await service.getEvents();
    // Changes the returned array only. If the service gave out the array it holds, the next read
    // would come back empty.
    first.pop();
    expect(await ids()).toEqual(['a']);
  });

  // Every row spoils the list in another way, from text that does not parse to one bad element
  // behind a good one. A single bad element makes the whole list unreadable: the good "a" is not
  // given either.
  it.each([
    ['not JSON', 'saved_events'],
    ['a JSON object', '{"0":{"id":"a"}}'],
    ['a JSON text', '"[]"'],
    ['an element without "titolo"', `[${stored(event('a')).slice(1, -1)},{"id":"b"}]`],
    ['an element that is not an object', `[${stored(event('a')).slice(1, -1)},null]`],
    ['a fraction in "colore"', stored(event('a')).replace('4281408402', '4281408402.0')],
  ])('reads %s as empty and leaves it as it is', async (_, unreadable) => {
    platform.seed('saved_events', unreadable);
    start();
    expect(await service.getEvents()).toEqual([]);
    // The second read shows that the first one neither cleared nor rewrote anything.
    expect(await service.getEvents()).toEqual([]);
    expect(text()).toBe(unreadable);
    expect(platform.writes).toEqual([]);
  });

  it.each([
    ['save', (s: EventService) => s.saveEvent(event('n')), ['n']],
    ['delete', (s: EventService) => s.deleteEvent('a'), []],
  ])('a %s over an unreadable list sets it aside first', async (_, change, expected) => {
    // The first element is a good "a", yet after the save the list is ["n"] alone: nothing is
    // rescued out of an unreadable list, which is why its text must be kept aside.
    const unreadable = `[${stored(event('a')).slice(1, -1)},{"id":"b"}]`;
    platform.seed('saved_events', unreadable);
    start();
    // Counts the atomic updates while leaving their work in place.
    vi.spyOn(platform, 'update');
    await change(service);
    // The copy's key ends in the clock's time. The clock stands still at NOW, which makes the key
    // predictable here.
    expect(asideKeys()).toEqual([`saved_events_unreadable_${NOW}`]);
    expect(platform.text(`saved_events_unreadable_${NOW}`)).toBe(unreadable);
    expect(await ids()).toEqual(expected);
    // The aside copy and the new list were stored in one atomic step.
    expect(platform.update).toHaveBeenCalledTimes(1);
    expect(platform.writes.map(([key]) => key).sort()).toEqual([
      'orlimo.saved_events',
      `orlimo.saved_events_unreadable_${NOW}`,
    ]);
  });

  it('never overwrites an earlier aside copy', async () => {
    platform.seed('saved_events', 'first');
    platform.seed(`saved_events_unreadable_${NOW}`, 'older');
    start();
    await service.saveEvent(event('a'));
    const prefs = await TestBed.inject(PreferencesStore).obtain();
    // Makes the list unreadable a second time through the preferences themselves, so that the next
    // save has another text to set aside.
    await prefs.setString('saved_events', 'second');
    await service.saveEvent(event('b'));
    // The plain name is taken by "older", so "first" gets the ending _2. The clock has not moved,
    // so "second" wants the same name again, finds two taken and gets _3.
    expect(asideKeys()).toEqual([
      `saved_events_unreadable_${NOW}`,
      `saved_events_unreadable_${NOW}_2`,
      `saved_events_unreadable_${NOW}_3`,
    ]);
    expect(asideKeys().map((key) => platform.text(key))).toEqual(['older', 'first', 'second']);
  });

  it.each([
    ['a list without its kind tag', (text: string) => text],
    ['an integer', () => 'i3'],
  ])(
    'reads %s as empty, and a save sets it aside whole, as a text, and goes on',
    async (_, raw) => {
      const value = raw(stored(event('a')));
      platform.data.set('orlimo.saved_events', value);
      start();
      expect(await service.getEvents()).toEqual([]);
      await service.saveEvent(event('n'));
      // The raw value is kept whole behind a new text tag, its own tag included: the integer "i3"
      // is set aside as "si3", from which the old entry can be told exactly.
      expect(platform.data.get(`orlimo.saved_events_unreadable_${NOW}`)).toBe('s' + value);
      expect(await ids()).toEqual(['n']);
    },
  );

  it('fails when the store cannot be loaded, and works once it can', async () => {
    // The failed load must not be remembered. The first save rejects with the storage's own error,
    // and the second one loads the storage again and goes through.
    platform.failNextLoad = true;
    start();
    await expect(service.saveEvent(event('a'))).rejects.toThrow('storage unavailable');
    await service.saveEvent(event('a'));
    expect(await ids()).toEqual(['a']);
  });

  it('replaces a saved id and moves it to the end; a new id is appended', async () => {
    platform.seed('saved_events', stored(event('a'), event('b'), event('c')));
    start();
    await service.saveEvent(event('a', 'Rinominato'));
    expect(await ids()).toEqual(['b', 'c', 'a']);
    expect((await service.getEvents())[2].titolo).toBe('Rinominato');
    await service.saveEvent(event('d'));
    expect(await ids()).toEqual(['b', 'c', 'a', 'd']);
  });

  it('leaves one entry for a duplicated id on save, and none on delete', async () => {
    platform.seed('saved_events', stored(event('a'), event('x'), event('a', 'Copia')));
    start();
    await service.saveEvent(event('a', 'Unico'));
    // Both entries of "a" leave the list before the new one is appended, so [a, x, a] becomes [x,
    // a] and not [x, a, a].
    expect(text()).toBe(stored(event('x'), event('a', 'Unico')));

    platform.seed('saved_events', stored(event('a'), event('x'), event('a')));
    // The second half needs a service that has not read the first list, so the module is built
    // again over the seeded storage.
    TestBed.resetTestingModule();
    start();
    await service.deleteEvent('a');
    expect(text()).toBe(stored(event('x')));
  });

  it('writes the list again when deleting an id that is not there', async () => {
    platform.seed('saved_events', stored(event('a'), event('b')));
    start();
    await service.deleteEvent('zzz');
    // Deleting an unknown id still goes through the write, with the list unchanged. No entry for
    // yearly ids or own reminders comes with it, since neither was ever stored.
    expect(platform.writes).toEqual([
      ['orlimo.saved_events', 's' + stored(event('a'), event('b'))],
    ]);
  });

  it('logs each save with its title and flag, and nothing for a delete', async () => {
    start();
    await service.saveEvent(event('a', 'Esame di stato', true));
    await service.saveEvent(event('b', 'Compleanno'));
    await service.deleteEvent('a');
    expect(log.mock.calls).toEqual([
      ['Notifica creata: Esame di stato | Deluxe: true'],
      ['Notifica creata: Compleanno | Deluxe: false'],
    ]);
  });

  it('runs overlapping writes one after another, in call order, losing none', async () => {
    platform.seed('saved_events', stored(event('a')));
    start();
    // The calls are made without waiting in between. In order the list goes [a], [a, b], [a, b,
    // c], [b, c] and, as the second save of b moves it to the end, [c, b]. A change that started
    // from a list read too early would lose one of the others.
    await Promise.all([
      service.saveEvent(event('b')),
      service.saveEvent(event('c')),
      service.deleteEvent('a'),
      service.saveEvent(event('b', 'Ancora b')),
    ]);
    expect(await ids()).toEqual(['c', 'b']);
    expect((await service.getEvents())[1].titolo).toBe('Ancora b');
  });

  it('passes a failed write to its caller and goes on with the next, without it', async () => {
    start();
    vi.spyOn(platform, 'update').mockRejectedValueOnce(new Error('write failed'));
    const failing = service.saveEvent(event('a'));
    // Asked for before the first save has failed, so it is already waiting its turn. A rejection
    // must not break the chain of waiting changes.
    const next = service.saveEvent(event('b'));
    await expect(failing).rejects.toThrow('write failed');
    await next;
    // The refused event is not stored later by an unrelated write.
    expect(await ids()).toEqual(['b']);
    expect(text()).toBe(stored(event('b')));
    // The log line comes after the write, so the refused save leaves none.
    expect(log).toHaveBeenCalledTimes(1);
  });

  describe('undoing a delete', () => {
    // 17 June at 9:00, seven days after NOW and well before the 1 July of the other events, which
    // makes it the one the widget shows.
    const future = event('f', 'Futuro', true).with({ data: EventDateTime.local(2025, 6, 17, 9) });

    it('puts every entry back where it stood, with its yearly choice, in one write', async () => {
      // The event stands in the list twice, at places 1 and 3. The delete has to remember both
      // places for the undo to give the same text back.
      platform.seed('saved_events', stored(event('a'), future, event('b'), future));
      platform.seed('yearly_events', '["f","b"]');
      start();
      // Sorted, because the order of the ids means nothing: "f" is taken out and added again, so
      // it may end up behind "b".
      const yearly = () => JSON.parse(platform.text('yearly_events')!).sort();
      const before = { list: text(), yearly: yearly() };
      const deleted = await service.deleteEvent('f');
      expect(await ids()).toEqual(['a', 'b']);
      expect(platform.text('yearly_events')).toBe('["b"]');
      // A counter that pages showing the list watch. Only its growth matters, so the value before
      // the undo is kept for comparison.
      const elsewhere = service.changedElsewhere();
      const writes = platform.writes.length;
      const updates = vi.spyOn(platform, 'update');
      expect(await service.restoreEvent(deleted)).toBe(true);
      expect({ list: text(), yearly: yearly() }).toEqual(before);
      // List and yearly choice in one atomic write; the home page hears of it.
      expect(updates).toHaveBeenCalledOnce();
      expect(platform.writes.slice(writes).map(([key]) => key)).toEqual([
        'orlimo.saved_events',
        'orlimo.yearly_events',
      ]);
      expect(service.changedElsewhere()).toBe(elsewhere + 1);
    });

    it('brings its notification, its reminder and the widget back', async () => {
      platform.seed('saved_events', stored(event('later'), future));
      start();
      // The new choice sets off a pass over the stored events, which gives "later" its
      // notification and its reminder as well. Four entries are then pending, two for either
      // event.
      await service.changeReminderLead(1);
      await service.saveEvent(future);
      const pending = [...notifications.pending.keys()].sort();
      const widget = bridge.shown();
      expect(pending).toEqual(
        [notificationId('f'), notificationId('later'), reminderId('f'), reminderId('later')].sort(),
      );
      const deleted = await service.deleteEvent('f');
      expect(notifications.pending.has(notificationId('f'))).toBe(false);
      // With "f" gone the nearest event is the one of 1 July.
      expect(bridge.values.get('widget_title')).toBe('Evento later');
      await service.restoreEvent(deleted);
      expect([...notifications.pending.keys()].sort()).toEqual(pending);
      expect(bridge.shown()).toEqual(widget);
    });

    it('writes nothing when the event is stored again meanwhile, or there was none', async () => {
      platform.seed('saved_events', stored(event('a'), future));
      start();
      const deleted = await service.deleteEvent('f');
      const none = await service.deleteEvent('zzz');
      expect(none.entries).toEqual([]);
      // The same id is stored again, under another title, between the delete and its undo. Putting
      // the deleted entry back would leave two events of one id or overwrite the newer one, so the
      // undo answers false.
      await service.saveEvent(future.with({ titolo: 'Di nuovo' }));
      const writes = platform.writes.length;
      const elsewhere = service.changedElsewhere();
      expect(await service.restoreEvent(deleted)).toBe(false);
      // A delete that found nothing resolves with no entries, and undoing it has nothing to write.
      expect(await service.restoreEvent(none)).toBe(false);
      expect(platform.writes.length).toBe(writes);
      expect(service.changedElsewhere()).toBe(elsewhere);
      expect((await service.getEvents()).map((e) => e.titolo)).toEqual(['Evento a', 'Di nuovo']);
    });

    it('puts an entry last whose place the list no longer reaches', async () => {
      platform.seed('saved_events', stored(event('a'), event('b'), future));
      start();
      const deleted = await service.deleteEvent('f');
      await service.deleteEvent('b');
      await service.restoreEvent(deleted);
      // "f" stood at place 2 of [a, b, f]. After "b" is gone the list has one entry, so place 2
      // lies beyond its end and "f" is put last.
      expect(await ids()).toEqual(['a', 'f']);
    });
  });

  describe('after each change', () => {
    /** Every step of the write road so far, in the order the calls were made. */
    function steps(): string[] {
      // Spying on a method that is already spied on gives back the same spy. The first call of
      // this helper therefore starts the recording, and a later one reads what has been recorded
      // since.
      const spies: [string, { mock: { calls: unknown[][]; invocationCallOrder: number[] } }][] = [
        ['write', vi.spyOn(platform, 'update')],
        ['widget save', vi.spyOn(bridge, 'saveWidgetData')],
        ['widget update', vi.spyOn(bridge, 'updateWidget')],
        ['notifications', vi.spyOn(notifications, 'apply')],
        ['log', log],
      ];
      // The call order numbers are shared by all spies, so sorting by them turns the separate
      // records into one timeline.
      return spies
        .flatMap(([name, spy]) =>
          spy.mock.invocationCallOrder.map((order, i): [number, string] => {
            // The first argument names the step: the widget key, the logged line, or for the
            // notifications the whole batch of changes.
            const first = spy.mock.calls[i][0];
            if (name === 'notifications') {
              // One batch: its cancels, then its schedules.
              const { cancel = [], schedule = [] } = first as NotificationChanges;
              const calls = [
                ...cancel.map((id) => `cancel ${id}`),
                ...schedule.map(() => 'schedule'),
              ];
              return [order, calls.join(', ')];
            }
            // The storage update and the widget refresh are named without their argument, which
            // would add nothing to the expected lists.
            const arg = name === 'widget update' || name === 'write' ? '' : ` ${first}`;
            return [order, name + arg];
          }),
        )
        .sort(([a], [b]) => a - b)
        .map(([, step]) => step);
    }

    const future = event('f', 'Futuro', true).with({ data: EventDateTime.local(2025, 6, 17, 9) });
    const widgetSteps = [
      'widget save widget_title',
      'widget save widget_days',
      'widget save widget_color',
      'widget save widget_is_deluxe',
      'widget update',
    ];

    it('a save writes, refreshes the widget, cancels and schedules, then logs', async () => {
      start();
      // Called for its spies alone; the result is still empty and is dropped. Without it the save
      // would run unrecorded.
      steps();
      await service.saveEvent(future);
      // The write comes first because all the rest must describe a stored list, and the log line
      // comes last. The slot is cancelled in the same batch that schedules it, so an older
      // notification of the event cannot stay beside the new one.
      expect(steps()).toEqual([
        'write',
        ...widgetSteps,
        `cancel ${notificationId('f')}, schedule`,
        'log Notifica creata: Futuro | Deluxe: true',
      ]);
      // The notification carries the event's record as its payload: the text of a one-event list
      // without its brackets.
      expect(notifications.pending.get(notificationId('f'))?.payload).toBe(
        stored(future).slice(1, -1),
      );
      expect(bridge.shown()).toEqual({
        widget_title: 'Futuro',
        widget_days: '7',
        widget_color: '#ff311b92',
        widget_is_deluxe: true,
      });
    });

    it('a delete writes, refreshes the widget and cancels, twice', async () => {
      platform.seed('saved_events', stored(future));
      start();
      steps();
      await service.deleteEvent('f');
      // The second cancel is a batch of its own after the first. Both are harmless where nothing
      // is pending, as here.
      expect(steps()).toEqual([
        'write',
        ...widgetSteps,
        `cancel ${notificationId('f')}`,
        `cancel ${notificationId('f')}`,
      ]);
      // With no event left the widget gets a title saying so, zero days and default values, rather
      // than keeping the deleted event on show.
      expect(bridge.shown()).toEqual({
        widget_title: 'Nessun Evento',
        widget_days: '0',
        widget_color: '#ff311b92',
        widget_is_deluxe: false,
      });
    });

    it('the widget gets the nearest event of the list as written', async () => {
      platform.seed('saved_events', stored(event('later')));
      start();
      // The event saved last is also the nearer one, 17 June against 1 July. Deleting it must
      // bring the other one back, which works only if the widget is fed from the list just
      // written.
      await service.saveEvent(future);
      expect(bridge.values.get('widget_title')).toBe('Futuro');
      await service.deleteEvent('f');
      expect(bridge.values.get('widget_title')).toBe('Evento later');
    });

    it('cancels then schedules the notification on every save, and cancels it on delete', async () => {
      start();
      const id = notificationId('f');
      await service.saveEvent(future);
      expect(notifications.calls).toEqual([`cancel ${id}`, `schedule ${id}`]);
      expect(notifications.pending.has(id)).toBe(true);
      await service.deleteEvent('f');
      // The first two calls belong to the save and are left out.
      expect(notifications.calls.slice(2)).toEqual([`cancel ${id}`, `cancel ${id}`]);
      expect(notifications.pending.size).toBe(0);
    });
  });

  describe('reminders', () => {
    // NOW is 10 June 2025, 12:00 in Rome.
    const at = (day: number, hour = 9) => EventDateTime.local(2025, 6, day, hour);
    const on = (id: string, day: number, hour = 9) => event(id).with({ data: at(day, hour) });
    const own = (id: string) => notificationId(id);
    const rem = (id: string) => reminderId(id);
    let reminders: ReminderService;

    /** Starts with `lead` stored as chosen and, unless told, as applied by an earlier pass. */
    async function startWith(lead: ReminderLead | undefined, applied = lead): Promise<void> {
      // The storage holds the place of the choice in this row and not the days: 0, 1, 3 and 7 days
      // are stored as 0, 1, 2 and 3. That is why a lead of three days is later expected as "2".
      const index = (l: ReminderLead) => [0, 1, 3, 7].indexOf(l);
      if (lead !== undefined) platform.seed('reminder_lead', index(lead));
      // The applied choice says which lead the pending reminders were last all brought in line
      // with. Equal to the chosen one it means there is nothing left to do; left out together with
      // the lead, nothing is seeded at all.
      if (applied !== undefined) platform.seed('reminder_lead_applied', index(applied));
      start();
      reminders = TestBed.inject(ReminderService);
      // Loads the stored choice into memory. The tests below compare this copy with the stored
      // one, so it has to be there before they begin.
      await reminders.init();
      // The log line joins the notification calls, so that their order shows.
      log.mockImplementation((line: string) => void notifications.calls.push(`log ${line}`));
    }

    const pendingReminder = (id: string) => notifications.pending.get(rem(id));
    const preference = (key: string) => platform.text(key);

    it.each([
      ['nothing stored', undefined, undefined],
      ['"Nessuno" chosen again after a finished pass', 0, 0],
    ] as const)(
      'with %s a save and a delete make only the calls of the notification itself',
      async (_, lead, applied) => {
        await startWith(lead, applied);
        await service.saveEvent(on('a', 17));
        await service.deleteEvent('a');
        // When the choice is "Nessuno", it has been applied everywhere and no event has a reminder
        // of its own, no reminder can be pending. The service then leaves the reminder slots
        // alone, and the calls are the same as without the feature.
        expect(notifications.calls).toEqual([
          `cancel ${own('a')}`,
          `schedule ${own('a')}`,
          'log Notifica creata: Evento a | Deluxe: false',
          `cancel ${own('a')}`,
          `cancel ${own('a')}`,
        ]);
      },
    );

    it('a save cancels both, schedules the notification and then the reminder, and logs once', async () => {
      await startWith(1);
      await service.saveEvent(on('a', 17));
      // One batch, cancels first: both slots are free before either is filled again. The order
      // also shows that the log line waits for the notifications.
      expect(notifications.calls).toEqual([
        `cancel ${own('a')}`,
        `cancel ${rem('a')}`,
        `schedule ${own('a')}`,
        `schedule ${rem('a')}`,
        'log Notifica creata: Evento a | Deluxe: false',
      ]);
      // One day before 17 June at 9:00 is 16 June at the same hour.
      expect(pendingReminder('a')?.moment.epochMilliseconds).toBe(at(16).epochMilliseconds);
      expect(pendingReminder('a')?.payload).toBe(notifications.pending.get(own('a'))?.payload);
    });

    it('an edit moves the reminder with the event; an edit to a nearer moment drops it', async () => {
      await startWith(3);
      await service.saveEvent(on('a', 17));
      // Three days before 17 June is the 14th; after the edit it must be the 21st. Two entries
      // stay pending, so the old reminder was replaced and not joined by a second one.
      await service.saveEvent(on('a', 24));
      expect(pendingReminder('a')?.moment.epochMilliseconds).toBe(at(21).epochMilliseconds);
      expect(notifications.pending.size).toBe(2);
      // In two days: the reminder three days before is past, the notification is not.
      await service.saveEvent(on('a', 12));
      // Three days before 12 June is the 9th, which has passed at NOW. The old reminder of the
      // 21st must still be cancelled, or it would announce a date the event no longer has.
      expect(pendingReminder('a')).toBeUndefined();
      expect(notifications.pending.has(own('a'))).toBe(true);
    });

    it('a delete cancels both', async () => {
      await startWith(7);
      await service.saveEvent(on('a', 28));
      notifications.calls.length = 0;
      await service.deleteEvent('a');
      // The first batch frees both slots; the cancel that follows it covers the event's own
      // notification alone.
      expect(notifications.calls).toEqual([
        `cancel ${own('a')}`,
        `cancel ${rem('a')}`,
        `cancel ${own('a')}`,
      ]);
      expect(notifications.pending.size).toBe(0);
    });

    it('a new choice is stored, then current, and re-schedules every stored event still ahead', async () => {
      // The event of 1 June lies before NOW. It appears in none of the calls below, since a
      // reminder for it would be past as well.
      platform.seed('saved_events', stored(on('past', 1), on('a', 17), on('b', 30)));
      await startWith(undefined);
      await service.reconcile(); // each event's own notification is pending
      notifications.calls.length = 0;
      const change = service.changeReminderLead(3);
      // Checked before waiting for the change: the memory may follow only after the storage has
      // taken the choice, or a refused write would leave the two apart.
      expect(reminders.lead()).toBe(0);
      await change;
      expect(reminders.lead()).toBe(3);
      // The pass compares what is pending with what should be. The events' own notifications are
      // in place already, so the two missing reminders are the only changes.
      expect(notifications.calls).toEqual([
        'list pending',
        `schedule ${rem('a')}`,
        `schedule ${rem('b')}`,
      ]);
      expect(pendingReminder('a')?.body).toBe('Il tuo evento "Evento a" è tra 3 giorni.');
      expect(pendingReminder('b')?.moment.epochMilliseconds).toBe(at(27).epochMilliseconds);
      // Three days stand at place 2 of the choices. The applied choice is stored with the same
      // number only when the pass has gone through, so equal values mean that it is finished.
      expect(preference('reminder_lead')).toBe('2');
      expect(preference('reminder_lead_applied')).toBe('2');
    });

    it('"Nessuno" cancels every reminder, and later changes make no reminder calls', async () => {
      platform.seed('saved_events', stored(on('a', 17), on('b', 30)));
      await startWith(1);
      await service.saveEvent(on('a', 17));
      await service.saveEvent(on('b', 30));
      notifications.calls.length = 0;
      await service.changeReminderLead(0);
      // Reminders go and the events' own notifications stay: a pass cancels only what the new
      // choice no longer asks for.
      expect(notifications.calls).toEqual([
        'list pending',
        `cancel ${rem('a')}`,
        `cancel ${rem('b')}`,
      ]);
      notifications.calls.length = 0;
      await service.deleteEvent('a');
      await service.saveEvent(on('b', 20));
      // The pass has marked "Nessuno" as applied, so a delete and a save are back to the calls for
      // the event's own slot.
      expect(notifications.calls.filter((call) => !call.startsWith('log'))).toEqual([
        `cancel ${own('a')}`,
        `cancel ${own('a')}`,
        `cancel ${own('b')}`,
        `schedule ${own('b')}`,
      ]);
    });

    describe("an event's own reminder", () => {
      // A JSON object from event id to days ahead, stored apart from the list. Undefined means
      // that the key does not exist.
      const ownText = () => platform.text('event_reminders');
      const momentOf = (id: string) => pendingReminder(id)?.moment.epochMilliseconds;

      it('comes under "Nessuno" for that event alone, and is kept beside the list', async () => {
        await startWith(undefined);
        await service.saveEvent(on('b', 17));
        // A profile that never chose one stores nothing new.
        await service.saveEvent(on('b', 17), undefined, null);
        // Null as the reminder means following Settings, which is what an event does anyway.
        // Saying so where no choice exists must not create the key.
        expect(ownText()).toBeUndefined();
        await service.saveEvent(on('a', 17), false, 1);
        expect(ownText()).toBe('{"a":1}');
        // The record of "a" has no trace of its reminder, so readers of the list see the same text
        // as before.
        expect(text()).toBe(stored(on('b', 17), on('a', 17)));
        expect(momentOf('a')).toBe(at(16).epochMilliseconds);
        expect(pendingReminder('b')).toBeUndefined();
        expect((await service.getListing()).reminders).toEqual(new Map([['a', 1]]));
        // An edit that leaves the choice out keeps it.
        await service.replaceEvent(on('a', 20));
        expect(momentOf('a')).toBe(at(19).epochMilliseconds);
        // Back to Settings' "Nessuno": its reminder goes, and later changes still cancel one.
        await service.saveEvent(on('a', 20), undefined, null);
        expect(pendingReminder('a')).toBeUndefined();
        // The object is emptied and its key stays. While it is there a reminder may have been
        // chosen at some time, so the later save of "b" cancels the reminder slot too, which it
        // would not do for a profile without the key.
        expect(ownText()).toBe('{}');
        notifications.calls.length = 0;
        await service.saveEvent(on('b', 18));
        expect(notifications.calls).toContain(`cancel ${rem('b')}`);
      });

      it("outlasts a change of Settings' choice, which the others follow", async () => {
        platform.seed('saved_events', stored(on('a', 17), on('b', 20), on('c', 24)));
        // "a" wants one day, "c" wants none at all, and "b" has no entry and follows Settings. The
        // 0 of "c" is a choice and must not be read as a lack of one.
        platform.seed('event_reminders', '{"a":1,"c":0}');
        await startWith(0);
        await service.reconcile();
        expect([momentOf('a'), momentOf('b'), momentOf('c')]).toEqual([
          at(16).epochMilliseconds,
          undefined,
          undefined,
        ]);
        await service.changeReminderLead(3);
        // Only "b" moves: three days before 20 June is the 17th. "a" stays at one day before, and
        // "c" stays without a reminder although Settings now asks for one.
        expect([momentOf('a'), momentOf('b'), momentOf('c')]).toEqual([
          at(16).epochMilliseconds,
          at(17).epochMilliseconds,
          undefined,
        ]);
        // A save follows the event's own choice too, whatever Settings says.
        await service.saveEvent(on('c', 24));
        expect(pendingReminder('c')).toBeUndefined();
        await service.changeReminderLead(0);
        expect(momentOf('a')).toBe(at(16).epochMilliseconds);
        expect(pendingReminder('b')).toBeUndefined();
        // The applied value records Settings' choice alone. It reads "0" although the reminder of
        // "a" is still pending, which is right because "a" has its own.
        expect(preference('reminder_lead_applied')).toBe('0');
      });

      it('goes with a delete and comes back whole with its undo', async () => {
        platform.seed('saved_events', stored(on('a', 17), on('b', 20)));
        platform.seed('event_reminders', '{"a":7,"b":1}');
        await startWith(0);
        await service.reconcile();
        const deleted = await service.deleteEvent('b');
        // The entry leaves together with the event. Left behind, it would apply to any event
        // stored later under the same id.
        expect(ownText()).toBe('{"a":7}');
        expect(pendingReminder('b')).toBeUndefined();
        expect(await service.restoreEvent(deleted)).toBe(true);
        // Parsed before comparing, so that the order of the ids in the text does not matter.
        expect(JSON.parse(ownText()!)).toEqual({ a: 7, b: 1 });
        expect(momentOf('b')).toBe(at(19).epochMilliseconds);
      });

      it("is set by an import from the file's choices, and kept by one that has none", async () => {
        platform.seed('saved_events', stored(on('a', 17)));
        platform.seed('event_reminders', '{"a":3}');
        await startWith(0);
        // The third argument is the file's full word on reminders. It names "b" and not "a", so
        // "a" loses its stored three days and goes back to following Settings.
        await importAll([on('a', 17), on('b', 20)], new Set(), new Map([['b', 1]]));
        expect(ownText()).toBe('{"b":1}');
        expect(pendingReminder('a')).toBeUndefined();
        expect(momentOf('b')).toBe(at(19).epochMilliseconds);
        // A calendar's events say nothing of it: each keeps its own.
        await importAll([on('b', 21)], new Set());
        // The import was called without a reminder map, which is different from an empty one: "b"
        // keeps its one day, and with the new date of 21 June the reminder moves to the 20th.
        expect(ownText()).toBe('{"b":1}');
        expect(momentOf('b')).toBe(at(20).epochMilliseconds);
      });
    });

    it('a save uses the choice stored, also one another page stored that this one has not heard of', async () => {
      await startWith(0);
      // Another page chose "1 giorno prima" and re-scheduled; no notice reached this page yet.
      platform.seed('reminder_lead', 1).seed('reminder_lead_applied', 1);
      // The memory still says "Nessuno" while the storage says one day. The save must go by the
      // storage, because it reads list and choice in the same atomic step.
      expect(reminders.lead()).toBe(0);
      await service.saveEvent(on('a', 17));
      expect(pendingReminder('a')?.moment.epochMilliseconds).toBe(at(16).epochMilliseconds);
      // And the other way round: "Nessuno" stored elsewhere, "1 giorno prima" in this memory.
      await reminders.followStored();
      // Now the memory holds one day and the storage "Nessuno". The applied choice still says one
      // day, so reminders may be pending elsewhere, but "b" must not get a new one.
      platform.seed('reminder_lead', 0);
      await service.saveEvent(on('b', 20));
      expect(pendingReminder('b')).toBeUndefined();
    });

    it('a refused choice changes neither memory nor the reminders, and says it was not stored', async () => {
      platform.seed('saved_events', stored(on('a', 17)));
      await startWith(undefined);
      vi.spyOn(platform, 'update').mockRejectedValueOnce(new Error('write failed'));
      // Turns the rejection into a value, so that its fields can be checked. Had the call
      // succeeded, the check of listStored below would fail.
      const failure = await service.changeReminderLead(7).catch((e: unknown) => e);
      expect((failure as EventWriteError).listStored).toBe(false);
      expect(reminders.lead()).toBe(0);
      expect(preference('reminder_lead')).toBeUndefined();
      // The pass over the events starts after the choice is stored. With the write refused not
      // even the pending notifications are listed.
      expect(notifications.calls).toEqual([]);
    });

    it('the pass waits for the write in progress, and a write asked for meanwhile goes before its batch', async () => {
      platform.seed('saved_events', stored(on('a', 17)));
      await startWith(undefined);
      await service.reconcile();
      notifications.calls.length = 0;
      const held = deferred();
      const update = platform.update.bind(platform);
      // The first save stops at its write until released.
      vi.spyOn(platform, 'update').mockImplementationOnce(async (keys, change) => {
        // Stops inside the storage update, after the save has taken its turn and before anything
        // is stored.
        await held.promise;
        return update(keys, change);
      });
      const first = service.saveEvent(on('b', 20));
      // Waits until the first save really stands at its write. Only then are the other two calls
      // made, so that both find a change in progress.
      await vi.waitFor(() => expect(platform.update).toHaveBeenCalledTimes(1));
      const change = service.changeReminderLead(1);
      const second = service.saveEvent(on('c', 25));
      // Gives the waiting calls a chance to run ahead if nothing held them back; the two checks
      // that follow show that they did not.
      await Promise.resolve();
      expect(preference('reminder_lead')).toBeUndefined();
      expect(notifications.calls).toEqual([]);
      held.resolve();
      await Promise.all([first, change, second]);
      // "b" was saved under the old choice and gets no reminder, "c" is saved after the new choice
      // is stored and brings its own. The pass had planned before "c" came, so it lists again and
      // then schedules what is still lacking: the reminders of "a" and "b".
      expect(notifications.calls.filter((call) => !call.startsWith('log'))).toEqual([
        // the save that was running when the choice was made: no reminder yet
        `cancel ${own('b')}`,
        `schedule ${own('b')}`,
        // the pass plans from the list as that save left it
        'list pending',
        // the save asked for meanwhile, with the new choice
        `cancel ${own('c')}`,
        `cancel ${rem('c')}`,
        `schedule ${own('c')}`,
        `schedule ${rem('c')}`,
        // the pass plans again from the list as it is now, and leaves that save's reminder alone
        'list pending',
        `schedule ${rem('a')}`,
        `schedule ${rem('b')}`,
      ]);
    });

    it('a failing event does not stop the pass; the reconciliation finishes it', async () => {
      platform.seed('saved_events', stored(on('a', 17), on('b', 30)));
      await startWith(undefined);
      // Refuses the call for one reminder. The batch is applied as a whole, so nothing of it
      // stays, and the error must report listStored as true because the choice itself was written.
      notifications.failOn = `schedule ${rem('a')}`;
      const failure = await service.changeReminderLead(1).catch((e: unknown) => e);
      expect((failure as EventWriteError).listStored).toBe(true);
      expect(reminders.lead()).toBe(1);
      // Its batch was refused whole.
      expect(pendingReminder('a')).toBeUndefined();
      // The value -1 marks a pass that is under way or was cut short. While it stands, changes
      // cannot rely on the reminders being in line with any choice.
      expect(preference('reminder_lead_applied')).toBe('-1');

      // Not yet applied everywhere: a change under "Nessuno" still cancels reminders.
      notifications.failOn = undefined;
      // The choice is back to "Nessuno", but the applied value is still -1, so a reminder from the
      // unfinished pass might be pending. That is why the delete below cancels the reminder slot
      // as well.
      platform.seed('reminder_lead', 0);
      notifications.calls.length = 0;
      await service.deleteEvent('b');
      // ... and, the pass not done, brings every notification in line with the choice stored
      // now, in a pass of its own after the delete (the refused batch held a's own too).
      await vi.waitFor(() => expect(preference('reminder_lead_applied')).toBe('0'));
      expect(notifications.calls).toEqual([
        `cancel ${own('b')}`,
        `cancel ${rem('b')}`,
        `cancel ${own('b')}`,
        'list pending',
        `schedule ${own('a')}`,
      ]);

      platform.seed('reminder_lead', 1);
      await service.reconcile();
      notifications.calls.length = 0;
      await service.reconcile();
      expect(pendingReminder('a')?.moment.epochMilliseconds).toBe(at(16).epochMilliseconds);
      // The second reconciliation finds everything as wanted. It lists what is pending and changes
      // nothing, so running it again and again costs no rescheduling.
      expect(notifications.calls).toEqual(['list pending']);
      expect(preference('reminder_lead_applied')).toBe('1');
    });

    it("leaves a stored event's own notification its slot when a reminder id meets it", async () => {
      // The hash of "a:promemoria" is the reminder id of "a".
      const other = on('a:promemoria', 25);
      // Shows that the collision is real and not assumed: notification ids are numbers made from
      // text, and these two texts give the same one. Without this check the test could pass for
      // the wrong reason.
      expect(own(other.id)).toBe(rem('a'));
      platform.seed('saved_events', stored(other));
      await startWith(1);
      await service.saveEvent(on('a', 17));
      await service.changeReminderLead(3);
      await service.deleteEvent('a');
      // In the save and the delete of "a" the shared slot is neither cancelled nor filled, because
      // the stored event "a:promemoria" needs it for its own notification. The price is that "a"
      // has no reminder while the other event exists.
      expect(notifications.calls.filter((call) => !call.startsWith('log'))).toEqual([
        `cancel ${own('a')}`,
        `schedule ${own('a')}`,
        // the pass: the other event's own notification is missing, and only it has a reminder
        'list pending',
        `schedule ${own(other.id)}`,
        `schedule ${rem(other.id)}`,
        `cancel ${own('a')}`,
        `cancel ${own('a')}`,
      ]);
    });
  });

  describe('reconcile, once the app is idle', () => {
    const at = (day: number, hour = 9) => EventDateTime.local(2025, 6, day, hour);
    const on = (id: string, day: number) => event(id).with({ data: at(day) });
    const pendingIds = () => [...notifications.pending.keys()].sort();

    it('schedules a missing notification whose moment is exactly now, and none a moment before', async () => {
      // The first moment equals the clock to the millisecond and the second lies one millisecond
      // before it. Together they fix the limit: due now is still scheduled, past is not.
      const now = event('now').with({ data: EventDateTime.fromEpochMilliseconds(NOW) });
      const before = event('before').with({ data: EventDateTime.fromEpochMilliseconds(NOW - 1) });
      platform.seed('saved_events', stored(now, before));
      start();
      await service.reconcile();
      expect(pendingIds()).toEqual([notificationId('now')]);
    });

    it('cancels what no stored event asks for, schedules what is missing or moved, and leaves the rest', async () => {
      // One day ahead is both chosen and applied, so the pass has no new choice to follow and
      // works on the differences between the list and what is pending.
      platform.seed('reminder_lead', 1).seed('reminder_lead_applied', 1);
      platform.seed('saved_events', stored(on('kept', 17), on('moved', 20), on('new', 25)));
      start();
      // Pending from before: a deleted event, a past one, one at its old moment, one in line.
      for (const e of [on('gone', 18), on('kept', 17), on('moved', 19)]) {
        await scheduleAlone(e, { mayAsk: true });
      }
      // Gives "kept" both of its entries, the reminder included. That makes it fully in line, so
      // neither a cancel nor a schedule may appear for it.
      await TestBed.inject(NotificationService).followEvents(
        [{ event: on('kept', 17), day: at(17), cancelReminder: false, reminderDays: 1 }],
        { mayAsk: true },
      );
      // Puts an entry under the id of an event "past" directly into the pending ones, copied from
      // "kept". No stored event has that id, so the pass has to take it for a leftover.
      notifications.pending.set(notificationId('past'), {
        ...notifications.pending.get(notificationId('kept'))!,
        id: notificationId('past'),
      });
      notifications.calls.length = 0;
      await service.reconcile();
      // Cancels come before schedules. "moved" was pending for the 19th and is replaced for the
      // 20th; its reminder and the two entries of "new" did not exist and are only scheduled.
      expect(notifications.calls).toEqual([
        'list pending',
        `cancel ${notificationId('gone')}`,
        `cancel ${notificationId('past')}`,
        `cancel ${notificationId('moved')}`,
        `schedule ${notificationId('moved')}`,
        `schedule ${notificationId('new')}`,
        `schedule ${reminderId('moved')}`,
        `schedule ${reminderId('new')}`,
      ]);
      expect(pendingIds()).toEqual(
        ['kept', 'moved', 'new'].flatMap((id) => [notificationId(id), reminderId(id)]).sort(),
      );
      expect(notifications.pending.get(notificationId('moved'))?.moment.epochMilliseconds).toBe(
        at(20).epochMilliseconds,
      );
      // The reconciliation refreshes the widget too, from the same list; 17 June is the nearest
      // date in it.
      expect(bridge.values.get('widget_title')).toBe('Evento kept');
    });

    it('works in batches, lets a change in between go first, and ends in line with it', async () => {
      platform.seed('reminder_lead', 1).seed('reminder_lead_applied', 1);
      const count = NOTIFICATION_BATCH * 2;
      // The dates run from 12 to 26 June and start again after 15 events. The earliest reminder
      // falls on 11 June, so both entries of every event are still ahead of NOW.
      const list = Array.from({ length: count }, (_, i) => on(`e${i}`, 12 + (i % 15)));
      platform.seed('saved_events', stored(...list));
      start();
      // Stale entries of a deleted event, and nothing else pending: all of it to do.
      await scheduleAlone(on('gone', 20), { mayAsk: true });
      const held = deferred();
      const apply = notifications.apply.bind(notifications);
      const order: string[] = [];
      vi.spyOn(notifications, 'apply').mockImplementation(async (changes, options) => {
        // A user's change touches one event's two slots; the pass's batches many.
        const size = (changes.cancel?.length ?? 0) + (changes.schedule?.length ?? 0);
        // The size of a batch is the only thing that tells the two apart here: one event has two
        // slots, cancelled and filled again, which makes four changes at most.
        order.push(size > 4 ? 'pass' : 'user');
        // The pass's first batch stops until released.
        if (order.length === 1) await held.promise;
        return apply(changes, options);
      });
      const pass = service.reconcile();
      // Makes sure that the first batch is being applied before the user's changes are asked for;
      // otherwise they could go ahead of the pass and prove nothing.
      await vi.waitFor(() => expect(order).toEqual(['pass']));
      // While that batch runs the user edits an event the pass has not reached yet, deletes
      // another, and edits one the first batch covers.
      const moved = list[count - 1].with({ data: at(28, 18), titolo: 'Spostato' });
      // Each of the three would go wrong in its own way if the pass kept its first plan: the moved
      // event would get its old date, the deleted one would come back, and the first one would be
      // set back to its date before the edit.
      const changes = Promise.all([
        service.saveEvent(moved),
        service.deleteEvent(list[count - 2].id),
        service.saveEvent(list[0].with({ data: at(29) })),
      ]);
      await Promise.resolve();
      held.resolve();
      await Promise.all([pass, changes]);
      // Each change (a delete is two) waited for one batch only.
      expect(order.slice(0, 6)).toEqual(['pass', 'user', 'user', 'user', 'user', 'pass']);
      const now = await service.getEvents();
      // What should be pending is worked out from the list as it ends, not from the list the pass
      // began with. A reminder lies 86,400,000 milliseconds, one day, before its event; no clock
      // change falls in these weeks.
      const wanted = now.flatMap((e) => [
        [notificationId(e.id), e.data.epochMilliseconds],
        [reminderId(e.id), e.data.epochMilliseconds - 86_400_000],
      ]);
      const pending = [...notifications.pending.values()].map((n) => [
        n.id,
        n.moment.epochMilliseconds,
      ]);
      // Compared as maps, since the order in which entries were scheduled does not matter.
      // Leftovers such as those of "gone" would show as extra keys.
      expect(new Map(pending as [number, number][])).toEqual(new Map(wanted as [number, number][]));
      expect(notifications.pending.get(notificationId(moved.id))?.body).toContain('Spostato');
    });

    // Their timers run out while the pass runs: cancelling them would take a notification off
    // the screen, and the link of one shown with it.
    it('leaves alone what is pending at the moment a stored event asks for, also once it came', async () => {
      platform.seed('reminder_lead', 1).seed('reminder_lead_applied', 1);
      const due = event('due').with({ data: at(10, 12) }); // now, 12:00 in Rome
      const tomorrow = event('tomorrow').with({ data: at(11, 12) }); // its reminder: now
      platform.seed('saved_events', stored(due, tomorrow));
      start();
      await service.saveEvent(due);
      await service.saveEvent(tomorrow);
      notifications.calls.length = 0;
      // Half a minute later both moments have passed by the clock, while the plugin still lists
      // the entries. Going by the time alone the pass would take them for past ones and cancel
      // them.
      (TestBed.inject(CLOCK) as FakeClock).advance(30_000);
      await service.reconcile();
      expect(notifications.calls).toEqual(['list pending']);
    });

    // Nothing the user did started it: a question popping up then would come from nowhere.
    it('asks the user nothing, where a save may ask', async () => {
      platform.seed('reminder_lead', 1).seed('reminder_lead_applied', 1);
      platform.seed('saved_events', stored(on('stored', 17)));
      start();
      // Runs before the save on purpose: "stored" is scheduled by the pass and "saved" by a user's
      // change, and the recorded options show which of them may bring up a permission question.
      await service.reconcile();
      await service.saveEvent(on('saved', 18));
      expect(Object.fromEntries(notifications.scheduleOptions)).toEqual({
        [notificationId('stored')]: { mayAsk: false },
        [reminderId('stored')]: { mayAsk: false },
        [notificationId('saved')]: { mayAsk: true },
        [reminderId('saved')]: { mayAsk: true },
      });
    });

    it('leaves everything as it is over a list it cannot read', async () => {
      platform.seed('saved_events', 'non JSON');
      start();
      await scheduleAlone(on('a', 17), {
        mayAsk: true,
      });
      notifications.calls.length = 0;
      await service.reconcile();
      // An unreadable list looks empty, and following an empty list would cancel the notifications
      // of every event in it. The pass therefore stops before it even lists what is pending.
      expect(notifications.calls).toEqual([]);
      expect(bridge.calls).toEqual([]);
    });

    it('goes on past a refused widget and a refused step, and passes them on together', async () => {
      platform.seed('saved_events', stored(on('a', 17), on('b', 18)));
      start();
      // Two separate refusals, one for the widget and one for a notification. Neither may hide the
      // other or keep the other step from being tried.
      bridge.failOn = 'save widget_title';
      notifications.failOn = `schedule ${notificationId('a')}`;
      const failure = await service.reconcile().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(EventWriteError);
      // Both errors are gathered in one AggregateError, which the EventWriteError carries as its
      // cause.
      expect(((failure as EventWriteError).cause as AggregateError).errors).toHaveLength(2);
      // The next one finishes the job.
      notifications.failOn = undefined;
      bridge.failOn = undefined;
      // Nothing has to be remembered from the failed run: the next pass compares the list with
      // what is pending again, and schedules what the refused batch left out.
      await service.reconcile();
      expect(notifications.pending.has(notificationId('a'))).toBe(true);
      expect(notifications.pending.has(notificationId('b'))).toBe(true);
    });
  });

  describe('with other pages of the app writing the same storage', () => {
    it.each([
      ['a save', (s: EventService) => s.saveEvent(event('b')), ['a', 'x', 'b']],
      ['a delete', (s: EventService) => s.deleteEvent('a'), ['x']],
    ])(
      "%s starts from the list the platform holds, not from this page's copy",
      async (_, change, expected) => {
        platform.seed('saved_events', stored(event('a')));
        start();
        // Makes this page read the list once, so that it could hold an outdated copy when the
        // other page's event comes in.
        expect(await ids()).toEqual(['a']);
        // Another page has added "x"; this page has not heard of it yet.
        platform.seed('saved_events', stored(event('a'), event('x')));
        // Starting from the copy would write a list without "x" and lose the other page's event.
        await change(service);
        expect(await ids()).toEqual(expected);
      },
    );

    it('runs each change, widget and notification included, in the shared section', async () => {
      start();
      let inside = false;
      const seen: string[] = [];
      // Replaces the shared section with one that notes when it is entered and for how long it
      // lasts. The flag is cleared in a finally, so a failing task cannot leave it set.
      platform.exclusive = async (name, task) => {
        seen.push(`enter ${name}`);
        inside = true;
        try {
          return await task();
        } finally {
          inside = false;
        }
      };
      // Records at the time of the call whether the step ran within the section. A step left
      // running after the change has let go of it would be noted as outside.
      const note = (step: string) => () =>
        void seen.push(`${step} ${inside ? 'inside' : 'outside'}`);
      vi.spyOn(bridge, 'updateWidget').mockImplementation(async () => note('widget')());
      vi.spyOn(notifications, 'apply').mockImplementation(async () => note('notifications')());
      await service.saveEvent(event('a'));
      await service.deleteEvent('a');
      // Either change enters the section once. If the widget or the notifications ran after it,
      // another page could write in between, and the older of the two lists might be the last one
      // shown.
      expect(seen).toEqual([
        'enter orlimo.saved_events',
        'widget inside',
        'notifications inside',
        'enter orlimo.saved_events',
        'widget inside',
        'notifications inside',
        'notifications inside',
      ]);
    });

    it('tells when another page changed the list, and of nothing else', async () => {
      start();
      await service.getEvents();
      const before = service.changedElsewhere();
      const told = () => service.changedElsewhere() - before;
      // A change of another key comes first. The count must be exactly 1 after the list has
      // changed too, so this one was not counted.
      platform.changeElsewhere('app_theme_mode', 2);
      platform.changeElsewhere('saved_events', stored(event('z')));
      await vi.waitFor(() => expect(told()).toBe(1));
      expect(await ids()).toEqual(['z']);
    });
  });

  describe('a change that fails', () => {
    // The error browsers raise when a page's storage is full. The service recognises it and sets
    // storageFull, so that the user can be told the reason.
    const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const first = event('a');
    const later = EventDateTime.local(2025, 7, 2, 11);

    /** Each operation, what it stores, and the notification it leaves for the event it changed. */
    const operations = {
      save: {
        // The import is the one operation of the four that replaces an event and adds another;
        // save only adds, and the completion only replaces.
        run: (s: EventService) => s.saveEvent(event('n')),
        ids: ['a', 'x', 'n'],
        pending: ['a', 'n'],
      },
      delete: { run: (s: EventService) => s.deleteEvent('a'), ids: ['x'], pending: [] },
      completion: {
        // The updated event moves to the end of the list as a saved one does, so [a, x] becomes
        // [x, a].
        run: (s: EventService) => s.updateEvent('a', (e) => e.with({ data: later })),
        ids: ['x', 'a'],
        pending: ['a'],
      },
      import: {
        // The import resolves as soon as the list is stored. Handing on its notifications promise
        // lets a refusal there reach the same catch as a refused write.
        run: async (s: EventService) =>
          (await s.importEvents([event('n'), event('a', 'Nuova')])).notifications,
        ids: ['x', 'n', 'a'],
        pending: ['a', 'n'],
      },
    };

    /** Each failure: how to bring it about, and what it leaves stored. */
    const failures = {
      'list refused': {
        // Rejects one update only, so whatever the test does after the failing change finds a
        // working storage.
        make: () => vi.spyOn(platform, 'update').mockRejectedValueOnce(new Error('write failed')),
        listStored: false,
        storageFull: false,
      },
      'full storage': {
        make: () => vi.spyOn(platform, 'update').mockRejectedValueOnce(full()),
        listStored: false,
        storageFull: true,
      },
      'widget refused': {
        // A setting and not a one-time refusal. The widget is brought up after the write, so the
        // list is stored and the notifications must still be made.
        make: () => (bridge.failOn = 'save widget_title'),
        listStored: true,
        storageFull: false,
      },
      // The storage had no room for the web plugin's entries, say.
      'notifications refused': {
        // Full storage at this point is reported with both flags set: the list is stored, and
        // there was no room for what follows it.
        make: () => vi.spyOn(notifications, 'apply').mockRejectedValueOnce(full()),
        listStored: true,
        storageFull: true,
      },
    };

    it('stores the list when what follows it cannot load, and follows it at the next change', async () => {
      // The code that follows the list comes with the first change: offline after an update,
      // say, it cannot load.
      let offline = true;
      // Looks at the flag at each load, so setting it to false later is enough to let the same
      // service load the code.
      const lateLoad: LateLoad = (load) =>
        offline ? Promise.reject(new Error('offline')) : load();
      // Added before start(), whose own call adds its providers to these. Both calls must come
      // before the first injection.
      TestBed.configureTestingModule({ providers: [{ provide: LATE_LOAD, useValue: lateLoad }] });
      start();
      const error = await service.saveEvent(event('n')).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(EventWriteError);
      expect((error as EventWriteError).listStored).toBe(true);
      // The late code is needed only after the write, so the event is stored without it, and the
      // error says so through listStored.
      expect(text()).toBe(stored(event('n')));
      expect(notifications.calls).toEqual([]);
      offline = false;
      await service.saveEvent(event('m'));
      expect([...notifications.pending.keys()]).toEqual([notificationId('m')]);
    });

    // Pairs every operation with every failure, four by four, which makes sixteen cases.
    const rows = Object.entries(operations).flatMap(([op, operation]) =>
      Object.entries(failures).map(([why, failure]) => [op, why, operation, failure] as const),
    );

    it.each(rows)('%s, %s', async (_, __, operation, failure) => {
      platform.seed('saved_events', stored(first, event('x')));
      start();
      // Gives "a" the notification an earlier save would have left. It shows whether a refused
      // change touched it, and "x" has none, which is why "x" is absent from the pending lists
      // above.
      await scheduleAlone(first, { mayAsk: true });
      const before = text();
      notifications.calls.length = 0;
      failure.make();
      const error = await Promise.resolve(operation.run(service)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(EventWriteError);
      expect((error as EventWriteError).listStored).toBe(failure.listStored);
      expect((error as EventWriteError).storageFull).toBe(failure.storageFull);
      if (!failure.listStored) {
        // Nothing of it stored, nothing followed: the old notification still stands.
        expect(text()).toBe(before);
        // The service's own reading must agree with the untouched storage; a change kept in memory
        // would show here.
        expect(await ids()).toEqual(['a', 'x']);
        expect(notifications.calls).toEqual([]);
        expect(bridge.calls).toEqual([]);
        expect([...notifications.pending.keys()]).toEqual([notificationId('a')]);
        return;
      }
      // Stored, and every other step still ran; a refused batch of notifications is brought
      // in line by the next reconciliation.
      if (failure === failures['notifications refused']) await service.reconcile();
      expect(await ids()).toEqual(operation.ids);
      // After a reconciliation, every stored event has its notification.
      const expected =
        failure === failures['notifications refused'] ? operation.ids : operation.pending;
      expect([...notifications.pending.keys()].sort()).toEqual(
        expected.map((id) => notificationId(id)).sort(),
      );
      if (operation === operations.completion) {
        // The notification must have moved to 2 July at 11:00. Its id is the same as before, so
        // the id alone would not tell.
        expect(notifications.pending.get(notificationId('a'))?.moment.epochMilliseconds).toBe(
          later.epochMilliseconds,
        );
      }
      if (failure === failures['notifications refused']) {
        // The widget is refreshed before the notifications, so their refusal cannot keep it from
        // showing the new list.
        expect(bridge.values.get('widget_title')).toBeDefined();
      }
    });

    it('a refused list leaves memory and storage as they were, for every later reader', async () => {
      platform.seed('saved_events', stored(event('a')));
      start();
      vi.spyOn(platform, 'update').mockRejectedValueOnce(full());
      await expect(service.saveEvent(event('abandoned'))).rejects.toThrow('quota');
      expect(await ids()).toEqual(['a']);
      // Deleting an unknown id writes the list as the service has it. An abandoned event still
      // held in memory would be stored by this write.
      await service.deleteEvent('zzz');
      expect(text()).toBe(stored(event('a')));
    });
  });

  describe('updateEvent, for the record as stored now', () => {
    it('changes the stored record, not the one a page showed, and resolves with it', async () => {
      const edited = event('a', 'Modificato altrove');
      platform.seed('saved_events', stored(edited, event('b')));
      start();
      const later = EventDateTime.local(2025, 7, 2, 11);
      const result = await service.updateEvent('a', (e) => e.with({ data: later }));
      // The title comes from the stored record and the date from the change. The function is given
      // the record as it is at the moment of writing, so a page with an older copy cannot undo
      // what was edited elsewhere.
      expect(result).toEqual(edited.with({ data: later }));
      expect(text()).toBe(stored(event('b'), edited.with({ data: later })));
    });

    it('stores nothing and resolves with null when no event of that id is stored', async () => {
      platform.seed('saved_events', stored(event('b')));
      start();
      // The function is not a way to add an event. With no record to start from, neither the list
      // nor the notifications are touched.
      expect(await service.updateEvent('a', (e) => e)).toBeNull();
      expect(platform.writes).toEqual([]);
      expect(notifications.calls).toEqual([]);
    });
  });

  it('merges at its reconciliation a list an earlier version wrote after the move, once', async () => {
    platform.seed('saved_events', stored(event('a'), event('b')));
    // A second list under a key of its own, holding a newer version of "a" and an event the
    // current list lacks.
    platform.seed('saved_events_earlier_1', stored(event('a', 'Cambiato'), event('n')));
    start();
    await service.reconcile();
    // Merged as an import would be: "b" is left in front, then come the replaced "a" and the new
    // "n" in the order of the merged list.
    expect(text()).toBe(stored(event('b'), event('a', 'Cambiato'), event('n')));
    expect(platform.data.get('orlimo.saved_events_earlier_1')).toBe('s');
    expect(notifications.pending.has(notificationId('n'))).toBe(true);
    // If the second reconciliation merged the earlier list again, the deleted "n" would come back.
    await service.deleteEvent('n');
    await service.reconcile();
    expect(await ids()).toEqual(['b', 'a']);
  });

  describe('without sections shared by the pages (no Web Locks)', () => {
    it('cancels again a notification scheduled for an event another page deleted meanwhile', async () => {
      platform.seed('saved_events', stored(event('a'), event('x')));
      // The pages can no longer keep each other out, so another page may write between this page's
      // write and its notifications.
      platform.sectionsShared = false;
      start();
      const apply = notifications.apply.bind(notifications);
      // The other page deletes x and cancels its notification before this page schedules it.
      vi.spyOn(notifications, 'apply').mockImplementationOnce(async (changes, options) => {
        // Plays the other page at the worst moment: the list loses "x" just before the batch that
        // schedules its notification is applied.
        platform.seed('saved_events', stored(event('a')));
        await apply(changes, options);
      });
      // The answer is still "stored", since the write did go through. The notification is dropped
      // because the service looks at the list once more after scheduling.
      expect(await service.replaceEvent(event('x', 'Modificato'))).toBe('stored');
      expect(notifications.pending.has(notificationId('x'))).toBe(false);
      expect(notifications.pending.has(notificationId('a'))).toBe(false);
    });
  });

  describe('replaceEvent, for an event that may not be stored', () => {
    // The same event with another title and with its date moved to 2 July at 11:00, so that a
    // stored change can be told from the seeded record by its text.
    const changed = (id: string) =>
      new Event({ ...event(id, 'Cambiato'), data: EventDateTime.local(2025, 7, 2, 11) });

    it('stores it over the stored event of its id, as a save does', async () => {
      platform.seed('saved_events', stored(event('a'), event('b')));
      start();
      expect(await service.replaceEvent(changed('a'))).toBe('stored');
      // The replaced event goes to the end, as with a save.
      expect(text()).toBe(stored(event('b'), changed('a')));
      expect(notifications.calls).toEqual([
        `cancel ${notificationId('a')}`,
        `schedule ${notificationId('a')}`,
      ]);
      expect(log).toHaveBeenCalledExactlyOnceWith('Notifica creata: Cambiato | Deluxe: false');
    });

    it.each([
      ['as it started', event('a'), false, 'stored'],
      ['changed since', event('a', 'Altro titolo'), false, 'changed'],
      ['with another yearly choice since', event('a'), true, 'changed'],
    ] as const)(
      'over the record an edit started from, stores only while it is stored %s',
      async (_, since, sinceYearly, outcome) => {
        platform.seed('saved_events', stored(event('a'), event('b')));
        start();
        const before = text();
        // The last argument is the record and yearly choice the edit began with. The service
        // compares them with what is stored in the same step as the write; the undefined before it
        // leaves the reminder as it is.
        expect(
          await service.replaceEvent(changed('a'), false, undefined, {
            event: since,
            yearly: sinceYearly,
          }),
        ).toBe(outcome);
        // Only the first row matches the storage. In the others something differs, a title or the
        // yearly choice, and the list must stay untouched so that the change made meanwhile is not
        // overwritten.
        expect(text()).toBe(outcome === 'stored' ? stored(event('b'), changed('a')) : before);
      },
    );

    it.each([
      ['no event with its id is stored', stored(event('b'))],
      ['nothing is stored', undefined],
      ['the stored list cannot be read', 'non JSON'],
    ])('stores nothing and says so when %s', async (_, list) => {
      if (list !== undefined) platform.seed('saved_events', list);
      start();
      expect(await service.replaceEvent(changed('a'))).toBe('gone');
      // Holds for the unreadable list as well: it is not set aside, because nothing is going to be
      // written over it.
      expect(platform.writes).toEqual([]);
      expect(bridge.values.size).toBe(0);
      expect(notifications.calls).toEqual([]);
      expect(log).not.toHaveBeenCalled();
    });
  });

  describe('the hour for events without a time', () => {
    // NOW is 10 June 2025, 12:00 in Rome.
    const rome = (m: number, d: number, h = 0) =>
      EventDateTime.local(2025, m, d, h).epochMilliseconds;
    // Built without an hour, so it stands at midnight, which is how an event without a time is
    // stored.
    const untimed = (id: string, m: number, d: number) =>
      event(id).with({ data: EventDateTime.local(2025, m, d) });
    const momentOf = (id: number) => notifications.pending.get(id)?.moment.epochMilliseconds;

    it.each([
      // stored index, the notification's moment, the reminder's
      [undefined, rome(7, 10), rome(7, 9)],
      [1, rome(7, 10, 9), rome(7, 9, 9)],
      [3, rome(7, 10, 18), rome(7, 9, 18)],
    ])('with index %j a day is notified at its hour', async (index, own, reminder) => {
      if (index !== undefined) platform.seed('untimed_hour', index);
      // One day ahead, already applied, so the saves below also schedule a reminder whose hour can
      // be checked.
      platform.seed('reminder_lead', 1).seed('reminder_lead_applied', 1);
      start();
      await service.saveEvent(untimed('a', 7, 10));
      // An event with a time keeps its own.
      await service.saveEvent(event('t').with({ data: EventDateTime.local(2025, 7, 10, 7, 30) }));
      expect(momentOf(notificationId('a'))).toBe(own);
      expect(momentOf(reminderId('a'))).toBe(reminder);
      // The event at 7:30 is notified at 7:30 in every row: the chosen hour replaces midnight and
      // no other time.
      expect(momentOf(notificationId('t'))).toBe(rome(7, 10, 7) + 30 * 60_000);
    });

    it('notifies an event for today while its hour is still ahead', async () => {
      platform.seed('untimed_hour', 3);
      start();
      await service.saveEvent(untimed('today', 6, 10));
      // The event's own moment is midnight, twelve hours before NOW. Its notification still comes,
      // because what counts is the hour of notifying, 18:00, and not the stored time.
      expect(momentOf(notificationId('today'))).toBe(rome(6, 10, 18));
      platform.seed('untimed_hour', 1);
      await service.saveEvent(untimed('today', 6, 10));
      // 9:00 has passed at 12:00: nothing, as for any past moment.
      expect(notifications.pending.has(notificationId('today'))).toBe(false);
    });

    it('stores a new choice and re-arms every notification it moves', async () => {
      start();
      await service.saveEvent(untimed('a', 7, 10));
      await service.saveEvent(event('t').with({ data: EventDateTime.local(2025, 7, 10, 7) }));
      notifications.calls.length = 0;
      await service.changeUntimedHour(9);
      expect(platform.text('untimed_hour')).toBe('1');
      expect(momentOf(notificationId('a'))).toBe(rome(7, 10, 9));
      // Only "a" is moved, from midnight to 9:00. "t" has a time and is already in line, so the
      // pass does not touch it.
      expect(notifications.calls).toEqual([
        'list pending',
        `cancel ${notificationId('a')}`,
        `schedule ${notificationId('a')}`,
      ]);
      // Back to midnight: the earlier choice is undone in the same way, by another pass over the
      // stored events.
      await service.changeUntimedHour(0);
      expect(momentOf(notificationId('a'))).toBe(rome(7, 10));
    });
  });

  describe('events that come back every year', () => {
    const rome = (y: number, m: number, d: number, h = 0, min = 0) =>
      EventDateTime.local(y, m, d, h, min).epochMilliseconds;
    // 12 March 2026 at 18:00. Most tests below set the clock a few days later, to the 15th, where
    // the date has passed and only the yearly choice keeps the event ahead.
    const birthday = makeEvent({
      id: 'b',
      titolo: 'Compleanno',
      data: EventDateTime.local(2026, 3, 12, 18),
    });
    // Looked up at each call, so it gives the clock of the current module and can be used only
    // after start().
    const clock = () => TestBed.inject(CLOCK) as FakeClock;
    const yearlyText = () => platform.text('yearly_events');
    const momentOf = (id: number) => notifications.pending.get(id)?.moment.epochMilliseconds;

    it('keeps the choice beside the list and schedules the next day once a day has passed', async () => {
      platform.seed('reminder_lead', 1).seed('reminder_lead_applied', 1);
      start();
      // The morning of the birthday: its notification at 18:00 is still ahead, while the reminder
      // of 11 March is not.
      clock().set(rome(2026, 3, 12, 9));
      await service.saveEvent(birthday, true);
      // The record and the list stay as they are; the choice is a value of its own.
      expect(text()).toBe(stored(birthday));
      expect(yearlyText()).toBe('["b"]');
      expect(momentOf(notificationId('b'))).toBe(rome(2026, 3, 12, 18));
      // The day before is past already.
      expect(notifications.pending.has(reminderId('b'))).toBe(false);

      // Seen on 15 March: at start-up the next day's notification and reminder are scheduled.
      clock().set(rome(2026, 3, 15, 10));
      await service.reconcile();
      expect(momentOf(notificationId('b'))).toBe(rome(2027, 3, 12, 18));
      expect(momentOf(reminderId('b'))).toBe(rome(2027, 3, 11, 18));
      expect(notifications.pending.get(notificationId('b'))?.body).toBe(
        `Il tuo evento "${isolateText('Compleanno')}" scade oggi.`,
      );
      // From 15 March 2026 to 12 March 2027 it is a year less three days: 365 - 3 = 362.
      expect(bridge.values.get('widget_days')).toBe('362');
      expect(await service.getListing()).toEqual({
        events: [birthday],
        yearly: new Set(['b']),
        reminders: new Map(),
      });
      // The record keeps its first date of 2026. The next day is worked out from it each time and
      // not written back.
      expect(text()).toBe(stored(birthday));
    });

    it('schedules 29 February on 28 February in a year without one, across the year end', async () => {
      // 2024 has a 29 February. 2027 has none and 2028 has one, so the clock can be led through
      // both cases.
      const leap = birthday.with({ data: EventDateTime.local(2024, 2, 29, 9) });
      start();
      // One minute before the new year: the next day has to be found in the year after the clock's
      // own.
      clock().set(rome(2026, 12, 31, 23, 59));
      await service.saveEvent(leap, true);
      expect(momentOf(notificationId('b'))).toBe(rome(2027, 2, 28, 9));
      // Its day is today until it is over; next year's is set from the day after.
      clock().set(rome(2027, 2, 28, 23, 59));
      await service.reconcile();
      // Still the same moment in the last minute of the day, although the notification at 9:00 is
      // long past. Moving on to 2028 already would cancel an entry that belongs to today.
      expect(momentOf(notificationId('b'))).toBe(rome(2027, 2, 28, 9));
      clock().set(rome(2027, 3, 1));
      await service.reconcile();
      // The 29th returns in 2028. Counting on from the 28 February of 2027 would have lost it, so
      // the date must come from the stored record.
      expect(momentOf(notificationId('b'))).toBe(rome(2028, 2, 29, 9));
    });

    it('clears the history as it is now: past events, not yearly ones, their notifications too', async () => {
      const past = makeEvent({
        id: 'p',
        titolo: 'Esame',
        data: EventDateTime.local(2026, 3, 14, 9),
      });
      const ahead = makeEvent({
        id: 'f',
        titolo: 'Volo',
        data: EventDateTime.local(2026, 4, 1, 9),
      });
      start();
      // On 1 March all three events are ahead and get a notification, which gives the clearing
      // something to cancel.
      clock().set(rome(2026, 3, 1));
      await service.saveEvent(past);
      await service.saveEvent(birthday, true);
      await service.saveEvent(ahead);
      expect(notifications.pending.has(notificationId('p'))).toBe(true);

      clock().set(rome(2026, 3, 15));
      // Two events are dated before 15 March, but the birthday comes back every year and so is not
      // history. The ids returned are those of the events removed.
      expect(await service.clearHistory()).toEqual(['p']);
      expect(text()).toBe(stored(birthday, ahead));
      expect(yearlyText()).toBe('["b"]');
      expect(notifications.pending.has(notificationId('p'))).toBe(false);
      expect(notifications.pending.has(notificationId('f'))).toBe(true);

      // Nothing left in the history: nothing is written.
      const writes = platform.writes.length;
      expect(await service.clearHistory()).toEqual([]);
      // With nothing to remove the list is not written again, unlike a delete of an unknown id.
      expect(platform.writes.length).toBe(writes);
    });

    it('ends the repetition where a change says so, and with a delete', async () => {
      start();
      clock().set(rome(2026, 3, 15));
      await service.saveEvent(birthday, true);
      await service.saveEvent(event('x'), true);
      // An edit that leaves the choice out keeps it.
      await service.replaceEvent(birthday.with({ titolo: 'Festa' }));
      // Still both ids after the edit: a yearly choice left undefined keeps the stored one, while
      // false ends it.
      expect(yearlyText()).toBe('["b","x"]');
      // Concluded: dated in the past, no longer yearly, its notification gone.
      const concluded = await service.updateEvent(
        'b',
        (e) => e.with({ data: EventDateTime.fromEpochMilliseconds(rome(2026, 3, 14)) }),
        false,
      );
      // The title is that of the edit just before, so the change was applied to the stored record.
      expect(concluded?.titolo).toBe('Festa');
      expect(yearlyText()).toBe('["x"]');
      expect(notifications.pending.has(notificationId('b'))).toBe(false);
      await service.deleteEvent('x');
      // An empty list of ids and not a removed key: once a yearly choice has been made, the value
      // stays and is kept up to date.
      expect(yearlyText()).toBe('[]');
      expect((await service.getListing()).yearly).toEqual(new Set());
    });

    it('stores nothing new for a profile that never chose one', async () => {
      const before = stored(event('a'), birthday);
      platform.seed('saved_events', before);
      start();
      // False for an event that has no yearly choice changes nothing, so no key may be written for
      // it. The same goes for the other operations below.
      await service.saveEvent(event('c'), false);
      await service.replaceEvent(event('c'));
      await service.updateEvent('a', (e) => e, false);
      await service.deleteEvent('c');
      await importAll([birthday]);
      expect([...platform.data.keys()].some((key) => key.includes('yearly'))).toBe(false);
      // The list goes [a, b, c], then [b, c, a] after the update, [b, a] after the delete and [a,
      // b] after the import, "b" being the birthday. It ends as it began only because each change
      // moves its event to the end.
      expect(text()).toBe(stored(event('a'), birthday));
    });

    it('imports the choices of a file, and a file without them as before', async () => {
      start();
      clock().set(rome(2026, 3, 15));
      await importAll([event('a'), birthday], new Set(['b']));
      expect(await service.getListing()).toEqual({
        events: [event('a'), birthday],
        yearly: new Set(['b']),
        reminders: new Map(),
      });
      // Dated 12 March 2026 and imported on the 15th, the birthday is scheduled for its next day,
      // in 2027.
      expect(momentOf(notificationId('b'))).toBe(rome(2027, 3, 12, 18));
      // A file from before: its records replace the stored ones, choice and all.
      await importAll([birthday]);
      // An import without yearly ids replaces the choice as well as the record. The birthday is
      // then an ordinary past event, and its notification of 2027 has to go.
      expect(yearlyText()).toBe('[]');
      expect(notifications.pending.has(notificationId('b'))).toBe(false);
    });
  });

  describe('importing and exporting', () => {
    // Dated 1 July 2025, three weeks after NOW, so every imported event has a notification to
    // schedule.
    const soon = (id: string, titolo = `Evento ${id}`) =>
      new Event({ ...event(id, titolo), data: EventDateTime.local(2025, 7, 1, 9, 30) });

    it('merges by id in file order: replaced ones move after the others, new ones follow', async () => {
      platform.seed('saved_events', stored(soon('a'), soon('b'), soon('c')));
      start();
      // The file names "d" twice. Its last version counts, at its last place, so what is merged is
      // b, e, d: "b" replaces a stored event, and "e" and "d" are new.
      const counts = await importAll([
        soon('d', 'Prima d'),
        soon('b', 'Nuova b'),
        soon('e'),
        soon('d', 'Ultima d'),
      ]);
      expect(counts).toEqual({ added: 2, replaced: 1 });
      expect(text()).toBe(
        stored(soon('a'), soon('c'), soon('b', 'Nuova b'), soon('e'), soon('d', 'Ultima d')),
      );
      // One write of the list, marking what follows it as under way; the widget once, the
      // events' notifications in one batch (their reminders cancelled too, as while a pass
      // is under way any may be pending); then the choice marked as in line again.
      expect(platform.writes.map(([key]) => key)).toEqual([
        'orlimo.saved_events',
        'orlimo.reminder_lead_applied',
        'orlimo.reminder_lead_applied',
      ]);
      // All cancels of the batch come before its schedules, and both follow the order of the
      // merged events. "a" and "c" were not in the file and are left alone.
      expect(notifications.calls).toEqual([
        ...['b', 'e', 'd'].flatMap((id) => [
          `cancel ${notificationId(id)}`,
          `cancel ${reminderId(id)}`,
        ]),
        ...['b', 'e', 'd'].map((id) => `schedule ${notificationId(id)}`),
      ]);
      // One batch for the whole file, so the number of calls to the platform does not grow with
      // the number of events.
      expect(notifications.batches).toBe(1);
      expect(log.mock.calls).toEqual([
        ['Notifica creata: Nuova b | Deluxe: false'],
        ['Notifica creata: Evento e | Deluxe: false'],
        ['Notifica creata: Ultima d | Deluxe: false'],
      ]);
      // The events share one moment, and the widget takes the first of them in the list, which is
      // "a".
      expect(bridge.values.get('widget_title')).toBe('Evento a');
    });

    it('left half done by a page closed meanwhile, is brought in line by the next change', async () => {
      // The import stored the list, marked what follows as under way, and the page closed
      // before n's notification was scheduled.
      platform.seed('saved_events', stored(soon('a'), soon('n')));
      // The mark of work that was begun and not finished. The import writes it together with the
      // list, so it is there even if the page closes right after the write.
      platform.seed('reminder_lead_applied', -1);
      start();
      await scheduleAlone(soon('a'), { mayAsk: true });
      await service.saveEvent(soon('x'));
      // The pass follows the save by itself and the save does not wait for it, so the test waits
      // for the applied choice to turn to "0", the sign that the pass is done.
      await vi.waitFor(() => expect(platform.text('reminder_lead_applied')).toBe('0'));
      expect([...notifications.pending.keys()].sort()).toEqual(
        ['a', 'n', 'x'].map((id) => notificationId(id)).sort(),
      );
    });

    it('into an empty profile gives back the exported text exactly', async () => {
      // Accents, an emoji, quotes, a past date and a set flag: values that would show any
      // difference between writing the text and reading it back.
      const exported = stored(
        soon('a', 'Caffè ☕ "forte"'),
        soon('b'),
        event('c', 'Passato', true),
      );
      platform.seed('saved_events', exported);
      start();
      expect((await service.storedTextAndYearly()).text).toBe(exported);

      TestBed.resetTestingModule();
      // A new platform as well as a new module, so that nothing of the first profile is left to
      // help the import.
      platform = new FakePreferencesPlatform();
      start();
      expect((await service.storedTextAndYearly()).text).toBe('[]');
      await importAll([soon('a', 'Caffè ☕ "forte"'), soon('b'), event('c', 'Passato', true)]);
      expect(text()).toBe(exported);
    });

    it('reads the text to export from the platform, in the shared section', async () => {
      platform.seed('saved_events', '[]');
      start();
      // Has this page read the empty list first, so that an answer from memory would give "[]" and
      // not the other page's event.
      await service.getEvents();
      platform.seed('saved_events', stored(soon('x'))); // written by another page just now
      expect((await service.storedTextAndYearly()).text).toBe(stored(soon('x')));
      // Only the export enters the shared section; the plain reading before it does not appear
      // here.
      expect(platform.sections).toEqual(['orlimo.saved_events']);
    });

    it('tells the pages that show the list once an import has stored it', async () => {
      start();
      const before = service.changedElsewhere();
      const told = () => service.changedElsewhere() - before;
      await importAll([soon('a')]);
      expect(told()).toBe(1);
      notifications.failSchedule = true;
      // The list is stored even though the plugin refuses to schedule. The pages are told at that
      // point, and the refusal arrives through the separate promise.
      const stored = await service.importEvents([soon('b')]);
      await expect(stored.notifications).rejects.toThrow('schedule refused');
      expect(told()).toBe(2);
      vi.spyOn(platform, 'update').mockRejectedValueOnce(new Error('write failed'));
      await expect(service.importEvents([soon('c')])).rejects.toThrow('write failed');
      // A refused write changes nothing in the list, so there is nothing to tell and the count
      // stays at 2.
      expect(told()).toBe(2);
    });

    it('passes a refused write on and stores none of the file', async () => {
      platform.seed('saved_events', stored(soon('a')));
      start();
      vi.spyOn(platform, 'update').mockRejectedValueOnce(
        new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      );
      const failure = await service.importEvents([soon('b')]).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(EventWriteError);
      expect((failure as EventWriteError).storageFull).toBe(true);
      expect(await ids()).toEqual(['a']);
      // The merge is written in one step, so a refusal leaves no part of the file behind, and
      // without a stored list no notification may follow.
      expect(notifications.calls).toEqual([]);
    });
  });
});
