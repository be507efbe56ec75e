/*
 * Runs the calendar import and export end to end through Angular's injector, with fakes in place
 * of the file picker, preferences, clock, widget and notifications. An import takes two steps:
 * `EventCalendar` turns the chosen file into a choice that counts what would be added, changed or
 * left alone, and `EventBackup` then stores that choice. An export goes the other way, from events
 * put in through `EventService` to a text that the fake file store keeps. The round-trip test
 * joins both ways by feeding the saved text back in as the next chosen file.
 */
import { TestBed } from '@angular/core/testing';
import ICAL from 'ical.js';
import { FakeBackupFiles } from '../../../testing/fake-backup-files';
import { FakeClock } from '../../../testing/fake-clock';
import { FakeNotificationsPlugin } from '../../../testing/fake-notifications-plugin';
import { FakePreferencesPlatform } from '../../../testing/fake-preferences-platform';
import { FakeWidgetBridge } from '../../../testing/fake-widget-bridge';
import { makeEvent } from '../../../testing/event-builder';
import { CLOCK } from '../../browser/clock';
import { BACKUP_FILES } from '../../platform/backup/device-backup-files';
import { WIDGET_BRIDGE } from '../../platform/home-widget/device-widget-bridge';
import { NOTIFICATIONS_PLUGIN } from '../../platform/notifications/device-notifications';
import { PREFERENCES_PLATFORM } from '../../platform/preferences/preferences-platform';
import { EventDateTime } from '../events/event-date-time';
import { EventBackup } from '../event-store/event-backup';
import { EventService } from '../event-store/event-service';
import { EventCalendar } from './event-calendar';

// Tuesday 10 March 2026, 10:00 in Rome.
const NOW = Date.parse('2026-03-10T10:00:00+01:00');

/**
 * Each DTSTART is a DATE with no time, which the reader turns into local midnight. The 29 February
 * start checks that a first date found only in leap years is kept as written. The empty last item
 * makes the text end in a line break.
 */
const BIRTHDAYS = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Compleanni//IT',
  'BEGIN:VEVENT',
  'UID:anna@compleanni',
  'DTSTART;VALUE=DATE:19950501',
  'RRULE:FREQ=YEARLY',
  'SUMMARY:Compleanno di Anna',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:bruno@compleanni',
  'DTSTART;VALUE=DATE:19881224',
  'RRULE:FREQ=YEARLY',
  'SUMMARY:Compleanno di Bruno',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:carla@compleanni',
  'DTSTART;VALUE=DATE:20000229',
  'RRULE:FREQ=YEARLY',
  'SUMMARY:Compleanno di Carla',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

