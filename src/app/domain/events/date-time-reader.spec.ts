/*
 * Pins down which texts EventDateTime.parse accepts, what value each becomes and which reason a
 * refusal gives. The first suite works from fixed examples, with local times around both clock
 * changes of the zone. The second sends the same content down both reading paths, the hand scan
 * and the regular expression, and asks for the same outcome. The local expectations hold only
 * while the process runs in Europe/Rome.
 */
import { EventDateTime } from './event-date-time';

// The reader is used through `EventDateTime.parse`, which resolves what it read in the device's
// zone. Unit tests run with TZ=Europe/Rome: CET (+01:00) in winter, CEST (+02:00) in summer.

describe('EventDateTime.parse', () => {
  // A fraction is cut after six digits, not rounded: .0000019 keeps one microsecond. An offset is
  // subtracted from the wall time and the value becomes UTC, so 00:30+01:00 is written as 23:30 of
  // the day before.
  it.each([
    // text, written back, isUtc
    ['2025-03-07T09:05:00.000', '2025-03-07T09:05:00.000', false],
    ['2025-03-07T09:05:00.123456', '2025-03-07T09:05:00.123456', false],
    ['2025-03-07', '2025-03-07T00:00:00.000', false],
    ['20250307', '2025-03-07T00:00:00.000', false],
    ['2025-0307', '2025-03-07T00:00:00.000', false],
    ['2025-03-07 09', '2025-03-07T09:00:00.000', false],
    ['2025-03-07T0905', '2025-03-07T09:05:00.000', false],
    ['20250307T090502', '2025-03-07T09:05:02.000', false],
    ['2025-03-07T09:05:02,5', '2025-03-07T09:05:02.500', false],
    ['2025-03-07T09:05:02.1', '2025-03-07T09:05:02.100', false],
    ['2025-03-07T09:05:02.0000019', '2025-03-07T09:05:02.000001', false],
    ['2025-03-07T09:05:02.123456789', '2025-03-07T09:05:02.123456', false],
    ['+2025-03-07', '2025-03-07T00:00:00.000', false],
    ['002025-03-07', '2025-03-07T00:00:00.000', false],
    ['0005-06-01', '0005-06-01T00:00:00.000', false],
    ['0099-12-31T23:59:59.999', '0099-12-31T23:59:59.999', false],
    ['0000-01-01', '0000-01-01T00:00:00.000', false],
    ['-0000-01-01', '0000-01-01T00:00:00.000', false],
    ['-0001-01-01', '-0001-01-01T00:00:00.000', false],
    ['-009999-01-01', '-9999-01-01T00:00:00.000', false],
    ['10000-01-01', '+010000-01-01T00:00:00.000', false],
    ['-10000-01-01', '-010000-01-01T00:00:00.000', false],
    ['2025-03-07T08:05:00.000Z', '2025-03-07T08:05:00.000Z', true],
    ['2025-03-07T08:05z', '2025-03-07T08:05:00.000Z', true],
    ['2025-03-07T08:05 Z', '2025-03-07T08:05:00.000Z', true],
    ['2025-03-07T09:05+01', '2025-03-07T08:05:00.000Z', true],
    ['2025-03-07T09:05+0130', '2025-03-07T07:35:00.000Z', true],
    ['2025-03-07T09:05 -05:30', '2025-03-07T14:35:00.000Z', true],
    ['2025-03-07T00:30+01:00', '2025-03-06T23:30:00.000Z', true],
    ['2025-03-07T09:05-00:00', '2025-03-07T09:05:00.000Z', true],
    ['+275760-09-13T00:00:00Z', '+275760-09-13T00:00:00.000Z', true],
    ['-271821-04-20T00:00:00Z', '-271821-04-20T00:00:00.000Z', true],
    ['+275760-09-13T01:00+01:00', '+275760-09-13T00:00:00.000Z', true],
    // Leap days of the proleptic Gregorian calendar.
    ['2024-02-29', '2024-02-29T00:00:00.000', false],
    ['2000-02-29', '2000-02-29T00:00:00.000', false],
    ['0000-02-29', '0000-02-29T00:00:00.000', false],
  ])('reads %s', (text, written, isUtc) => {
    const value = EventDateTime.parse(text);
    expect(value.toString()).toBe(written);
    expect(value.isUtc).toBe(isUtc);
    // Written text must read back to the same instant and flag, or a value would drift each time
    // it is stored and loaded.
    expect(EventDateTime.parse(value.toString()).equals(value)).toBe(true);
  });

  // The second column is looked for inside the error message, so it need only be a part of it. The
  // limits are tight: +275760-09-13T00:00:00Z is accepted in the table above, and one microsecond
  // more is refused here.
  it.each([
    ['', 'format'],
    ['2025-3-7', 'format'],
    ['25-03-07', 'format'],
    ['1234567-01-01', 'format'],
    ['2025-03-07T', 'format'],
    ['2025-03-07T9:05', 'format'],
    ['2025-03-07T09:5', 'format'],
    ['2025-03-07T09:05:00.', 'format'],
    ['2025-03-07Z', 'format'],
    ['2025-03-07T09:05+1', 'format'],
    ['2025-03-07T09:05  Z', 'format'],
    ['2025-03-07T09:05:00.000 ', 'format'],
    [' 2025-03-07', 'format'],
    ['2025-03-07t09:05', 'format'],
    ['2025-03-07T09:05:00.000\n', 'format'],
    ['２０２５-03-07', 'format'],
    ['2025-13-01', 'month 13'],
    ['2025-00-10', 'month 0'],
    ['2025-01-32', 'day 32'],
    ['2025-01-00', 'day 0'],
    ['2025-02-29', 'day 29'],
    ['1900-02-29', 'day 29'],
    ['2025-02-30', 'day 30'],
    ['2025-04-31', 'day 31'],
    ['2025-01-01T24:00', 'hour 24'],
    ['2025-01-01T23:60', 'minute 60'],
    ['2025-01-01T23:59:60', 'second 60'],
    ['2025-01-01T10:00+24:00', 'offset hours 24'],
    ['2025-01-01T10:00+01:60', 'offset minutes 60'],
    // Beyond what an instant can hold: refused, never wrapped.
    ['+275760-09-13T00:00:00.000001Z', 'out of range'],
    ['+275760-09-14', 'out of range'],
    ['-271821-04-19T23:59:59.999Z', 'out of range'],
    ['-271821-04-19', 'out of range'],
    ['+999999-12-31', 'out of range'],
    ['-999999-01-01T00:00Z', 'out of range'],
  ])('refuses %j (%s)', (text, reason) => {
    expect(() => EventDateTime.parse(text)).toThrow(reason);
  });

  it('reads a local wall-clock time in the device zone, summer and winter', () => {
    // Date.UTC counts months from 0, so 6 is July. Noon at +02:00 is 10:00 UTC; the winter case
    // below, at +01:00, is 11:00 UTC.
    expect(EventDateTime.parse('2025-07-01T12:00').epochMilliseconds).toBe(
      Date.UTC(2025, 6, 1, 10),
    );
    expect(EventDateTime.parse('2025-01-01T12:00').epochMilliseconds).toBe(
      Date.UTC(2025, 0, 1, 11),
    );
  });

  it('moves a time the spring-forward change skips forward by the gap', () => {
    const value = EventDateTime.parse('2025-03-30T02:30');
    // 02:30 is read with the offset before the change, +01:00, which gives 01:30 UTC; at the new
    // offset, +02:00, that instant shows as 03:30.
    expect(value.epochMilliseconds).toBe(Date.UTC(2025, 2, 30, 1, 30));
    expect(value.toString()).toBe('2025-03-30T03:30:00.000');
    expect(value.hour).toBe(3);
  });

  it('takes the earlier of the two readings of a repeated hour', () => {
    const value = EventDateTime.parse('2025-10-26T02:30');
    // 02:30 comes first at +02:00 (00:30 UTC) and again at +01:00 (01:30 UTC). Both print alike,
    // so only the instant shows which one was taken.
    expect(value.epochMilliseconds).toBe(Date.UTC(2025, 9, 26, 0, 30));
    expect(value.toString()).toBe('2025-10-26T02:30:00.000');
  });
});

