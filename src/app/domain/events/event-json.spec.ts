/*
 * Checks the JSON layer for events: decoding that can tell 1.0 from 1, compact writing, and
 * reading events from text. Tables pin single cases, and a seeded generator compares decodeJson
 * with decodeJsonLossless over thousands of texts. Which path decodeJson takes depends on whether
 * the text equals what JSON.stringify would write back, so the inputs deliberately come both in
 * and out of that form. The lossless reader must already be loaded through loadExactJsonFallback,
 * or its direct calls throw.
 */
import { makeEvent } from '../../../testing/event-builder';
import { Event } from './event';
import { EventDateTime } from './event-date-time';
import {
  decodeJson,
  decodeJsonLossless,
  encodeEventList,
  encodeJson,
  eventFromPayload,
  hasSourceText,
  JsonDecimal,
  readEventList,
} from './event-json';

/**
 * Compact, so it decodes on the direct path until a test alters it. Other tests derive bad inputs
 * from it with replace(), which relies on this exact spelling of the id, icon and colour.
 */
const PAYLOAD =
  '{"id":"a1","titolo":"Esame","data":"2025-03-07T09:05:00.000","colore":4281408402,' +
  '"icona":59512,"isDeluxe":false,"descrizione":""}';

describe('decodeJson', () => {
  // The first two rows equal what JSON.stringify writes and return straight from JSON.parse. The
  // spaces in the other rows force the exact path, where only whole safe values with a dot or
  // exponent become JsonDecimal: 1e3 does, while 0.5 and 1e400 (Infinity) stay plain numbers.
  it.each([
    // text, decoded numbers (a JsonDecimal shown by its text)
    ['[1,-2,0,4281408402,9007199254740991]', [1, -2, 0, 4281408402, 9007199254740991]],
    ['[1.5,-0.25,1e-7,1e+21]', [1.5, -0.25, 1e-7, 1e21]],
    [
      '[1.0, 1e3, 1E3, 1.5e1, -0.0, 0e0, 4281408402.000]',
      ['1.0', '1e3', '1E3', '1.5e1', '-0.0', '0e0', '4281408402.000'],
    ],
    ['[-0, 0.5, 2]', [0, 0.5, 2]],
    ['[9007199254740993, 1e400]', [9007199254740992, Infinity]],
  ])('%s', (text, expected) => {
    const shown = (value: unknown) => (value instanceof JsonDecimal ? value.source : value);
    expect((decodeJson(text) as unknown[]).map(shown)).toEqual(expected);
  });

  // JSON.parse gives -0 here, but JSON.stringify writes it as 0, so the texts differ and the exact
  // path runs. Its `value + 0` turns -0 into 0.
  it('gives -0 written as an integer as 0', () => {
    expect(Object.is((decodeJson('[-0]') as number[])[0], 0)).toBe(true);
  });

  it('reads texts in the writer’s form and others alike', () => {
    const nested = '{"a":[{"b":"é\\n🎉","c":null,"d":[true,false]}],"e":{}}';
    const spaced =
      '{ "a" : [ { "b" : "\\u00e9\\n\\ud83c\\udf89", "c":null, "d":[true , false] } ],\n"e":{} }';
    expect(decodeJson(nested)).toEqual(JSON.parse(nested));
    expect(decodeJson(spaced)).toEqual(JSON.parse(nested));
  });

  // Writing the parsed object back yields one key, so the text differs and goes to the exact path.
  // There the lossless reader needs its onDuplicateKey callback to keep the later value.
  it('lets the last of repeated keys win, like JSON.parse', () => {
    expect(decodeJson('{"a":1,"a":2}')).toEqual({ a: 2 });
    expect(decodeJsonLossless('{"a":1,"a":2.0}')).toEqual({ a: new JsonDecimal('2.0') });
  });

  it.each(['', '[1,]', '{"a":1', "{'a':1}", '01', '1.', 'NaN', '[1] x', '"\t"'])(
    'refuses %j',
    (text) => {
      // JSON.parse runs before either exact reader, so the error type does not depend on the
      // runtime.
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it('takes the lossless reader where the runtime gives no source text (Node 20)', () => {
    // In Chromium the source-text reviver serves instead; the benchmark compares both.
    expect(typeof hasSourceText()).toBe('boolean');
    const text = '[ 1.0, 2 ]';
    expect(decodeJsonLossless(text)).toEqual([new JsonDecimal('1.0'), 2]);
    expect(decodeJson(text)).toEqual([new JsonDecimal('1.0'), 2]);
  });
});

describe('decodeJson on generated texts', () => {
  // The exact reader of Node is the reference. decodeJson takes JSON.parse alone for a text in
  // the writer's form, so texts in and out of that form, with strings full of digits, dots,
  // "e"s, quotes and backslashes, must all come out as the exact reader has them.
  const shown = (value: unknown): unknown =>
    value instanceof JsonDecimal
      ? { decimal: value.source }
      : Array.isArray(value)
        ? value.map(shown)
        : value && typeof value === 'object'
          ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shown(v)]))
          : value;

  // Returns a function that yields a new text per call. The same seed repeats the same sequence,
  // so a failure can be reproduced.
  function generator(seed: number) {
    const next = (n: number) => {
      // The remainder keeps seed in 0 to 2 ** 31 - 1, so next(n) stays within 0 to n - 1. Seed 11
      // becomes 12138680040 % 2 ** 31 = 1401261800, and next(6) then gives 3.
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return Math.floor((seed / 2 ** 31) * n);
    };
    const pick = <T>(list: T[]) => list[next(list.length)];
    const numbers = [
      '0',
      '7',
      '-12',
      '4281408402',
      '9007199254740993',
      '-0',
      '1.0',
      '1.5',
      '2e3',
      '-4E-2',
      '0.000',
      '-0.0',
      '1e400',
    ];
    const strings = [
      '',
      'a',
      '1.0',
      '-0',
      '2e3',
      'é🎉',
      '\\"',
      '\\\\',
      '\\\\\\"', // an escaped backslash, then an escaped quote
      'x\\"1.5\\"',
      '\\u0022',
      '2025-03-07T09:05:00.000',
    ];
    const space = () => pick(['', '', ' ', '\n ']);
    const value = (depth: number): string => {
      // Beyond depth 2 only the four scalar kinds can be drawn, which ends the recursion.
      const kind = next(depth > 2 ? 4 : 6);
      if (kind === 0) return pick(numbers);
      if (kind === 1) return `"${pick(strings)}"`;
      if (kind === 2) return pick(['true', 'false', 'null']);
      if (kind === 3) return pick(numbers);
      const items = Array.from({ length: next(4) }, () => value(depth + 1));
      if (kind === 4) return `[${space()}${items.join(`,${space()}`)}${space()}]`;
      // The index suffix keeps keys distinct within an object, so repeated keys do not arise here.
      // An empty string gives a key like "1", which JavaScript lists before the others, so writing
      // back may reorder the members and lead to the exact path.
      return `{${items.map((item, i) => `${space()}"${pick(strings)}${i}"${space()}:${space()}${item}`).join(',')}}`;
    };
    return () => value(0);
  }

  it('gives what the exact reader gives', () => {
    const text = generator(11);
    let plain = 0;
    for (let i = 0; i < 3_000; i++) {
      const json = text();
      expect(shown(decodeJson(json)), json).toEqual(shown(decodeJsonLossless(json)));
      // Counts texts with no dot, "e" or "-0" anywhere, even inside strings, so one containing
      // true is left out. The check after the loop fails if the generator stops producing enough
      // of these.
      if (!/[.eE]|-0/.test(json)) plain++;
    }
    expect(plain).toBeGreaterThan(100);
  });

  it.each([
    ['a quote escaped in a string', '["a\\"1.0", 1]', ['a"1.0', 1]],
    ['a backslash ending a string', '["a\\\\", 1.0]', ['a\\', { decimal: '1.0' }]],
    ['an exponent right after a string', '{"e":"x","n":1e2}', { e: 'x', n: { decimal: '1e2' } }],
    ['true and false, which hold an "e"', '[true,false,1]', [true, false, 1]],
    ['a stored event', PAYLOAD, JSON.parse(PAYLOAD)],
  ])('%s', (_, json, expected) => {
    expect(shown(decodeJson(json))).toEqual(expected);
  });
});

