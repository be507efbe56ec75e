/*
 * Checks how an Event is read from JSON text, refused, written back and copied. Each text goes
 * through decodeJson before Event.fromJson, because number spellings such as 1.0 are told apart in
 * decoding and refused in reading. Most cases take one valid text and swap or drop a single
 * member, so the expected message can only come from that member.
 */
import { Event } from './event';
import { EventDateTime } from './event-date-time';
import { decodeJson, encodeJson } from './event-json';

/**
 * Compact and in the member order of toJson, because the round-trip test expects this exact text
 * back. isDeluxe is true so that a result of false shows the default was applied.
 */
const VALID =
  '{"id":"a1","titolo":"Esame","data":"2025-03-07T09:05:00.000","colore":4281408402,' +
  '"icona":59512,"isDeluxe":true,"descrizione":"Aula 3"}';

/** The valid object with one member replaced (or removed, with `undefined`), as JSON text. */
function withMember(key: string, json: string | undefined): string {
  const o = JSON.parse(VALID) as Record<string, unknown>;
  delete o[key];
  // Removes the outer braces so that the new member can be appended as raw text. Passing 1.0
  // through JSON.stringify would write 1 and lose the case under test. The member ends up last,
  // which does not matter because fromJson looks members up by name.
  const body = JSON.stringify(o).slice(1, -1);
  return json === undefined ? `{${body}}` : `{${body},"${key}":${json}}`;
}

/**
 * Plain JSON.parse would not do here: it turns 1.0 into 1, and the refusals of decimal spellings
 * would no longer occur.
 */
const read = (text: string) => Event.fromJson(decodeJson(text));

