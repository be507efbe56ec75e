/*
 * Checks that entries found by searching the stored text match the events the list was encoded
 * from, whether the text is searched or parsed. Each entry then goes through `decodeEntry`, which
 * must give back the whole event. A list that cannot be read this way must give undefined, never
 * an empty array, which means there are no events.
 */
import { makeEvent } from '../../../testing/event-builder';
import { EventDateTime } from '../events/event-date-time';
import { encodeEventList } from '../events/event-json';
import { decodeEntry, listedEntries, writtenLocalTime } from './first-listing';

const stored = (text: string | undefined) => ({ getString: () => text });

// The dates run 2030, 2026, 2019, so any sorting would show. Encoding escapes the quotes inside
// these texts, so `},{\"id\":\"x\"}` in a description does not match the boundary `},{"id":"`.
describe('listedEntries', () => {
  // Texts that look like the writer's own boundaries, where only a bare quote could end a text.
  const events = [
    makeEvent({
      id: 'a',
      titolo: 'Il "data":"2020-01-01T00:00:00.000" del titolo',
      data: EventDateTime.local(2030, 5, 1, 9, 30),
    }),
    makeEvent({
      id: 'b',
      titolo: 'Cena 🍝 \\ fine',
      data: EventDateTime.fromEpochMilliseconds(Date.UTC(2026, 2, 29, 1, 0), { microsecond: 250 }),
      descrizione: 'Fra },{"id":"x"} e ]',
    }),
    makeEvent({ id: 'c', data: EventDateTime.local(2019, 12, 31, 23, 59) }),
  ];

  // Indented text has a line break before the final `]`, which sends it to `JSON.parse`.
  it.each([
    ['as the store writes it', encodeEventList(events), true],
    [
      'in another form (indented)',
      JSON.stringify(JSON.parse(encodeEventList(events)), null, 2),
      false,
    ],
  ])('finds each entry of a list %s, which decodes to its event', (_, text, searched) => {
    const entries = listedEntries(stored(text))!;
    // The writer's own form is searched, not parsed.
    expect(entries.every((entry) => 'start' in entry.element)).toBe(searched);
    expect(entries.map((e) => [e.id, e.data])).toEqual(
      events.map((e) => [e.id, e.data.toString()]),
    );
    entries.forEach((entry, i) => expect(decodeEntry(entry).toJson()).toEqual(events[i].toJson()));
  });

  it.each([
    ['nothing is stored', undefined, []],
    ['the list is empty', '[]', []],
  ])('has no entries where %s', (_, text, entries) => {
    expect(listedEntries(stored(text))).toEqual(entries);
  });

  // One unusable element gives up the whole list: `{"id":1` fails the search, then the parsed id
  // fails the string check.
  it.each([
    ['not JSON', '[{"id":"a"'],
    ['not a list', '{"id":"a"}'],
    ['an element not an object', '[1]'],
    [
      'a date in UTC',
      encodeEventList([
        makeEvent({ data: EventDateTime.fromEpochMilliseconds(0, { isUtc: true }) }),
      ]),
    ],
    ['an element without a date', '[{"id":"a","titolo":"x"}]'],
    ['an id that is no text', '[{"id":1,"data":"2030-01-01T00:00:00.000"}]'],
  ])('leaves the decision to the whole listing for %s', (_, text) => {
    expect(listedEntries(stored(text))).toBeUndefined();
  });
});

describe('writtenLocalTime', () => {
  // The winter case needs padding: milliseconds 7 must become `007`.
  it.each([
    ['winter', Date.UTC(2026, 0, 15, 8, 5, 9, 7)],
    ['summer', Date.UTC(2026, 6, 15, 22, 30)],
    ['the hour after the spring change', Date.UTC(2026, 2, 29, 1, 0)],
  ])('writes the device time as the event dates are written (%s)', (_, ms) => {
    expect(writtenLocalTime(ms)).toBe(EventDateTime.fromEpochMilliseconds(ms).toString());
  });
});