describe('EventDateTime.parse of the written form', () => {
  // The form toString writes is scanned by hand; the same text with a space for the "T" is
  // read by the general grammar, which must agree on every value and every refusal.
  const throughGrammar = (text: string) => text.replace('T', ' ');

  // Turns a value or a refusal into one string, so that a single comparison covers both. The
  // quoted input is masked in messages because the two texts differ in their separator.
  function outcome(read: () => EventDateTime): string {
    try {
      const value = read();
      return `${value.epochMilliseconds} ${value.microsecond} ${value.isUtc} ${value.toString()}`;
    } catch (error) {
      return `refused: ${(error as Error).message.replace(/"[^"]*"/, 'TEXT')}`;
    }
  }

  it('agrees with the general grammar on generated texts, good and bad', () => {
    // A fixed seed gives the same 5,000 texts on each run, so a failure can be repeated. next(n)
    // yields whole numbers from 0 to n - 1.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return Math.floor((seed / 2 ** 31) * n);
    };
    const two = (max: number) => String(next(max)).padStart(2, '0');
    // Mostly possible fields, sometimes one out of range or not a digit.
    const spoil = (text: string) => {
      if (next(4) > 0) return text;
      const at = next(text.length);
      // One character replaces one, so a damaged digit still passes the scan's length test and
      // reaches its digit checks. The Arabic digit three is a digit to Unicode but must not count
      // as one here.
      return text.slice(0, at) + ['9', 'x', ' ', '٣', '-', '+'][next(6)] + text.slice(at + 1);
    };
    let refused = 0;
    for (let i = 0; i < 5_000; i++) {
      const year = String(next(10_000)).padStart(4, '0');
      const micro = next(2) ? String(next(1000)).padStart(3, '0') : '';
      // The limits overshoot by one step: two(14) gives months 00 to 13, two(25) hours 00 to 24,
      // two(61) minutes and seconds 00 to 60.
      const text = spoil(
        `${year}-${two(14)}-${two(33)}T${two(25)}:${two(61)}:${two(61)}.` +
          `${String(next(1000)).padStart(3, '0')}${micro}${next(3) ? '' : 'Z'}`,
      );
      const fast = outcome(() => EventDateTime.parse(text));
      // The scan gives up rather than throws, so format refusals come from the grammar on both
      // sides; what this catches is a text the scan accepts but the grammar refuses or reads
      // differently.
      expect(fast, text).toBe(outcome(() => EventDateTime.parse(throughGrammar(text))));
      if (fast.startsWith('refused')) refused++;
    }
    // Both kinds were tried.
    expect(refused).toBeGreaterThan(500);
    // Fewer than 4,500 refusals leaves more than 500 accepted texts.
    expect(refused).toBeLessThan(4_500);
  });

  // The last two rows have 24 characters before any "Z", not 23 or 26, so the scan passes them on
  // to the grammar.
  it.each([
    '2025-03-30T02:30:00.000', // skipped in Rome: moved forward by the gap
    '2025-10-26T02:30:00.000', // repeated: the earlier reading
    '2024-02-29T23:59:59.999999',
    '0000-01-01T00:00:00.000Z',
    '9999-12-31T23:59:59.999999Z',
    '2025-02-29T10:00:00.000',
    '2025-03-07T09:05:00.000z',
    '2025-03-07T09:05:00.0001',
  ])('reads %s as the grammar does', (text) => {
    expect(outcome(() => EventDateTime.parse(text))).toBe(
      outcome(() => EventDateTime.parse(throughGrammar(text))),
    );
  });
});
