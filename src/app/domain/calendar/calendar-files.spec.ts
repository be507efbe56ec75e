/*
 * Checks calendar files in both directions: the text of `writeCalendar` is parsed with ical.js,
 * and `readCalendar` is given both the app's own output and text written by hand. `vevent` and
 * `calendar` build that text, while `vevents` goes the other way, from text to ical.js events. A
 * reading holds either a `problem` or the events, the ids of the yearly ones and the skipped
 * titles, so a test has to rule out the problem before it reads the rest. The expected local times
 * hold only in the Europe/Rome zone.
 */
import ICAL from 'ical.js';
import { makeEvent } from '../../../testing/event-builder';
import { EventDateTime } from '../events/event-date-time';
import { CalendarEntry, calendarFileName } from './calendar-entry';
import { CalendarReadOptions, readCalendar } from './calendar-reader';
import { writeCalendar } from './calendar-writer';

// The unit tests run in Europe/Rome: +01:00 in winter, +02:00 from the last Sunday of March.
const NOW = Date.parse('2026-03-10T10:00:00+01:00');
/**
 * No reminder here: the alarm cases spread these options and replace `reminderDays` alone.
 */
const OPTIONS = { zone: 'Europe/Rome', now: NOW, reminderDays: 0 };
/**
 * Both ends belong to the range: further down, events on 1 January 1900 and 7 March 2036 are
 * taken, and those one day outside either end are skipped.
 */
const RANGE: CalendarReadOptions = {
  earliest: new Temporal.PlainDate(1900, 1, 1),
  latest: new Temporal.PlainDate(2036, 3, 7),
};

/**
 * The comma, the semicolon and the line break have a meaning of their own in iCalendar text, so
 * they come back intact only if they are escaped on writing and unescaped on reading. Colour,
 * glyph and the deluxe flag are there for the round trip through the app's own properties.
 */
const graduation = makeEvent({
  id: 'laurea-1',
  titolo: 'Laurea di Paolo, con "festa"; poi cena',
  data: EventDateTime.local(2026, 3, 20, 10, 30),
  descrizione: 'Aula magna\nore 10:30',
  colore: 0xff2196f3,
  icona: 0xe80c,
  isDeluxe: true,
});
/**
 * Without a time the event falls at local midnight, so together with `yearly: true` it meets
 * `isWholeDay`.
 */
const birthday = makeEvent({
  id: 'compleanno-1',
  titolo: 'Compleanno di Zoë',
  data: EventDateTime.local(1995, 5, 1),
});

function vevents(text: string): ICAL.Event[] {
  const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
  return calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
}

/**
 * iCalendar ends each line with CRLF, the last one included, hence the one added after the join.
 * The pieces go in unchanged, so a time zone can stand among the events.
 */
function calendar(...vevents: string[]): string {
  return ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Prova//IT', ...vevents, 'END:VCALENDAR']
    .join('\r\n')
    .concat('\r\n');
}

/**
 * No CRLF after the last line: `calendar` adds it when it joins the pieces.
 */
function vevent(...lines: string[]): string {
  return ['BEGIN:VEVENT', ...lines, 'END:VEVENT'].join('\r\n');
}

