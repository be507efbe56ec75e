/*
 * Checks reading and writing the event list on preference drafts alone. A raw text goes into a
 * draft, readListValue turns it into events, and writeList leaves a new raw text that the tests
 * feed to a fresh draft. The code under test remembers the last list it read or wrote in a module
 * variable, which carries over from one draft to the next.
 */
import { makeEvent } from '../../../testing/event-builder';
import { encodeEventList, eventJsonText } from '../events/event-json';
import { PreferenceDraft, StoredPreferences } from '../../platform/preferences/preferences-store';
import { SAVED_EVENTS_KEY, readListValue, writeList } from './stored-list';

describe('the stored list as a change reads and writes it', () => {
  const events = [makeEvent({ id: 'a', titolo: 'Uno' }), makeEvent({ id: 'b', titolo: 'Due' })];

  function draftHolding(raw: string | undefined): PreferenceDraft {
    const values = new Map<string, string | null>([[SAVED_EVENTS_KEY, raw ?? null]]);
    return new PreferenceDraft(new StoredPreferences(undefined as never, new Map()), values);
  }

  it('hands out a new list at each read of the same text, which the caller may change', () => {
    // Raw values carry a kind tag, here "s", before the JSON.
    const text = 's' + encodeEventList(events);
    const first = readListValue(draftHolding(text));
    if (!first.readable) throw new Error('unreadable');
    // The second read is answered from the remembered list; were that array handed out itself,
    // "Due" would be missing there too.
    first.events.pop();
    const second = readListValue(draftHolding(text));
    expect(second.readable && second.events.map((e) => e.titolo)).toEqual(['Uno', 'Due']);
  });

  it('reads the text written, and any other text afresh', () => {
    const draft = draftHolding(undefined);
    // The last argument, the time, only matters when an unreadable value must be set aside.
    writeList(draft, { readable: true, events: [] }, events, 0);
    const written = draft.written.get(SAVED_EVENTS_KEY)!;
    expect(readListValue(draftHolding(written))).toEqual({ readable: true, events });
    const other = 's' + encodeEventList([makeEvent({ id: 'c', titolo: 'Tre' })]);
    const read = readListValue(draftHolding(other));
    expect(read.readable && read.events.map((e) => e.titolo)).toEqual(['Tre']);
    expect(readListValue(draftHolding('s[{"id":1}]'))).toEqual({
      readable: false,
      raw: 's[{"id":1}]',
    });
  });

  it('writes the events it read as they were stored, and the new ones as the writer does', () => {
    // Brackets, braces, quotes and backslashes inside texts; spacing only another writer uses.
    const tricky = makeEvent({ id: 'x', titolo: 'Parentesi ] } [ { "virgolette" \\ \\"' });
    const aText = eventJsonText(events[0]).replace('{"id":"a",', '{ "id": "a",');
    // The title's last two characters, a backslash and a quote, become three backslashes and a
    // quote in JSON: an odd run, so the string does not end there.
    const xText = eventJsonText(tricky);
    const stored = readListValue(draftHolding(`s[ ${aText} ,\n ${xText} ]`));
    if (!stored.readable) throw new Error('unreadable');
    const added = makeEvent({ id: 'n', titolo: 'Nuovo' });
    const draft = draftHolding(undefined);
    // Stored texts are found by object identity, so the events must be those just read; an equal
    // copy would be encoded again.
    writeList(draft, stored, [stored.events[1], stored.events[0], added], 0);
    const written = draft.written.get(SAVED_EVENTS_KEY)!;
    // The space inside the first event's text survives, which shows it was not re-encoded; the
    // spacing between elements is dropped.
    expect(written).toBe(`s[${xText},${aText},${eventJsonText(added)}]`);
    const read = readListValue(draftHolding(written));
    expect(read.readable && read.events).toEqual([tricky, events[0], added]);
  });
});
