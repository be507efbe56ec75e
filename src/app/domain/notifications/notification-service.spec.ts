/*
 * Pins down what the notification service hands to the notifications plugin for events and their
 * reminders, at a clock fixed to 7 March 2025, 10:00 in Rome. Tests build an event, wrap it in a
 * step and pass it to `followEvents`; the fake plugin then shows the outcome twice, as the
 * notifications still pending by id and as the ordered log of cancel and schedule calls. Some
 * tests ask the service for a single notification or reminder directly, which leaves the plugin
 * out. Plugin, clock and service are rebuilt before each test, so pending entries and logged calls
 * never carry over.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock } from '../../../testing/fake-clock';
import { FakeNotificationsPlugin } from '../../../testing/fake-notifications-plugin';
import { CLOCK } from '../../browser/clock';
import { Event, EventFields } from '../events/event';
import { EventDateTime } from '../events/event-date-time';
import { eventFromPayload } from '../events/event-json';
import { notificationId, reminderId } from './notification-id';
import {
  DELUXE_TITLE,
  EventStep,
  NOTIFICATION_BATCH,
  NO_REMINDER_DAYS,
  NotificationService,
  StepsOutcome,
  PLAIN_TITLE,
  REMINDER_TITLE,
  TimeZoneInitializationError,
  reminderBody,
} from './notification-service';
import { NOTIFICATIONS_PLUGIN } from '../../platform/notifications/device-notifications';
import type { ScheduledNotification } from '../../platform/notifications/notifications-plugin';
import { makeEvent } from '../../../testing/event-builder';

// Unit tests run with TZ=Europe/Rome: 7 March 2025, 10:00 local is 09:00 UTC.
const NOW = EventDateTime.local(2025, 3, 7, 10, 0).epochMilliseconds;
/**
 * The expected payload text below spells this id out, so the two must change together.
 */
const ID = '3f2c1a9e-7b4d-4e8a-9c51-0d6b2e8f4a17';

/**
 * The default date is three days after `NOW`, so an event without overrides is still ahead and
 * gets scheduled. `fields` is spread last and replaces any default.
 */
const event = (fields: Partial<EventFields> = {}) =>
  makeEvent({
    id: ID,
    titolo: 'Esame di analisi',
    data: EventDateTime.local(2025, 3, 10, 9, 30),
    colore: 0xff2196f3,
    icona: 0xe80c,
    ...fields,
  });

