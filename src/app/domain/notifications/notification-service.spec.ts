/*
 * Runs the notification service against a fake plugin and a fixed clock, and reads the outcome
 * from the plugin's pending notifications and its list of calls. The start-up check of the time
 * zones comes first, then single notifications, then the cancel-and-schedule pair that a save
 * performs, then reminders and titles with text-direction controls. Expected moments are worked
 * out for Rome, so the winter and summer offsets matter throughout. Pending entries are looked up
 * by the hashed id, the same number that a later cancel has to find.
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
  NotificationService,
  PLAIN_TITLE,
  REMINDER_TITLE,
  TimeZoneInitializationError,
  reminderBody,
} from './notification-service';
import { NOTIFICATIONS_PLUGIN } from '../../platform/notifications/device-notifications';
import { makeEvent } from '../../../testing/event-builder';

// Unit tests run with TZ=Europe/Rome: 7 March 2025, 10:00 local is 09:00 UTC.
const NOW = EventDateTime.local(2025, 3, 7, 10, 0).epochMilliseconds;
const ID = '3f2c1a9e-7b4d-4e8a-9c51-0d6b2e8f4a17';

/**
 * `fields` are spread last, so a test names only what it is about. The default moment is three
 * days ahead of the clock and is therefore scheduled.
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
    service = TestBed.inject(NotificationService);
  });

  // The spies below sit on the global `Intl` and on Temporal's prototype; left in place, they
  // would make later tests throw wherever a moment is converted to a zone.
  afterEach(() => vi.restoreAllMocks());

  /** What the store does on every save. */
  async function save(e: Event): Promise<void> {
    // The cancel comes first and has no condition: scheduling returns silently for a past moment,
    // and the earlier notification would otherwise stay pending.
    await service.cancelNotification(e.id);
    await service.scheduleEventNotification(e, { mayAsk: true });
  }

  describe('initTimeZones', () => {
    it('knows every zone the runtime carries, and UTC', async () => {
      await service.initTimeZones();
      const runtime = Intl.supportedValuesOf('timeZone');
      expect(runtime.length).toBeGreaterThan(300);
      // The inner set drops a second UTC where the runtime already lists it. Both sides are sorted
      // because the order of the zones carries no meaning.
      expect([...service.timeZones].sort()).toEqual([...new Set([...runtime, 'UTC'])].sort());
      expect(service.timeZones.has('Europe/Rome')).toBe(true);
    });

    it('fails with the cause when the runtime cannot list its zones', async () => {
      vi.spyOn(Intl, 'supportedValuesOf').mockImplementation(() => {
        throw new TypeError('Intl.supportedValuesOf is not a function');
      });
      // One promise serves both assertions, so the class and the message are read from the same
      // failed call.
      const failure = service.initTimeZones();
      await expect(failure).rejects.toBeInstanceOf(TimeZoneInitializationError);
      await expect(failure).rejects.toThrow(
        'Time-zone initialisation failed: Intl.supportedValuesOf is not a function',
      );
    });

    it('fails when the runtime has no UTC zone', async () => {
      // The zone list still works here; it is the later step, resolving UTC through Temporal, that
      // throws and is wrapped in the same error class.
      vi.spyOn(Temporal.Instant.prototype, 'toZonedDateTimeISO').mockImplementation(() => {
        throw new RangeError('Invalid time zone specified: UTC');
      });
      await expect(service.initTimeZones()).rejects.toThrow(
        'Time-zone initialisation failed: Invalid time zone specified: UTC',
      );
    });
  });

  describe('scheduleEventNotification', () => {
    it('schedules the event at its instant, written in UTC, with everything it carries', async () => {
      const e = event({ titolo: 'Il "grande" giorno 🎉', descrizione: 'Aula 3' });
      await service.scheduleEventNotification(e, { mayAsk: true });

      const scheduled = plugin.pending.get(notificationId(ID))!;
      expect(scheduled.id).toBe(notificationId(ID));
      expect(scheduled.title).toBe(PLAIN_TITLE);
      expect(scheduled.body).toBe('Il tuo evento "Il "grande" giorno 🎉" scade oggi.');
      expect(scheduled.moment.timeZoneId).toBe('UTC');
      // Rome is one hour ahead of UTC on 10 March, so 09:30 is written as 08:30; the instant
      // itself stays that of the event.
      expect(scheduled.moment.toPlainDateTime().toString()).toBe('2025-03-10T08:30:00');
      expect(scheduled.moment.epochMilliseconds).toBe(e.data.epochMilliseconds);
      expect(scheduled.android).toEqual({
        channel: {
          id: 'orlimo_channel_1',
          name: 'Scadenze Eventi',
          description: 'Notifiche per i orlimo in scadenza',
          importance: 5,
        },
        priority: 1,
      });
      expect(scheduled.scheduleMode).toBe('exactAllowWhileIdle');
      // Compared as text, so the order of the keys counts too. The date is the event's local clock
      // time, 09:30 without a zone, not the 08:30 of the UTC moment. Color and icon are plain
      // decimals: 0xff2196f3 is 4280391411 and 0xe80c is 59404. The quotes of the title are
      // escaped here, unlike in the body.
      expect(scheduled.payload).toBe(
        '{"id":"3f2c1a9e-7b4d-4e8a-9c51-0d6b2e8f4a17","titolo":"Il \\"grande\\" giorno 🎉",' +
          '"data":"2025-03-10T09:30:00.000","colore":4280391411,"icona":59404,"isDeluxe":false,' +
          '"descrizione":"Aula 3"}',
      );
      expect(eventFromPayload(scheduled.payload)).toEqual(e);
    });

    it.each([
      ['deluxe', true, DELUXE_TITLE],
      ['plain', false, PLAIN_TITLE],
    ])('gives a %s event its title', async (_, isDeluxe, title) => {
      await service.scheduleEventNotification(event({ isDeluxe }), { mayAsk: true });
      expect(plugin.pending.get(notificationId(ID))?.title).toBe(title);
    });

    // The service compares with a strict `<`, so the current millisecond still counts as ahead. An
    // event of today without a time stands at 00:00, which is past at 10:00, and gets no
    // notification.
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
      await service.scheduleEventNotification(event({ data }), { mayAsk: true });
      expect(plugin.pending.size).toBe(expected ? 1 : 0);
      // The plugin must not even be asked for a past moment; an empty `pending` alone could also
      // come from a plugin that drops such requests.
      expect(plugin.calls.some((call) => call.startsWith('schedule'))).toBe(expected);
    });

    it('notifies an event without a time at the local midnight that begins its day', async () => {
      // Across the change to summer time (30 March in Rome), midnight stays local midnight.
      await service.scheduleEventNotification(event({ data: EventDateTime.local(2025, 4, 2) }), {
        mayAsk: true,
      });
      const scheduled = plugin.pending.get(notificationId(ID))!;
      // Summer time puts Rome two hours ahead, so midnight of 2 April is 22:00 UTC on 1 April. The
      // one-hour offset in force at the clock's date would give 23:00, an hour late.
      expect(scheduled.moment.toString()).toBe('2025-04-01T22:00:00+00:00[UTC]');
      expect(scheduled.body.endsWith('scade oggi.')).toBe(true);
    });

    it('keeps the microseconds of the moment', async () => {
      const data = EventDateTime.local(2025, 3, 10, 9, 30, 0, 0, 250);
      await service.scheduleEventNotification(event({ data }), { mayAsk: true });
      // Epoch milliseconds cannot hold these 250 µs; the service adds them to the instant from the
      // event's own field.
      expect(plugin.pending.get(notificationId(ID))!.moment.microsecond).toBe(250);
    });

    it('lets a refusal of the plugin reach the caller', async () => {
      // The service catches nothing around the plugin call, so whoever schedules has to handle the
      // rejection.
      plugin.failSchedule = true;
      await expect(service.scheduleEventNotification(event(), { mayAsk: true })).rejects.toThrow(
        'schedule refused',
      );
    });
  });

  describe('the write road', () => {
    it('moves an edited event to its new moment under the same id', async () => {
      await save(event());
      const later = EventDateTime.local(2025, 5, 1, 18, 0);
      await save(event({ data: later, titolo: 'Spostato' }));

      // The number is hashed from the event id alone, so a new date and title leave the slot as it
      // was.
      expect([...plugin.pending.keys()]).toEqual([notificationId(ID)]);
      const scheduled = plugin.pending.get(notificationId(ID))!;
      expect(scheduled.moment.epochMilliseconds).toBe(later.epochMilliseconds);
      expect(scheduled.body).toBe('Il tuo evento "Spostato" scade oggi.');
      expect(plugin.calls).toEqual([
        `cancel ${notificationId(ID)}`,
        `schedule ${notificationId(ID)}`,
        `cancel ${notificationId(ID)}`,
        `schedule ${notificationId(ID)}`,
      ]);
    });

    it('leaves an event edited to a past moment without a notification', async () => {
      await save(event());
      // 6 March is before the clock: the cancel inside `save` removes the first notification, and
      // scheduling then returns before it reaches the plugin.
      await save(event({ data: EventDateTime.local(2025, 3, 6, 12, 0) }));
      expect(plugin.pending.size).toBe(0);
    });

    it('cancels quietly, also twice and for an id that never had a notification', async () => {
      await service.scheduleEventNotification(event(), { mayAsk: true });
      await expect(service.cancelNotification(ID)).resolves.toBeUndefined();
      await expect(service.cancelNotification(ID)).resolves.toBeUndefined();
      // The service keeps no record of what it scheduled. It hashes whatever id it is given and
      // hands the number to the plugin, so an unknown id takes the same path as a known one.
      await expect(service.cancelNotification('never-scheduled')).resolves.toBeUndefined();
      expect(plugin.pending.size).toBe(0);
    });

    it('gives two ids with the same hash one slot', async () => {
      // "Aa" and "BB" have the same hash.
      const a = event({ id: 'Aa', titolo: 'A' });
      const b = event({ id: 'BB', titolo: 'B', data: EventDateTime.local(2025, 4, 1, 8, 0) });
      await save(a);
      // This save first cancels the number 2112, which the first event holds, and then takes it,
      // so only "B" is left. Cancelling by the first event's id below therefore removes the second
      // event's notification.
      await save(b);
      expect([...plugin.pending.values()].map((n) => n.body)).toEqual([
        'Il tuo evento "B" scade oggi.',
      ]);
      await service.cancelNotification(a.id);
      expect(plugin.pending.size).toBe(0);
    });
  });

  describe('reminders', () => {
    // The lead is taken off the date and the clock time is kept: 17 March 09:30 less 7 days is 10
    // March 09:30.
    it.each([
      [1, '2025-03-16T09:30:00'],
      [3, '2025-03-14T09:30:00'],
      [7, '2025-03-10T09:30:00'],
    ])('%i days ahead falls at the same clock time on %s', async (days, local) => {
      await service.scheduleReminder(
        event({ data: EventDateTime.local(2025, 3, 17, 9, 30) }),
        days,
        { mayAsk: true },
      );
      const reminder = plugin.pending.get(reminderId(ID))!;
      expect(reminder.moment.timeZoneId).toBe('UTC');
      // The moment is written in UTC but read back in Rome, as the rule is about the local clock
      // time: 09:30 there is 08:30 UTC on all three days.
      expect(reminder.moment.withTimeZone('Europe/Rome').toPlainDateTime().toString()).toBe(local);
      // The reminder alone: the event's own notification is scheduled on its own.
      expect([...plugin.pending.keys()]).toEqual([reminderId(ID)]);
    });

    it('carries its own title and id, and the event as payload on the event channel', async () => {
      const e = event({
        titolo: 'Volo "AZ 610" ✈️',
        isDeluxe: true,
        data: EventDateTime.local(2025, 3, 17, 9, 30),
      });
      await service.scheduleReminder(e, 3, { mayAsk: true });
      await service.scheduleEventNotification(e, { mayAsk: true });
      const reminder = plugin.pending.get(reminderId(ID))!;
      const own = plugin.pending.get(notificationId(ID))!;
      // The whole object is compared, so an extra field with a value would fail the test. Android
      // details and payload must match those of the event's own notification, while the deluxe
      // flag has no effect on a reminder's title.
      expect(reminder).toEqual({
        id: reminderId(ID),
        title: REMINDER_TITLE,
        body: 'Il tuo evento "Volo "AZ 610" ✈️" è tra 3 giorni.',
        moment: expect.anything(),
        android: own.android,
        scheduleMode: 'exactAllowWhileIdle',
        payload: own.payload,
      });
      expect(REMINDER_TITLE).toBe('🔔 Promemoria');
      expect(eventFromPayload(reminder.payload)).toEqual(e);
    });

    it('keeps the clock time across the change to summer time', async () => {
      // Rome moves its clocks forward in the night to 30 March 2025: that day lasts 23 hours.
      const e = event({ data: EventDateTime.local(2025, 3, 30, 9, 0) });
      await service.scheduleReminder(e, 1, { mayAsk: true });
      const moment = plugin.pending.get(reminderId(ID))!.moment;
      expect(moment.epochMilliseconds).toBe(
        EventDateTime.local(2025, 3, 29, 9, 0).epochMilliseconds,
      );
      // 09:00 is 08:00 UTC on 29 March and 07:00 UTC on 30 March. Taking off 24 hours instead of
      // one calendar day would ring at 08:00 local time.
      expect(e.data.epochMilliseconds - moment.epochMilliseconds).toBe(23 * 3_600_000);
    });

    it('takes a clock time the zone skips as the time after the gap', async () => {
      // 2:30 on 30 March 2025 does not exist in Rome; it reads as 3:30.
      const e = event({ data: EventDateTime.local(2025, 3, 31, 2, 30) });
      await service.scheduleReminder(e, 1, { mayAsk: true });
      const moment = plugin.pending.get(reminderId(ID))!.moment;
      // Temporal by default settles a skipped time with the offset from before the gap: 02:30 at
      // one hour ahead is 01:30 UTC, which reads 03:30 in summer time.
      expect(moment.withTimeZone('Europe/Rome').toPlainTime().toString()).toBe('03:30:00');
    });

    // The clock stands at 7 March 10:00. One day before 8 March 10:00 is exactly now, and a tie is
    // still scheduled; 8 March 09:00 gives 7 March 09:00, an hour past. For 12 March a lead of 7
    // days falls on 5 March, already past, and a lead of 3 days on 9 March, still ahead.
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
      // The row with the earliest date resolves only because the event's own moment is checked
      // before the lead is counted back: −8.64e15 ms is the lowest instant Temporal holds, and
      // going seven days below it throws a RangeError.
      await service.scheduleReminder(event({ data }), days, { mayAsk: true });
      expect(plugin.pending.has(reminderId(ID))).toBe(expected);
      expect(plugin.calls).toEqual(expected ? [`schedule ${reminderId(ID)}`] : []);
    });

    it('refuses a lead that is not a whole number of days', async () => {
      // The lead is checked before the clock is read or the plugin called. 0 would put the
      // reminder on the event's own moment, and a negative lead would put it after the event.
      for (const days of [0, -1, 1.5]) {
        await expect(service.scheduleReminder(event(), days, { mayAsk: true })).rejects.toThrow(
          RangeError,
        );
      }
      expect(plugin.calls).toEqual([]);
    });

    it('cancels the reminder alone, quietly also when there is none', async () => {
      await save(event());
      await service.scheduleReminder(event(), 1, { mayAsk: true });
      await service.cancelReminder(ID);
      // The second cancel finds nothing pending and still reaches the plugin. The event's own
      // notification has a different number, so neither call touches it.
      await service.cancelReminder(ID);
      expect([...plugin.pending.keys()]).toEqual([notificationId(ID)]);
      expect(plugin.calls.slice(-2)).toEqual([
        `cancel ${reminderId(ID)}`,
        `cancel ${reminderId(ID)}`,
      ]);
    });

    // 1 has a wording of its own; other leads go into the plural form as they are. The function
    // checks no range itself and relies on `scheduleReminder` having refused leads below 1.
    it.each([
      [1, 'Il tuo evento "Esame" è domani.'],
      [3, 'Il tuo evento "Esame" è tra 3 giorni.'],
      [7, 'Il tuo evento "Esame" è tra 7 giorni.'],
    ])('says %i days ahead as %j', (days, body) => {
      expect(reminderBody('Esame', days)).toBe(body);
    });
  });

  describe('a title with right-to-left text or controls', () => {
    // U+2068 opens an isolate and U+2069 closes it, so the title's direction cannot spill into the
    // rest of the sentence. An override left open may stay, because the closing mark ends it. A
    // stray U+2069 in the title has to go: it would close the isolate early and let the override
    // after it reach the closing quote and the words behind it.
    it.each([
      ['an override left open', 'Esame \u202eilanif', 'Esame \u202eilanif'],
      ['a stray pop and an override', 'Esame \u2069\u202eilanif', 'Esame \u202eilanif'],
      ['Arabic', 'امتحان', 'امتحان'],
    ])(
      '%s is isolated inside the quotes; the payload keeps it as typed',
      async (_, titolo, kept) => {
        await save(event({ titolo }));
        const scheduled = plugin.pending.get(notificationId(ID))!;
        expect(scheduled.body).toBe(`Il tuo evento "\u2068${kept}\u2069" scade oggi.`);
        expect(reminderBody(titolo, 3)).toBe(`Il tuo evento "\u2068${kept}\u2069" è tra 3 giorni.`);
        // Isolation is applied only while a body is built, so the event read back from the payload
        // still has the stray mark that the body leaves out.
        expect(eventFromPayload(scheduled.payload).titolo).toBe(titolo);
      },
    );
  });
});
