import { EventDateTime } from './event-date-time';

// Unit tests run with TZ=Europe/Rome: CET (+01:00) in winter, CEST (+02:00) in summer.
const HOUR = 3_600_000;

describe('EventDateTime values', () => {
  it.each([
    [EventDateTime.local(2025, 3, 7, 9, 5), '2025-03-07T09:05:00.000'],
    [EventDateTime.local(2025, 3, 7, 9, 5, 0, 123, 456), '2025-03-07T09:05:00.123456'],
    [EventDateTime.local(2025, 3, 7, 9, 5, 0, 0, 1), '2025-03-07T09:05:00.000001'],
    [EventDateTime.local(5, 1, 2), '0005-01-02T00:00:00.000'],
    [EventDateTime.local(99, 12, 31, 23, 59, 59), '0099-12-31T23:59:59.000'],
    [EventDateTime.local(-1, 6, 15), '-0001-06-15T00:00:00.000'],
    [EventDateTime.local(10000, 1, 1), '+010000-01-01T00:00:00.000'],
    [
      EventDateTime.fromEpochMilliseconds(Date.UTC(2025, 2, 7, 8, 5), { isUtc: true }),
      '2025-03-07T08:05:00.000Z',
    ],
    [
      EventDateTime.fromEpochMilliseconds(-1, { microsecond: 999, isUtc: true }),
      '1969-12-31T23:59:59.999999Z',
    ],
    [EventDateTime.fromEpochMilliseconds(Date.UTC(2025, 6, 1, 10)), '2025-07-01T12:00:00.000'],
  ])('writes %s', (value, written) => {
    expect(value.toString()).toBe(written);
  });

  it('keeps years 0 to 99 as they are', () => {
    const value = EventDateTime.local(42, 3, 1);
    expect([value.year, value.month, value.day]).toEqual([42, 3, 1]);
    expect(value.toDate().getFullYear()).toBe(42);
  });

  it('gives UTC values their UTC fields', () => {
    const value = EventDateTime.parse('2025-03-07T23:30:00.000Z');
    expect([value.year, value.month, value.day, value.hour, value.minute]).toEqual([
      2025, 3, 7, 23, 30,
    ]);
    const local = EventDateTime.fromEpochMilliseconds(value.epochMilliseconds);
    expect([local.day, local.hour]).toEqual([8, 0]);
  });

  it('compares by instant, microseconds included, whatever the flag', () => {
    const a = EventDateTime.parse('2025-03-07T09:05:00.000001');
    const b = EventDateTime.parse('2025-03-07T09:05:00.000002');
    const sameAsA = EventDateTime.parse('2025-03-07T08:05:00.000001Z');
    expect(a.isBefore(b)).toBe(true);
    expect(b.compare(a)).toBe(1);
    expect(a.compare(sameAsA)).toBe(0);
    expect(a.equals(sameAsA)).toBe(false);
    expect(a.toDate().getTime()).toBe(a.epochMilliseconds);
  });

  it.each([
    [() => EventDateTime.local(2025, 2, 29), 'day 29'],
    [() => EventDateTime.local(2025, 1, 1, 24), 'hour 24'],
    [() => EventDateTime.local(2025, 1, 1, 0, 0, 0, 1000), 'millisecond 1000'],
    [() => EventDateTime.local(2025.5, 1, 1), 'year 2025.5'],
    [() => EventDateTime.local(300000, 1, 1), 'out of range'],
    [() => EventDateTime.fromEpochMilliseconds(8.64e15 + 1), 'out of range'],
    [() => EventDateTime.fromEpochMilliseconds(8.64e15, { microsecond: 1 }), 'out of range'],
    [() => EventDateTime.fromEpochMilliseconds(0.5), 'out of range'],
    [() => EventDateTime.fromEpochMilliseconds(0, { microsecond: 1000 }), 'microsecond'],
  ])('refuses impossible values (%#: %s)', (make, reason) => {
    expect(make).toThrow(reason);
  });
});

