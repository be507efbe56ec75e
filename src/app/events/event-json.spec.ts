/*
 * Pins how event JSON is read and written, from single numbers up to whole lists. Numbers are
 * checked first, because a whole value spelled with a fraction or exponent, such as `1.0`, must
 * come back as a `JsonDecimal`, and the event readers then refuse that spelling in an integer
 * field. `eventFromPayload` reports failure by throwing, while `readEventList` returns either the
 * events or a problem.
 */
import {
  decodeJson,
  decodeJsonLossless,
  encodeJson,
  eventFromPayload,
  hasSourceText,
  JsonDecimal,
  readEventList,
} from './event-json';

/**
 * The cases below derive variants with `replace`, which changes the first match only and returns
 * the text unchanged when nothing matches. Keep `"a1"`, `59512` and `4281408402` spelled exactly
 * so, each occurring once.
 */
const PAYLOAD =
  '{"id":"a1","titolo":"Esame","data":"2025-03-07T09:05:00.000","colore":4281408402,' +
  '"icona":59512,"isDeluxe":false,"descrizione":""}';

describe('decodeJson', () => {
  // `1e+21` stays a plain number although `1e3` does not: it is the spelling JavaScript itself
  // gives that value. Precision is not kept for big integers: 9007199254740993 is 2^53 + 1 and
  // rounds to 9007199254740992.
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
    // Unwrapping to the source text keeps the two outcomes apart: a `JsonDecimal` shows as the
    // string '1.0', a plain number as 1.
    const shown = (value: unknown) => (value instanceof JsonDecimal ? value.source : value);
    expect((decodeJson(text) as unknown[]).map(shown)).toEqual(expected);
  });

  // `JSON.parse` gives negative zero here, and `===` cannot tell it from 0, hence `Object.is`.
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

  it('lets the last of repeated keys win, like JSON.parse', () => {
    expect(decodeJson('{"a":1,"a":2}')).toEqual({ a: 2 });
    expect(decodeJsonLossless('{"a":1,"a":2.0}')).toEqual({ a: new JsonDecimal('2.0') });
  });

  // The last text holds a real tab inside the quotes, which JSON allows only in escaped form.
  it.each(['', '[1,]', '{"a":1', "{'a':1}", '01', '1.', 'NaN', '[1] x', '"\t"'])(
    'refuses %j',
    (text) => {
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

describe('encodeJson', () => {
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

  // `JSON.stringify(undefined)` returns undefined instead of throwing, so the refusal has to be
  // explicit.
  it('refuses what is not a JSON value', () => {
    expect(() => encodeJson(undefined)).toThrow('Not a JSON value');
  });
});

describe('eventFromPayload', () => {
  it('reads one event object', () => {
    expect(eventFromPayload(PAYLOAD).titolo).toBe('Esame');
  });

  // A class as the third column checks the error's type, a string a part of its message. `1.0`
  // matters because it decodes to a `JsonDecimal`, which is an object too.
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
    expect(!reading.problem && reading.events.map((event) => event.id)).toEqual(['a1', 'a2']);
    expect(readEventList('[]')).toEqual({ events: [] });
  });

  // One bad element refuses the whole list, good ones before it included, and `index` is its
  // zero-based position. An empty text is a problem, unlike `[]`, which is a valid empty list.
  it.each([
    ['not JSON', '[{"id":', { kind: 'not-json' }],
    ['an empty text', '', { kind: 'not-json' }],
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