describe('writeCalendar', () => {
  it("opens in ical.js with the event's title, description, day and zone", () => {
    const text = writeCalendar([{ event: graduation, yearly: false }], OPTIONS);
    const [event] = vevents(text);
    expect(event.uid).toBe('laurea-1');
    expect(event.summary).toBe(graduation.titolo);
    expect(event.description).toBe('Aula magna\nore 10:30');
    expect(event.startDate.isDate).toBe(false);
    expect(event.startDate.toString()).toBe('2026-03-20T10:30:00');
    expect(text).toContain('DTSTART;TZID=Europe/Rome:20260320T103000');
    expect(event.isRecurring()).toBe(false);
    // The file's own zone places the event at its instant.
    const zone = new ICAL.Component(ICAL.parse(text) as unknown[]).getFirstSubcomponent(
      'vtimezone',
    )!;
    // The zone is set on a copy, so the parsed start stays as it was.
    const placed = event.startDate.clone();
    placed.zone = new ICAL.Timezone(zone);
    // 20 March comes before the change to summer time, so 10:30 in Rome is 09:30 UTC. `toUnixTime`
    // counts seconds and the event milliseconds, hence the factor.
    expect(placed.toUnixTime() * 1000).toBe(graduation.data.epochMilliseconds);
  });

  it('writes a yearly event at midnight as a whole day that comes back every year', () => {
    const text = writeCalendar([{ event: birthday, yearly: true }], OPTIONS);
    // A DATE value has neither time nor zone, so the birthday stays on 1 May wherever the file is
    // opened.
    expect(text).toContain('DTSTART;VALUE=DATE:19950501');
    expect(text).toContain('RRULE:FREQ=YEARLY');
    const [event] = vevents(text);
    expect(event.startDate.isDate).toBe(true);
    expect(event.startDate.toString()).toBe('1995-05-01');
    expect(event.getRecurrenceTypes()).toEqual({ YEARLY: true });
  });

  it('keeps the time of a yearly event that has one, and of a midnight event that is not yearly', () => {
    // Each event misses one condition of `isWholeDay`: the dinner is yearly but at 20:00, the
    // other is at midnight but not yearly. Both therefore need a time and a zone in the file.
    const dinner = makeEvent({ data: EventDateTime.local(2026, 6, 1, 20, 0) });
    const midnight = makeEvent({ id: 'm', data: EventDateTime.local(2026, 6, 2) });
    const text = writeCalendar(
      [
        { event: dinner, yearly: true },
        { event: midnight, yearly: false },
      ],
      OPTIONS,
    );
    expect(text).toContain('DTSTART;TZID=Europe/Rome:20260601T200000');
    expect(text).toContain('DTSTART;TZID=Europe/Rome:20260602T000000');
    expect(vevents(text).map((e) => e.isRecurring())).toEqual([true, false]);
  });

  it.each([
    [0, null],
    [1, '-P1D'],
    [7, '-P7D'],
  ])('with a reminder %i days ahead writes the alarm %s', (reminderDays, trigger) => {
    const text = writeCalendar([{ event: graduation, yearly: false }], {
      ...OPTIONS,
      reminderDays,
    });
    const alarm = vevents(text)[0].component.getFirstSubcomponent('valarm');
    // The trigger is a duration back from the start, so -P7D is seven days before it. With 0 there
    // is no alarm at all, and `?? null` turns the resulting undefined into the table's null.
    expect(alarm?.getFirstPropertyValue('trigger')?.toString() ?? null).toBe(trigger);
  });
});