describe('local resolution across changes of offset', () => {
  // Local times resolve through an offset remembered per day when the zone's offset holds
  // steady around that day; this checks that shortcut against Temporal's own resolution
  // every 20 minutes around changes of very different kinds.
  const cases: [zone: string, around: string][] = [
    ['Europe/Rome', '2025-03-30'],
    ['Europe/Rome', '2025-10-26'],
    ['America/Sao_Paulo', '2018-11-04'], // the clock jumped at midnight: midnight did not exist
    ['America/Havana', '2025-11-02'], // put back at 01:00 to 00:00
    ['Pacific/Apia', '2011-12-30'], // a whole calendar day skipped
    ['Australia/Lord_Howe', '2025-04-06'], // a half-hour change
    ['Asia/Kolkata', '2025-06-01'], // no change at all
    ['Asia/Kathmandu', '1986-01-01'], // +05:30 to +05:45
    ['America/St_Johns', '2025-03-09'], // −03:30 to −02:30
    ['Africa/Casablanca', '2025-02-23'], // put back for Ramadan
    ['Africa/Casablanca', '2025-04-06'], // and forward after it
    ['Europe/Dublin', '2025-10-26'], // "winter time" is the negative one
    ['Pacific/Kiritimati', '1994-12-31'], // a whole day skipped the other way
    ['Antarctica/Troll', '2025-03-30'], // two hours at once
  ];

  /** The device's zone, as the runtime reports it. */
  function useZone(zone: string): void {
    vi.spyOn(Temporal.Now, 'timeZoneId').mockReturnValue(zone);
  }

  afterEach(() => vi.restoreAllMocks());

  it.each(cases)('%s around %s', async (zone, around) => {
    await Promise.resolve(); // the zone is read afresh in a new task
    useZone(zone);
    const centre = Temporal.PlainDate.from(around).toPlainDateTime();
    for (let minutes = -4 * 1440; minutes <= 4 * 1440; minutes += 20) {
      const wall = centre.add({ minutes });
      const expected = wall.toZonedDateTime(zone, { disambiguation: 'compatible' });
      const value = EventDateTime.local(wall.year, wall.month, wall.day, wall.hour, wall.minute);
      expect(value.epochMilliseconds, wall.toString()).toBe(expected.epochMilliseconds);
      expect(value.toString(), wall.toString()).toBe(
        expected.toPlainDateTime().toString({ fractionalSecondDigits: 3 }),
      );
      // The same wall-clock time as a stored text reads the same.
      const stored = wall.toString({ fractionalSecondDigits: 3 });
      expect(EventDateTime.parse(stored).equals(value), stored).toBe(true);
    }
  });

  it.each(cases)('%s: a list spanning the years 1 to 9999 reads as Temporal does', async (zone) => {
    await Promise.resolve();
    useZone(zone);
    // Far apart, in no order: some beyond what one walk over the zone's changes covers.
    for (const year of [2025, 1, 1900, 9999, 1582, 2100, 1970, 5000, 2024]) {
      const wall = new Temporal.PlainDateTime(year, 6, 15, 12, 30);
      const expected = wall.toZonedDateTime(zone, { disambiguation: 'compatible' });
      const value = EventDateTime.parse(wall.toString({ fractionalSecondDigits: 3 }));
      expect(value.epochMilliseconds, wall.toString()).toBe(expected.epochMilliseconds);
      expect(value.hour, wall.toString()).toBe(expected.hour);
    }
  });

  it('a change of device zone is seen by the next task', async () => {
    await Promise.resolve();
    useZone('Asia/Tokyo');
    const tokyo = EventDateTime.local(2025, 1, 1).epochMilliseconds;
    vi.restoreAllMocks();
    await Promise.resolve();
    expect(EventDateTime.local(2025, 1, 1).epochMilliseconds - tokyo).toBe(8 * HOUR);
  });
});