describe('encodeJson', () => {
  // U+2028, U+007F and the slash pass through unescaped. This matters to decodeJson too, which
  // compares its input with the same JSON.stringify output.
  it('writes compact, escaping only quote, backslash and control characters', () => {
    const value = {
      t: 'a"b\\c\u0000\u0001\u001f\n\r\t\b\f',
      u: 'àèìòù €🎉\u2028\u007f/',
      n: [1, 0.5],
    };
    expect(encodeJson(value)).toBe(
      '{"t":"a\\"b\\\\c\\u0000\\u0001\\u001f\\n\\r\\t\\b\\f","u":"àèìòù €🎉\u2028\u007f/","n":[1,0.5]}',
    );
    expect(encodeJson([])).toBe('[]');
  });

  // JSON.stringify returns undefined here instead of throwing, so encodeJson has to raise the
  // error itself.
  it('refuses what is not a JSON value', () => {
    expect(() => encodeJson(undefined)).toThrow('Not a JSON value');
  });
});

describe('encodeEventList', () => {
  it('writes what encodeJson writes for the array of the events, each event once', () => {
    const events = [
      makeEvent({ id: 'a', titolo: 'Volo "Londra" \\ è già 🎉', descrizione: 'riga\nnuova' }),
      makeEvent({ id: 'b', data: EventDateTime.fromEpochMilliseconds(0, { isUtc: true }) }),
      makeEvent({ id: 'c', isDeluxe: true, colore: 0xffffffff }),
    ];
    // Covers no comma, one element, several, and the same record twice, whose second text comes
    // from the cache.
    for (const list of [[], events.slice(0, 1), events, [events[2], events[0], events[2]]]) {
      expect(encodeEventList(list)).toBe(encodeJson(list.map((e) => e.toJson())));
    }
    // The loop above has already cached a text for each record, so the spy must come after it. It
    // sits on the prototype because the records are frozen.
    const toJson = vi.spyOn(Event.prototype, 'toJson');
    encodeEventList(events);
    encodeEventList(events);
    expect(toJson).not.toHaveBeenCalled();
    toJson.mockRestore();
  });
});