describe('Event.fromJson', () => {
  it('reads every member', () => {
    const event = read(VALID);
    // The hex values equal the decimal ones in the text: 0xff311b92 is 4281408402 and 0xe878 is
    // 59512.
    expect(event).toMatchObject({
      id: 'a1',
      titolo: 'Esame',
      colore: 0xff311b92,
      icona: 0xe878,
      isDeluxe: true,
      descrizione: 'Aula 3',
    });
    expect(event.data.equals(EventDateTime.local(2025, 3, 7, 9, 5))).toBe(true);
  });

  // Messages are matched in part. Null counts as missing, because member() maps both to undefined.
  // A whole number spelled as a decimal arrives as a JsonDecimal and is quoted as written ("got
  // 1.0"), while 1.5 is a plain number and reads "got number 1.5". 9007199254740992 is an integer
  // but one past the safe range, so it gets the range message.
  it.each([
    ['id', undefined, '"id" is missing'],
    ['id', 'null', '"id" is missing'],
    ['id', '7', '"id" must be a string, got number'],
    ['titolo', undefined, '"titolo" is missing'],
    ['titolo', '["x"]', '"titolo" must be a string, got an array'],
    ['data', undefined, '"data" is missing'],
    ['data', '20250307', '"data" must be a string'],
    ['data', '"7 marzo 2025"', '"data": Invalid date-time format'],
    ['data', '"2025-02-30"', '"data": Invalid date-time "2025-02-30": day 30'],
    ['colore', undefined, '"colore" is missing'],
    ['colore', 'null', '"colore" is missing'],
    ['colore', '1.0', '"colore" must be an integer, got 1.0'],
    ['colore', '1e0', '"colore" must be an integer, got 1e0'],
    ['colore', '4281408402.0', '"colore" must be an integer, got 4281408402.0'],
    ['colore', '1E3', '"colore" must be an integer, got 1E3'],
    ['colore', '-0.0', '"colore" must be an integer, got -0.0'],
    ['colore', '1.5', '"colore" must be an integer, got number 1.5'],
    ['colore', '"4281408402"', '"colore" must be an integer, got string'],
    ['colore', '9007199254740992', '"colore" is an integer outside the range'],
    ['colore', '-12345678901234567890', '"colore" is an integer outside the range'],
    ['icona', undefined, '"icona" is missing'],
    ['icona', '59512.5', '"icona" must be an integer'],
    ['icona', '5.9512e4', '"icona" must be an integer, got 5.9512e4'],
    ['icona', 'true', '"icona" must be an integer, got boolean'],
    ['isDeluxe', '"true"', '"isDeluxe" must be true or false, got string'],
    ['isDeluxe', '1', '"isDeluxe" must be true or false, got number'],
    ['isDeluxe', '1.0', '"isDeluxe" must be true or false, got 1.0'],
    ['descrizione', '0', '"descrizione" must be a string, got number'],
    ['descrizione', '{}', '"descrizione" must be a string, got object'],
  ])('refuses %s = %s', (key, json, message) => {
    expect(() => read(withMember(key, json))).toThrow(message);
  });

  // Each text has several faults, and only the earliest in the reading order id, titolo, data,
  // colore, icona may be named. In the last one the missing colore wins over the bad icona.
  it('checks the members in order and reports the first problem', () => {
    expect(() => read('{"colore":1.0,"titolo":5}')).toThrow('"id" is missing');
    expect(() => read('{"id":"x","titolo":"t","data":"bad","colore":1.0}')).toThrow('"data"');
    expect(() => read('{"id":"x","titolo":"t","data":"2025-01-01","icona":1.0}')).toThrow(
      '"colore" is missing',
    );
  });

  it.each([
    ['absent', undefined, undefined],
    ['null', 'null', 'null'],
  ])('reads %s "isDeluxe" as false and "descrizione" as empty', (_, deluxe, description) => {
    // The replace depends on the compact spelling with its leading comma. This event therefore
    // lacks isDeluxe in both rows, and the null form of that member is covered by the second
    // event.
    const event = read(withMember('descrizione', description).replace(',"isDeluxe":true', ''));
    const again = read(withMember('isDeluxe', deluxe));
    expect(event.isDeluxe).toBe(false);
    expect(event.descrizione).toBe('');
    expect(again.isDeluxe).toBe(false);
  });

  // The last value is the lowest safe integer, so it must still be accepted. No lower bound of
  // zero applies to either number.
  it('keeps small and negative integers, and -0 as 0', () => {
    expect(read(withMember('colore', '0')).colore).toBe(0);
    expect(read(withMember('colore', '-0')).colore).toBe(0);
    expect(Object.is(read(withMember('colore', '-0')).colore, 0)).toBe(true);
    expect(read(withMember('icona', '-9007199254740991')).icona).toBe(-9007199254740991);
  });

  // Null and arrays both have typeof "object", so fromJson needs separate checks to turn them
  // away.
  it.each([
    ['non-objects', ['[]', 'null', '"x"', '3']],
    ['arrays of members', ['[["id","x"]]']],
  ])('refuses %s', (_, texts) => {
    for (const text of texts) expect(() => read(text)).toThrow();
  });

  // The order written comes from the object literal in toJson, not from the input. The date is
  // normalised as well: a space becomes T, seconds and milliseconds are filled in, and the Z is
  // kept.
  it('ignores other members and any order, and writes the seven in order', () => {
    const shuffled =
      ' { "extra" : [1.5, {"x": null}], "descrizione":"d", "isDeluxe":false, "icona":1,' +
      '"colore":2, "data":"2025-03-07 09:05Z", "titolo":"T", "id":"i", "__proto__": 1 } ';
    const event = read(shuffled);
    expect(Object.keys(event.toJson())).toEqual([
      'id',
      'titolo',
      'data',
      'colore',
      'icona',
      'isDeluxe',
      'descrizione',
    ]);
    expect(encodeJson(event.toJson())).toBe(
      '{"id":"i","titolo":"T","data":"2025-03-07T09:05:00.000Z","colore":2,"icona":1,' +
        '"isDeluxe":false,"descrizione":"d"}',
    );
  });

  it('round-trips through its JSON text', () => {
    const event = read(VALID);
    expect(encodeJson(event.toJson())).toBe(VALID);
    expect(read(encodeJson(event.toJson()))).toEqual(event);
  });

  it('is immutable: a change is a copy with the same id', () => {
    const event = read(VALID);
    // The cast gets past the compile-time readonly. The throw comes from Object.freeze, since
    // assigning to a frozen property fails loudly in module code, which is strict.
    expect(() => ((event as { titolo: string }).titolo = 'x')).toThrow();
    const moved = event.with({ titolo: 'Spostato', isDeluxe: !event.isDeluxe });
    expect(moved).toBeInstanceOf(Event);
    expect(moved.toJson()).toEqual({
      ...event.toJson(),
      titolo: 'Spostato',
      isDeluxe: !event.isDeluxe,
    });
    // A fresh reading serves as the reference, showing that with() left the original record
    // untouched.
    expect(read(VALID)).toEqual(event);
  });
});