describe('NotificationService', () => {
  let plugin: FakeNotificationsPlugin;
  let clock: FakeClock;
  let service: NotificationService;

  beforeEach(() => {
    plugin = new FakeNotificationsPlugin();
    clock = new FakeClock(NOW);
    TestBed.configureTestingModule({
      providers: [
        { provide: NOTIFICATIONS_PLUGIN, useValue: plugin },
        { provide: CLOCK, useValue: clock },
      ],
    });
    // Injected only after the fakes are provided: the service takes its plugin and clock from the
    // injector, and TestBed accepts no further providers once something has been injected.
    service = TestBed.inject(NotificationService);
  });

  // Several tests spy on Temporal's own prototypes, which the whole runtime shares; a spy left in
  // place would break the tests after it.
  afterEach(() => vi.restoreAllMocks());

  /** An event's step with its notification alone, at its date. */
  const step = (e: Event, fields: Partial<EventStep> = {}): EventStep => ({
    event: e,
    day: e.data,
    cancelReminder: false,
    reminderDays: NO_REMINDER_DAYS,
    ...fields,
  });

  /** What the store does on every save. */
  async function save(e: Event): Promise<StepsOutcome> {
    // The step neither cancels nor schedules a reminder, so a save logs at most one cancel and one
    // schedule, both under the event's own notification id.
    return service.followEvents([step(e)], { mayAsk: true });
  }

  /** The event's notification, scheduled alone. */
  async function scheduled(e: Event): Promise<ScheduledNotification | undefined> {
    await save(e);
    // Undefined when nothing is pending under the id, as for a past event or a refused schedule;
    // the outcome of the save is dropped here, so tests about failures call `save` themselves.
    return plugin.pending.get(notificationId(e.id));
  }

  /** The event's reminder `days` ahead, as a step schedules it. */
  function reminderOf(e: Event, days: number): ScheduledNotification | undefined {
    // Asks the service directly, without a step: nothing reaches the plugin, and an invalid lead
    // throws here at once instead of being collected in an outcome.
    return service.reminder(e, days, e.data);
  }

  describe('initTimeZones', () => {
    it('knows every zone the runtime carries, and UTC', async () => {
      await expect(service.initTimeZones()).resolves.toBeUndefined();
      const runtime = Intl.supportedValuesOf('timeZone');
      expect(runtime.length).toBeGreaterThan(300);
      // Both sides are sorted copies, so only membership counts. The Set around the expected names
      // keeps UTC single whether or not the runtime lists it itself.
      expect([...service.timeZones].sort()).toEqual([...new Set([...runtime, 'UTC'])].sort());
      expect(service.timeZones.has('Europe/Rome')).toBe(true);
    });

    it.each([
      ['has no UTC zone', 'UTC', 'Invalid time zone specified: UTC'],
      ['knows no named zone', 'Europe/Rome', 'Invalid time zone specified: Europe/Rome'],
    ])('fails with the cause when the runtime %s', async (_, zone, message) => {
      // Taken before the spy replaces it: the mock calls this original for the other zones, and
      // looking the method up on the prototype by then would find the mock again and recurse
      // without end.
      const toZoned = Temporal.Instant.prototype.toZonedDateTimeISO;
      vi.spyOn(Temporal.Instant.prototype, 'toZonedDateTimeISO').mockImplementation(function (
        this: Temporal.Instant,
        timeZone,
      ) {
        // Only the zone of this row fails and every other zone resolves as usual, so the message
        // expected below also proves which zone was tried.
        if (timeZone === zone) throw new RangeError(message);
        return toZoned.call(this, timeZone);
      });
      // One call checked twice: a rejected promise can be awaited again, so the class and the
      // message belong to the same failure.
      const failure = service.initTimeZones();
      await expect(failure).rejects.toBeInstanceOf(TimeZoneInitializationError);
      await expect(failure).rejects.toThrow(`Time-zone initialisation failed: ${message}`);
    });

    it('fails when a named zone has no rules', async () => {
      const toZoned = Temporal.Instant.prototype.toZonedDateTimeISO;
      vi.spyOn(Temporal.Instant.prototype, 'toZonedDateTimeISO').mockImplementation(function (
        this: Temporal.Instant,
        timeZone,
      ) {
        // Here the runtime does not throw; it quietly answers with a fixed offset in place of
        // Rome. The service has to notice that from the result, so catching exceptions alone would
        // not pass this test.
        return toZoned.call(this, timeZone === 'Europe/Rome' ? '+00:00' : timeZone);
      });
      await expect(service.initTimeZones()).rejects.toThrow(
        'Time-zone initialisation failed: the runtime has no rules for Europe/Rome (it gives +00:00)',
      );
    });

    it('builds no date formatter, whose locale data the first frame does not need', async () => {
      const formatter = vi.spyOn(Intl, 'DateTimeFormat');
      await service.initTimeZones();
      expect(formatter).not.toHaveBeenCalled();
    });
  });

  describe('eventNotification', () => {
    it('schedules the event at its instant, written in UTC, with everything it carries', async () => {
      const e = event({ titolo: 'Il "grande" giorno 🎉', descrizione: 'Aula 3' });
      const notification = (await scheduled(e))!;
      expect(notification.id).toBe(notificationId(ID));
      expect(notification.title).toBe(PLAIN_TITLE);
      // The quotes of the title stand in the body as typed; only the JSON payload below escapes
      // them.
      expect(notification.body).toBe('Il tuo evento "Il "grande" giorno 🎉" scade oggi.');
      expect(notification.moment.timeZoneId).toBe('UTC');
      // Rome is at +01:00 on 10 March, so 09:30 local is 08:30 UTC.
      expect(notification.moment.toPlainDateTime().toString()).toBe('2025-03-10T08:30:00');
      expect(notification.moment.epochMilliseconds).toBe(e.data.epochMilliseconds);
      expect(notification.android).toEqual({
        channel: {
          id: 'orlimo_channel_1',
          name: 'Scadenze Eventi',
          description: 'Notifiche per i orlimo in scadenza',
          importance: 5,
        },
        priority: 1,
      });
      expect(notification.scheduleMode).toBe('exactAllowWhileIdle');
      // Compared as text, so the order of the keys counts as well as the values. Color and icon
      // appear in decimal: 0xff2196f3 is 4280391411 and 0xe80c is 59404.
      expect(notification.payload).toBe(
        '{"id":"3f2c1a9e-7b4d-4e8a-9c51-0d6b2e8f4a17","titolo":"Il \\"grande\\" giorno 🎉",' +
          '"data":"2025-03-10T09:30:00.000","colore":4280391411,"icona":59404,"isDeluxe":false,' +
          '"descrizione":"Aula 3"}',
      );
      expect(eventFromPayload(notification.payload)).toEqual(e);
    });

    it.each([
      ['deluxe', true, DELUXE_TITLE],
      ['plain', false, PLAIN_TITLE],
    ])('gives a %s event its title', async (_, isDeluxe, title) => {
      expect(service.eventNotification(event({ isDeluxe }), event().data)?.title).toBe(title);
    });

    // The limit is the current millisecond, which still counts as ahead: `NOW` is scheduled, `NOW
    // - 1` is not. An event of today without a time lies at 00:00, ten hours before `NOW`, and so
    // gets nothing.
    it.each([
      { moment: 'earlier today', data: EventDateTime.local(2025, 3, 7, 9, 59), expected: false },
      {
        moment: "today's midnight (new, no time)",
        data: EventDateTime.local(2025, 3, 7),
        expected: false,
      },
      {
        moment: 'a millisecond ago',
        data: EventDateTime.fromEpochMilliseconds(NOW - 1),
        expected: false,
      },
      {
        moment: 'the current millisecond',
        data: EventDateTime.fromEpochMilliseconds(NOW),
        expected: true,
      },
      {
        moment: 'a millisecond ahead',
        data: EventDateTime.fromEpochMilliseconds(NOW + 1),
        expected: true,
      },
    ])('for $moment schedules: $expected', async ({ data, expected }) => {
      await save(event({ data }));
      expect(plugin.pending.size).toBe(expected ? 1 : 0);
      // The log is checked besides the pending entries, so a past moment must not even be offered
      // to the plugin. The prefix leaves out the cancel that a save logs too.
      expect(plugin.calls.some((call) => call.startsWith('schedule'))).toBe(expected);
    });

    it('notifies an event without a time at the local midnight that begins its day', async () => {
      // Across the change to summer time (30 March in Rome), midnight stays local midnight.
      const notification = (await scheduled(event({ data: EventDateTime.local(2025, 4, 2) })))!;
      // On 2 April Rome is at +02:00, so its midnight is 22:00 UTC on the day before. With the
      // +01:00 in force at `NOW` it would come out as 23:00, an hour late.
      expect(notification.moment.toString()).toBe('2025-04-01T22:00:00+00:00[UTC]');
      expect(notification.body.endsWith('scade oggi.')).toBe(true);
    });

    it('keeps the microseconds of the moment', async () => {
      const data = EventDateTime.local(2025, 3, 10, 9, 30, 0, 0, 250);
      // Epoch milliseconds cannot hold the 250, so a moment built from them alone would give 0
      // here.
      expect((await scheduled(event({ data })))!.moment.microsecond).toBe(250);
    });

    it('tells which events a refusal of the plugin left out', async () => {
      plugin.failSchedule = true;
      const outcome = await save(event());
      // A refusal does not reject the promise: the outcome names the event by its own id, not by
      // its notification id, and carries the plugin's error.
      expect(outcome.failedIds).toEqual(new Set([ID]));
      expect(outcome.failures).toEqual([new Error('schedule refused')]);
    });
  });

  describe('the write road', () => {
    it('moves an edited event to its new moment under the same id', async () => {
      await save(event());
      const later = EventDateTime.local(2025, 5, 1, 18, 0);
      await save(event({ data: later, titolo: 'Spostato' }));

      expect([...plugin.pending.keys()]).toEqual([notificationId(ID)]);
      const scheduled = plugin.pending.get(notificationId(ID))!;
      expect(scheduled.moment.epochMilliseconds).toBe(later.epochMilliseconds);
      expect(scheduled.body).toBe('Il tuo evento "Spostato" scade oggi.');
      // Each save cancels before it schedules, the first one too, although nothing is pending yet.
      // In the opposite order the cancel would remove the notification just scheduled, since both
      // use the same id.
      expect(plugin.calls).toEqual([
        `cancel ${notificationId(ID)}`,
        `schedule ${notificationId(ID)}`,
        `cancel ${notificationId(ID)}`,
        `schedule ${notificationId(ID)}`,
      ]);
    });

    it('leaves an event edited to a past moment without a notification', async () => {
      await save(event());
      // The second save schedules nothing, so only its cancel clears the entry of 10 March;
      // without it the old date would stay pending.
      await save(event({ data: EventDateTime.local(2025, 3, 6, 12, 0) }));
      expect(plugin.pending.size).toBe(0);
    });

    it('cancels quietly, also twice and for an id that never had a notification', async () => {
      await save(event());
      await expect(service.cancelEvents([ID], true)).resolves.toBeUndefined();
      await expect(service.cancelEvents([ID], false)).resolves.toBeUndefined();
      await expect(service.cancelEvents(['never-scheduled'], false)).resolves.toBeUndefined();
      expect(plugin.pending.size).toBe(0);
    });

    it('gives two ids with the same hash one slot', async () => {
      // "Aa" and "BB" have the same hash.
      const a = event({ id: 'Aa', titolo: 'A' });
      // The shared hash is 2112: 65·31 + 97 for "Aa" and 66·31 + 66 for "BB". The later save
      // therefore replaces the earlier one.
      const b = event({ id: 'BB', titolo: 'B', data: EventDateTime.local(2025, 4, 1, 8, 0) });
      await save(a);
      await save(b);
      expect([...plugin.pending.values()].map((n) => n.body)).toEqual([
        'Il tuo evento "B" scade oggi.',
      ]);
      // Cancelling "Aa" also removes the notification of "BB", because the plugin knows only the
      // number they share.
      await service.cancelEvents([a.id], false);
      expect(plugin.pending.size).toBe(0);
    });
  });

  describe('followEvents', () => {
    it('hands the steps over in batches, and a refused batch leaves out only its events', async () => {
      // Two full batches and three events more, so three batches in all, the last of them short.
      const events = Array.from({ length: NOTIFICATION_BATCH * 2 + 3 }, (_, i) =>
        event({ id: `e${i}` }),
      );
      // The sixth event of the second batch: a refusal in the middle shows that the events before
      // it in the batch are left out as well.
      const refused = events[NOTIFICATION_BATCH + 5];
      plugin.failOn = `schedule ${notificationId(refused.id)}`;
      const outcome = await service.followEvents(
        events.map((e) => step(e)),
        { mayAsk: true },
      );
      expect(plugin.batches).toBe(3);
      const second = events.slice(NOTIFICATION_BATCH, NOTIFICATION_BATCH * 2).map((e) => e.id);
      expect(outcome.failedIds).toEqual(new Set(second));
      // One error for the refused batch, not one for each event in it.
      expect(outcome.failures).toHaveLength(1);
      expect(plugin.pending.size).toBe(NOTIFICATION_BATCH + 3);
      expect(plugin.pending.has(notificationId(refused.id))).toBe(false);
    });
  });

  describe('reminders', () => {
    it.each([
      [1, '2025-03-16T09:30:00'],
      [3, '2025-03-14T09:30:00'],
      [7, '2025-03-10T09:30:00'],
    ])('%i days ahead falls at the same clock time on %s', async (days, local) => {
      const reminder = reminderOf(event({ data: EventDateTime.local(2025, 3, 17, 9, 30) }), days)!;
      expect(reminder.moment.timeZoneId).toBe('UTC');
      expect(reminder.moment.withTimeZone('Europe/Rome').toPlainDateTime().toString()).toBe(local);
    });

    it('carries its own title and id, and the event as payload on the event channel', async () => {
      const e = event({
        titolo: 'Volo "AZ 610" ✈️',
        isDeluxe: true,
        data: EventDateTime.local(2025, 3, 17, 9, 30),
      });
      // The step asks for both, so one save leaves two pending entries under different ids.
      await service.followEvents([step(e, { reminderDays: 3 })], { mayAsk: true });
      const reminder = plugin.pending.get(reminderId(ID))!;
      const own = plugin.pending.get(notificationId(ID))!;
      expect(reminder).toEqual({
        id: reminderId(ID),
        title: REMINDER_TITLE,
        body: 'Il tuo evento "Volo "AZ 610" ✈️" è tra 3 giorni.',
        moment: expect.anything(),
        android: own.android,
        scheduleMode: 'exactAllowWhileIdle',
        payload: own.payload,
      });
      // The comparison above uses the constant on the expected side and would accept any text;
      // this line fixes the wording.
      expect(REMINDER_TITLE).toBe('🔔 Promemoria');
      expect(eventFromPayload(reminder.payload)).toEqual(e);
    });

    it('keeps the clock time across the change to summer time', async () => {
      // Rome moves its clocks forward in the night to 30 March 2025: that day lasts 23 hours.
      const e = event({ data: EventDateTime.local(2025, 3, 30, 9, 0) });
      const moment = reminderOf(e, 1)!.moment;
      expect(moment.epochMilliseconds).toBe(
        EventDateTime.local(2025, 3, 29, 9, 0).epochMilliseconds,
      );
      // 09:00 is 07:00 UTC on the 30th, at +02:00, and 08:00 UTC on the 29th, at +01:00. Taking
      // off 24 hours instead of a calendar day would put the reminder at 08:00 local.
      expect(e.data.epochMilliseconds - moment.epochMilliseconds).toBe(23 * 3_600_000);
    });

    it('takes a clock time the zone skips as the time after the gap', async () => {
      // 2:30 on 30 March 2025 does not exist in Rome; it reads as 3:30.
      const e = event({ data: EventDateTime.local(2025, 3, 31, 2, 30) });
      const moment = reminderOf(e, 1)!.moment;
      expect(moment.withTimeZone('Europe/Rome').toPlainTime().toString()).toBe('03:30:00');
    });

    // What decides is the reminder's own moment against `NOW`. The event of 8 March at 10:00 has
    // its reminder exactly at `NOW`, which still counts; at 09:00 it would be an hour ago. For 12
    // March, seven days before is 5 March, already past, while three days before is 9 March. The
    // last row starts at the lowest instant Temporal can hold, so seven days earlier does not
    // exist, and the result is no reminder.
    it.each([
      {
        what: 'a day ahead, one day before',
        days: 1,
        data: EventDateTime.local(2025, 3, 8, 10, 0),
        expected: true,
      },
      {
        what: 'in 23 hours, one day before',
        days: 1,
        data: EventDateTime.local(2025, 3, 8, 9, 0),
        expected: false,
      },
      {
        what: 'in 5 days, a week before',
        days: 7,
        data: EventDateTime.local(2025, 3, 12, 10, 0),
        expected: false,
      },
      {
        what: 'in 5 days, three days before',
        days: 3,
        data: EventDateTime.local(2025, 3, 12, 10, 0),
        expected: true,
      },
      {
        what: 'already past',
        days: 1,
        data: EventDateTime.local(2025, 3, 1, 10, 0),
        expected: false,
      },
      {
        what: 'at the earliest date there is',
        days: 7,
        data: EventDateTime.fromEpochMilliseconds(-8.64e15),
        expected: false,
      },
    ])('for an event $what schedules: $expected', async ({ days, data, expected }) => {
      await service.followEvents([step(event({ data }), { reminderDays: days })], {
        mayAsk: true,
      });
      // Looked up by the reminder's id, as the same step may also schedule the event's own
      // notification.
      expect(plugin.pending.has(reminderId(ID))).toBe(expected);
      expect(plugin.calls.includes(`schedule ${reminderId(ID)}`)).toBe(expected);
    });

    it('refuses a lead that is not a whole number of days', async () => {
      for (const days of [-1, 1.5]) {
        expect(() => reminderOf(event(), days)).toThrow(RangeError);
        const outcome = await service.followEvents([step(event(), { reminderDays: days })], {
          mayAsk: true,
        });
        // Through a step the same error is collected in the outcome and the promise still
        // resolves.
        expect(outcome.failures).toEqual([expect.any(RangeError)]);
      }
      // Not even a cancel is logged: the step is refused before anything reaches the plugin, so
      // notifications already pending would stay as they are.
      expect(plugin.calls).toEqual([]);
    });

    it('a step cancels both, then schedules both, in one change', async () => {
      await service.followEvents([step(event(), { cancelReminder: true, reminderDays: 1 })], {
        mayAsk: true,
      });
      // Both cancels come before both schedules, so neither can remove what the step has just
      // added.
      expect(plugin.calls).toEqual([
        `cancel ${notificationId(ID)}`,
        `cancel ${reminderId(ID)}`,
        `schedule ${notificationId(ID)}`,
        `schedule ${reminderId(ID)}`,
      ]);
      expect(plugin.batches).toBe(1);
    });

    // One day ahead has a word of its own, "domani"; the other leads are given as a number of
    // days.
    it.each([
      [1, 'Il tuo evento "Esame" è domani.'],
      [3, 'Il tuo evento "Esame" è tra 3 giorni.'],
      [7, 'Il tuo evento "Esame" è tra 7 giorni.'],
    ])('says %i days ahead as %j', (days, body) => {
      expect(reminderBody('Esame', days)).toBe(body);
    });
  });

  describe('a title with right-to-left text or controls', () => {
    it.each([
      ['an override left open', 'Esame \u202eilanif', 'Esame \u202eilanif'],
      ['a stray pop and an override', 'Esame \u2069\u202eilanif', 'Esame \u202eilanif'],
      ['Arabic', 'امتحان', 'امتحان'],
    ])(
      '%s is isolated inside the quotes; the payload keeps it as typed',
      async (_, titolo, kept) => {
        const notification = (await scheduled(event({ titolo })))!;
        // U+2068 opens an isolate and U+2069 closes it, so an override left open in the title ends
        // there and cannot turn round the rest of the sentence. A stray U+2069 in the title would
        // close the isolate too early, which is why `kept` lacks it.
        expect(notification.body).toBe(`Il tuo evento "\u2068${kept}\u2069" scade oggi.`);
        expect(reminderBody(titolo, 3)).toBe(`Il tuo evento "\u2068${kept}\u2069" è tra 3 giorni.`);
        // Compared with `titolo`, not `kept`: the payload still has the stray U+2069 that the body
        // drops.
        expect(eventFromPayload(notification.payload).titolo).toBe(titolo);
      },
    );
  });
});