describe('readCalendar', () => {
  it("reads back the app's own file as the events it was written from", () => {
    const entries: CalendarEntry[] = [
      { event: graduation, yearly: false },
      { event: birthday, yearly: true },
    ];
    const reading = readCalendar(writeCalendar(entries, OPTIONS), RANGE);
    expect(reading.problem).toBeUndefined();
    // The expectation above already throws on a problem; this return only narrows the type, so
    // that `events` can be read below.
    if (reading.problem) return;
    expect(reading.events.map((e) => e.toJson())).toEqual([graduation.toJson(), birthday.toJson()]);
    expect([...reading.yearly]).toEqual(['compleanno-1']);
    expect(reading.skipped).toEqual([]);
  });

  it('takes three birthdays of another calendar as yearly events at midnight of their first dates', () => {
    // The second rule names month 12 and day 24, which DTSTART already says, so it is still a
    // plain yearly one. The third starts on 29 February, a date most years lack, and has to keep
    // it as its first date.
    const text = calendar(
      vevent('UID:a@x', 'DTSTART;VALUE=DATE:19950501', 'RRULE:FREQ=YEARLY', 'SUMMARY:Anna'),
      vevent(
        'UID:b@x',
        'DTSTART;VALUE=DATE:19881224',
        'RRULE:FREQ=YEARLY;BYMONTH=12;BYMONTHDAY=24',
        'SUMMARY:Bruno',
        'DESCRIPTION:Regalo: libro',
      ),
      vevent('UID:c@x', 'DTSTART;VALUE=DATE:20000229', 'RRULE:FREQ=YEARLY', 'SUMMARY:Carla'),
    );
    const reading = readCalendar(text, RANGE);
    // Throwing the kind puts the reason for a refusal in the test's output, and narrows the type
    // for the lines below.
    if (reading.problem) throw new Error(reading.problem.kind);
    expect(reading.events.map((e) => [e.id, e.titolo, e.data.toString(), e.descrizione])).toEqual([
      ['a@x', 'Anna', '1995-05-01T00:00:00.000', ''],
      ['b@x', 'Bruno', '1988-12-24T00:00:00.000', 'Regalo: libro'],
      ['c@x', 'Carla', '2000-02-29T00:00:00.000', ''],
    ]);
    expect([...reading.yearly]).toEqual(['a@x', 'b@x', 'c@x']);
    // The same file gives the same events: a second import has nothing to change.
    const again = readCalendar(text, RANGE);
    if (again.problem) throw new Error(again.problem.kind);
    expect(again.events.map((e) => e.toJson())).toEqual(reading.events.map((e) => e.toJson()));
  });

  it('places a UTC time, a floating time and a time of a zone the file defines', () => {
    // All four starts read 08:00, so only the zone can tell them apart. "Ora di Mosca" is no
    // standard zone name: its offset can come only from the VTIMEZONE in the same file.
    const text = calendar(
      vevent('UID:utc', 'DTSTART:20260601T080000Z', 'SUMMARY:Volo'),
      vevent('UID:floating', 'DTSTART:20260601T080000', 'SUMMARY:Treno'),
      vevent('UID:ny', 'DTSTART;TZID=America/New_York:20260601T080000', 'SUMMARY:Call'),
      [
        'BEGIN:VTIMEZONE',
        'TZID:Ora di Mosca',
        'BEGIN:STANDARD',
        'DTSTART:19700101T000000',
        'TZOFFSETFROM:+0300',
        'TZOFFSETTO:+0300',
        'END:STANDARD',
        'END:VTIMEZONE',
      ].join('\r\n'),
      vevent('UID:msk', 'DTSTART;TZID=Ora di Mosca:20260601T080000', 'SUMMARY:Mosca'),
    );
    const reading = readCalendar(text, RANGE);
    if (reading.problem) throw new Error(reading.problem.kind);
    // Rome is at +02:00 in June. 08:00 UTC becomes 10:00; the floating time stays 08:00; New York
    // at -04:00 is 12:00 UTC, so 14:00; the file's own zone at +03:00 is 05:00 UTC, so 07:00.
    expect(reading.events.map((e) => e.data.toString())).toEqual([
      '2026-06-01T10:00:00.000',
      '2026-06-01T08:00:00.000',
      '2026-06-01T14:00:00.000',
      '2026-06-01T07:00:00.000',
    ]);
    expect(reading.events.every((e) => !e.data.isUtc)).toBe(true);
  });

  it('skips whole the events that repeat otherwise, or fall before 1900 or past the last day', () => {
    // The first five are more than a plain yearly event: weekly, ending after three times, every
    // second year, with a date left out, with one occurrence moved. UID 5 stands twice because
    // RECURRENCE-ID marks the second block as a change to the series, not as another event, and
    // the pair is reported once.
    const text = calendar(
      vevent('UID:1', 'DTSTART;VALUE=DATE:20260601', 'RRULE:FREQ=WEEKLY', 'SUMMARY:Palestra'),
      vevent('UID:2', 'DTSTART;VALUE=DATE:20260601', 'RRULE:FREQ=YEARLY;COUNT=3', 'SUMMARY:Tre'),
      vevent('UID:3', 'DTSTART;VALUE=DATE:20260601', 'RRULE:FREQ=YEARLY;INTERVAL=2', 'SUMMARY:Bi'),
      vevent(
        'UID:4',
        'DTSTART;VALUE=DATE:20260601',
        'RRULE:FREQ=YEARLY',
        'EXDATE;VALUE=DATE:20270601',
        'SUMMARY:Salto',
      ),
      vevent('UID:5', 'DTSTART;VALUE=DATE:20260601', 'RRULE:FREQ=YEARLY', 'SUMMARY:Serie'),
      vevent(
        'UID:5',
        'RECURRENCE-ID;VALUE=DATE:20270601',
        'DTSTART;VALUE=DATE:20270602',
        'SUMMARY:Serie',
      ),
      vevent('UID:6', 'DTSTART;VALUE=DATE:18991231', 'RRULE:FREQ=YEARLY', 'SUMMARY:Nonno'),
      vevent('UID:7', 'DTSTART;VALUE=DATE:20360308', 'SUMMARY:Lontano'),
      vevent('UID:8', 'DTSTART;VALUE=DATE:20360307', 'SUMMARY:Ultimo giorno'),
      vevent('UID:9', 'DTSTART;VALUE=DATE:19000101', 'SUMMARY:Primo giorno'),
    );
    const reading = readCalendar(text, RANGE);
    if (reading.problem) throw new Error(reading.problem.kind);
    expect(reading.events.map((e) => e.titolo)).toEqual(['Ultimo giorno', 'Primo giorno']);
    // Skipping is no problem of the file: the other events are still taken, and the list follows
    // the file's order. "Nonno" is yearly, but its first date, 31 December 1899, decides.
    expect(reading.skipped).toEqual([
      { titolo: 'Palestra', why: 'recurrence' },
      { titolo: 'Tre', why: 'recurrence' },
      { titolo: 'Bi', why: 'recurrence' },
      { titolo: 'Salto', why: 'recurrence' },
      { titolo: 'Serie', why: 'recurrence' },
      { titolo: 'Nonno', why: 'out-of-range' },
      { titolo: 'Lontano', why: 'out-of-range' },
    ]);
  });

  it('gives an event without a UID the same id each time', () => {
    const text = calendar(vevent('DTSTART;VALUE=DATE:20261225', 'SUMMARY:Natale'));
    const ids = [readCalendar(text, RANGE), readCalendar(text, RANGE)].map((r) =>
      r.problem ? r.problem.kind : r.events[0].id,
    );
    // The id must depend on the file alone, not on chance or the clock, or importing the same file
    // twice would give one event two ids.
    expect(ids[0]).toMatch(/^ics-[0-9a-f]{16}$/);
    expect(ids[1]).toBe(ids[0]);
  });

  it('keeps directional marks in a title as they are, as a backup keeps them', () => {
    // U+202E shows the letters after it from right to left, so "eilanif" appears as "finalie". It
    // is a format character, not a control character like the U+0007 refused below, and only
    // `calendarFileName` drops it.
    const titolo = 'Esame \u202Eilanif';
    const reading = readCalendar(
      calendar(vevent('UID:1', 'DTSTART;VALUE=DATE:20260601', `SUMMARY:${titolo}`)),
      RANGE,
    );
    expect(reading.problem ? reading.problem.kind : reading.events[0].titolo).toBe(titolo);
  });

  it('takes a UID repeated with the same data once', () => {
    const one = vevent('UID:1', 'DTSTART;VALUE=DATE:20260601', 'SUMMARY:Uno');
    const reading = readCalendar(calendar(one, one), RANGE);
    expect(reading.problem ? reading.problem.kind : reading.events.length).toBe(1);
  });

  // Each of the twenty components is closed again, so the text is well formed and only its depth
  // can be the reason to refuse it.
  const deep = calendar(
    ...Array.from({ length: 20 }, () => 'BEGIN:X-A'),
    ...Array.from({ length: 20 }, () => 'END:X-A'),
  );
  // `index` counts the events from 0, so the one without a start, second in its file, is 1. The
  // impossible date has month 13, day 45 and hour 25.
  it.each([
    ['not iCalendar', '{"id": 1}', { kind: 'not-calendar' }],
    [
      'a component left open',
      'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nSUMMARY:x\r\n',
      { kind: 'not-calendar' },
    ],
    [
      'another component at the top',
      'BEGIN:VCARD\r\nFN:x\r\nEND:VCARD\r\n',
      { kind: 'not-calendar' },
    ],
    ['nested too deep', deep, { kind: 'too-deep' }],
    [
      'a control character in a title',
      calendar(vevent('UID:1', 'DTSTART;VALUE=DATE:20260601', 'SUMMARY:Uno\u0007')),
      { kind: 'control-characters' },
    ],
    [
      'an event without a start',
      calendar(
        vevent('UID:0', 'DTSTART;VALUE=DATE:20260601', 'SUMMARY:Ok'),
        vevent('UID:1', 'SUMMARY:Uno'),
      ),
      { kind: 'not-an-event', index: 1 },
    ],
    [
      'an event without a title',
      calendar(vevent('UID:1', 'DTSTART;VALUE=DATE:20260601')),
      { kind: 'not-an-event', index: 0 },
    ],
    [
      'an impossible date',
      calendar(vevent('UID:1', 'DTSTART:20261345T250000', 'SUMMARY:Uno')),
      { kind: 'not-an-event', index: 0 },
    ],
    [
      'a UID repeated with other data',
      calendar(
        vevent('UID:1', 'DTSTART;VALUE=DATE:20260601', 'SUMMARY:Uno'),
        vevent('UID:1', 'DTSTART;VALUE=DATE:20260602', 'SUMMARY:Due'),
      ),
      { kind: 'uid-repeated', titolo: 'Due' },
    ],
  ])('refuses a file with %s, taking nothing', (_what, text, problem) => {
    // Comparing the whole result shows that nothing comes with the problem, not even the valid
    // event "Ok" that stands before the broken one.
    expect(readCalendar(text, RANGE)).toEqual({ problem });
  });
});

describe('calendarFileName', () => {
  // A run of characters that are not allowed becomes a blank, and blanks are then merged and
  // trimmed: "1/2" gives "1 2", and "???" leaves nothing, so "evento" steps in. The limit of 60
  // applies before ".ics" is added, so the longest name has 64 characters.
  it.each([
    ['Laurea di Paolo', 'Laurea di Paolo.ics'],
    ['Esame: "Analisi" 1/2 🎓', 'Esame Analisi 1 2.ics'],
    ['../../etc\u0000\u202E', 'etc.ics'],
    ['???', 'evento.ics'],
    ['Compleanno di Zoë', 'Compleanno di Zoë.ics'],
    ['x'.repeat(100), 'x'.repeat(60) + '.ics'],
  ])('names a file for %j as %j', (titolo, name) => {
    expect(calendarFileName(titolo)).toBe(name);
  });
});