describe('eventFromPayload', () => {
  it('reads one event object', () => {
    expect(eventFromPayload(PAYLOAD).titolo).toBe('Esame');
  });

  // A string in the last column is matched as part of the message, a class by type. The text 1.0
  // decodes to a JsonDecimal, which is itself an object, so isJsonObject has to exclude it
  // explicitly.
  it.each([
    ['not JSON', 'Esame', SyntaxError],
    ['an array', `[${PAYLOAD}]`, 'not a JSON object'],
    ['null', 'null', 'not a JSON object'],
    ['a number', '1.0', 'not a JSON object'],
    ['an event with a fraction', PAYLOAD.replace('59512', '59512.0'), '"icona"'],
  ])('refuses %s', (_, text, failure) => {
    expect(() => eventFromPayload(text)).toThrow(failure);
  });
});

describe('readEventList', () => {
  it('reads every element of an array, in order', () => {
    const reading = readEventList(`[${PAYLOAD},${PAYLOAD.replace('"a1"', '"a2"')}]`);
    expect(reading.problem).toBeUndefined();
    // The negation narrows the union for TypeScript. Had there been a problem, the expression
    // would be false and the comparison would fail.
    expect(!reading.problem && reading.events.map((event) => event.id)).toEqual(['a1', 'a2']);
    expect(readEventList('[]')).toEqual({ events: [] });
  });

  // Indexes count from 0 and reading stops at the first bad element. The expected value is the
  // whole result, so events read before it must not be returned.
  it.each([
    ['not JSON', '[{"id":', { kind: 'not-json' }],
    ['an empty text', '', { kind: 'not-json' }],
    // Valid, but too deep for the exact reader, which a text not in the writer's form takes.
    [
      'valid JSON nested 5,000 deep, with whitespace',
      `${'['.repeat(5000)} ${']'.repeat(5000)}`,
      { kind: 'too-deep' },
    ],
    ['a JSON object', PAYLOAD, { kind: 'not-a-list' }],
    ['a JSON text', '"[]"', { kind: 'not-a-list' }],
    ['null as the second element', `[${PAYLOAD},null]`, { kind: 'not-an-event', index: 1 }],
    ['an array as the first element', `[[]]`, { kind: 'not-an-event', index: 0 }],
    [
      'a third element without "titolo"',
      `[${PAYLOAD},${PAYLOAD},{"id":"x"}]`,
      { kind: 'not-an-event', index: 2 },
    ],
    [
      'a colour written with a fraction',
      `[${PAYLOAD.replace('4281408402', '4281408402.0')}]`,
      { kind: 'not-an-event', index: 0 },
    ],
  ])('names the problem of %s', (_, text, problem) => {
    expect(readEventList(text)).toEqual({ problem });
  });
});