describe('EventCalendar', () => {
  let files: FakeBackupFiles;
  let calendar: EventCalendar;
  let events: EventService;

  // The providers must be set before the first `inject`, because TestBed refuses further
  // configuration once its injector exists. Each test gets new fakes, so no stored event or saved
  // file carries over.
  beforeEach(() => {
    files = new FakeBackupFiles();
    TestBed.configureTestingModule({
      providers: [
        { provide: BACKUP_FILES, useValue: files },
        { provide: PREFERENCES_PLATFORM, useValue: new FakePreferencesPlatform() },
        { provide: CLOCK, useValue: new FakeClock(NOW) },
        { provide: WIDGET_BRIDGE, useValue: new FakeWidgetBridge() },
        { provide: NOTIFICATIONS_PLUGIN, useValue: new FakeNotificationsPlugin() },
      ],
    });
    calendar = TestBed.inject(EventCalendar);
    events = TestBed.inject(EventService);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // Chooses the file only and stores nothing; a test that wants the events kept passes the result
  // on to `EventBackup`. A refusal throws with its reason in the message, which also narrows the
  // type for the caller.
  async function importChosen() {
    const choice = await calendar.chooseImport();
    if (choice.kind !== 'ready') throw new Error(`not ready: ${JSON.stringify(choice)}`);
    return choice;
  }

  it('imports three birthdays as yearly events at midnight of their first dates, once', async () => {
    files.chooseText(BIRTHDAYS, 'compleanni.ics');
    const first = await importChosen();
    expect(files.offered).toEqual(['.ics,text/calendar']);
    expect(first).toMatchObject({ added: 3, changed: 0, unchanged: 0, skipped: [] });
    await TestBed.inject(EventBackup).importEvents(first);

    const listing = await events.getListing();
    expect(listing.events.map((e) => [e.titolo, e.data.toString()])).toEqual([
      ['Compleanno di Anna', '1995-05-01T00:00:00.000'],
      ['Compleanno di Bruno', '1988-12-24T00:00:00.000'],
      ['Compleanno di Carla', '2000-02-29T00:00:00.000'],
    ]);
    // Sorted so that the check is on which ids are yearly, not on their order in the set.
    expect([...listing.yearly].sort()).toEqual([
      'anna@compleanni',
      'bruno@compleanni',
      'carla@compleanni',
    ]);

    // The UIDs became the event ids, so the same file now matches all three stored events: 0
    // added, 3 unchanged.
    files.chooseText(BIRTHDAYS, 'compleanni.ics');
    expect(await importChosen()).toMatchObject({ added: 0, changed: 0, unchanged: 3 });
  });

  // With the clock at 10 March 2026, the exam of 1 March is over and drops out. The birthday of
  // 1995 stays because it is yearly, which leaves 2 of the 3 events.
  it('exports the active events, yearly ones whatever their first date, in one calendar file', async () => {
    const future = makeEvent({
      id: 'f',
      titolo: 'Laurea',
      data: EventDateTime.local(2026, 3, 20, 10, 30),
    });
    const past = makeEvent({
      id: 'p',
      titolo: 'Esame passato',
      data: EventDateTime.local(2026, 3, 1, 9, 0),
    });
    const birthday = makeEvent({
      id: 'b',
      titolo: 'Compleanno',
      data: EventDateTime.local(1995, 5, 1),
    });
    // Settings says «Nessuno»: the alarm is the event's own choice alone.
    await events.importEvents(
      [future, past, birthday],
      new Set(['b']),
      new Map([
        ['f', 3],
        ['b', 0],
      ]),
    );

    expect(await calendar.exportActive()).toEqual({
      outcome: 'saved',
      fileName: 'orlimo-calendario-2026-03-10.ics',
      count: 2,
    });
    expect(files.savedTypes).toEqual(['text/calendar']);
    // Parsed with ical.js directly rather than with the app's own reader, so a mistake shared by
    // writer and reader can't hide here.
    const vevents = new ICAL.Component(ICAL.parse(files.saved[0].text) as unknown[])
      .getAllSubcomponents('vevent')
      .map((v) => new ICAL.Event(v));
    expect(vevents.map((e) => [e.uid, e.summary, e.startDate.toString(), e.isRecurring()])).toEqual(
      [
        ['f', 'Laurea', '2026-03-20T10:30:00', false],
        ['b', 'Compleanno', '1995-05-01', true],
      ],
    );
    // Three days are written as 3 × 86,400 seconds before the start, which reads back as -P3D. The
    // birthday's stored 0 gives no VALARM at all, hence the text 'undefined'.
    expect(
      vevents.map((e) =>
        String(e.component.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger')),
      ),
    ).toEqual(['-P3D', 'undefined']);
  });

  it('reads its own export back as the events stored, changing nothing', async () => {
    // Color, glyph and exam flag differ from what the reader falls back on, so losing any of them
    // on the way would count the event as changed.
    const future = makeEvent({
      id: 'f',
      titolo: 'Laurea',
      data: EventDateTime.local(2026, 3, 20, 10, 30),
      colore: 0xff4caf50,
      icona: 0xe80c,
      isDeluxe: true,
      descrizione: 'Aula 3',
    });
    const birthday = makeEvent({
      id: 'b',
      titolo: 'Compleanno',
      data: EventDateTime.local(1995, 5, 1),
    });
    await events.importEvents([future, birthday], new Set(['b']), new Map([['f', 1]]));
    await calendar.exportActive();
    files.chooseText(files.saved[0].text, 'orlimo-calendario-2026-03-10.ics');
    const choice = await importChosen();
    expect(choice).toMatchObject({ added: 0, changed: 0, unchanged: 2 });
    // A calendar's alarm is no choice of the event's: the one stored stays.
    await TestBed.inject(EventBackup).importEvents(choice);
    expect((await events.getListing()).reminders).toEqual(new Map([['f', 1]]));
  });

  it.each([
    ['an empty file', new Uint8Array(), { kind: 'empty' }],
    ['a file that is not UTF-8 text', new Uint8Array([0xff, 0xfe, 0x00]), { kind: 'not-text' }],
    ['a file that is not a calendar', new TextEncoder().encode('[]'), { kind: 'not-calendar' }],
  ])('refuses %s, saying why', async (_what, bytes, why) => {
    // Set as raw bytes because one case is not valid UTF-8 and could not be given as a string.
    files.next = { name: 'x.ics', bytes };
    expect(await calendar.chooseImport()).toEqual({ kind: 'refused', why });
  });
});
