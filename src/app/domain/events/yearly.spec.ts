import { calendarDaysUntil } from './calendar-days';
import { EventDateTime } from './event-date-time';
import { countedDay, nextYearlyDay, readYearlyIds } from './yearly';

// Europe/Rome (the unit tests' zone): clocks go forward on the last Sunday of March (2026-03-29,
// 2027-03-28), back on the last Sunday of October.
const at = (text: string) => EventDateTime.parse(text);

describe('nextYearlyDay', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    // event, now, next day
    ['2026-03-12T10:00:00.000', '2026-03-15T09:00', '2027-03-12T10:00:00.000'],
    ['2026-03-12T10:00:00.000', '2026-03-01T09:00', '2026-03-12T10:00:00.000'],
    // Its own day all through, before and after its time; the next year's from the day after.
    ['2026-03-12T10:00:00.000', '2027-03-11T23:59:59.999', '2027-03-12T10:00:00.000'],
    ['2026-03-12T10:00:00.000', '2027-03-12T09:00', '2027-03-12T10:00:00.000'],
    ['2026-03-12T10:00:00.000', '2027-03-12T10:00:00.001', '2027-03-12T10:00:00.000'],
    ['2026-03-12T10:00:00.000', '2027-03-12T23:59:59.999', '2027-03-12T10:00:00.000'],
    ['2026-03-12T10:00:00.000', '2027-03-13T00:00', '2028-03-12T10:00:00.000'],
    // A birthday saved without a time, on the day and the day after.
    ['1995-02-14T00:00:00.000', '2027-02-14T10:00', '2027-02-14T00:00:00.000'],
    ['1995-02-14T00:00:00.000', '2027-02-15T00:00', '2028-02-14T00:00:00.000'],
    // Years ago: this year's return, or next year's once this year's day is over.
    ['2001-07-04T08:30:00.000', '2026-03-15T09:00', '2026-07-04T08:30:00.000'],
    ['2001-07-04T08:30:00.000', '2026-07-04T08:31', '2026-07-04T08:30:00.000'],
    ['2001-07-04T08:30:00.000', '2026-07-05T00:00', '2027-07-04T08:30:00.000'],
    // The year's end.
    ['2025-12-31T23:30:00.000', '2026-12-31T23:45', '2026-12-31T23:30:00.000'],
    ['2025-12-31T23:30:00.000', '2027-01-01T00:00', '2027-12-31T23:30:00.000'],
    ['2025-01-01T00:00:00.000', '2026-12-31T23:59', '2027-01-01T00:00:00.000'],
    // 29 February: 28 February in common years, the 29th again in leap years.
    ['2024-02-29T09:00:00.000', '2024-03-01T09:00', '2025-02-28T09:00:00.000'],
    ['2024-02-29T09:00:00.000', '2027-02-28T20:00', '2027-02-28T09:00:00.000'],
    ['2024-02-29T09:00:00.000', '2027-03-01T00:00', '2028-02-29T09:00:00.000'],
    ['2024-02-29T09:00:00.000', '2028-02-29T12:00', '2028-02-29T09:00:00.000'],
    // The same local clock time across a summer-time change, and a time the change skips
    // moved forward by the gap, as every local time is; on both change days, the day counts.
    ['2026-01-15T09:00:00.000', '2026-02-01T09:00', '2027-01-15T09:00:00.000'],
    ['2025-07-15T09:00:00.000', '2026-01-01T09:00', '2026-07-15T09:00:00.000'],
    ['2022-03-28T02:30:00.000', '2026-03-01T00:00', '2026-03-28T02:30:00.000'],
    ['2020-03-29T01:30:00.000', '2026-03-29T23:00', '2026-03-29T01:30:00.000'],
    ['2025-03-29T02:30:00.000', '2026-03-01T00:00', '2026-03-29T03:30:00.000'],
    ['2020-10-25T02:30:00.000', '2026-10-25T23:30', '2026-10-25T02:30:00.000'],
    // A UTC value keeps its UTC clock time; its day is its UTC date, counted from today's.
    ['2025-05-05T22:00:00.000Z', '2026-05-05T23:30', '2026-05-05T22:00:00.000Z'],
    ['2025-05-05T22:00:00.000Z', '2026-05-06T00:01:00.000+02:00', '2027-05-05T22:00:00.000Z'],
    // The date of an event in years to come is its first return.
    ['2030-04-01T12:00:00.000', '2026-03-15T09:00', '2030-04-01T12:00:00.000'],
  ])('%s, now %s: %s', (event, nowText, next) => {
    const result = nextYearlyDay(at(event), at(nowText).epochMilliseconds);
    expect(result.toString()).toBe(next);
    expect(result.isUtc).toBe(event.endsWith('Z'));
  });

  it("counts a UTC value on a device west of UTC by its date on New Year's Eve", async () => {
    await Promise.resolve(); // the zone is read afresh in a new task
    vi.spyOn(Temporal.Now, 'timeZoneId').mockReturnValue('America/New_York');
    // 22:00 on 31 December in New York is already 1 January in UTC.
    const now = Temporal.ZonedDateTime.from('2026-12-31T22:00[America/New_York]').epochMilliseconds;
    const next = nextYearlyDay(at('2025-01-01T02:00:00.000Z'), now);
    expect(next.toString()).toBe('2027-01-01T02:00:00.000Z');
    expect(calendarDaysUntil(next, now)).toBe(1);
  });

  it('keeps the microseconds of the moment', () => {
    const next = nextYearlyDay(
      at('2025-05-05T10:00:00.000250'),
      at('2026-01-01').epochMilliseconds,
    );
    expect(next.toString()).toBe('2026-05-05T10:00:00.000250');
  });

  it('counts 362 days from 15 to 12 March of the next year', () => {
    const now = at('2026-03-15T09:00').epochMilliseconds;
    const event = { id: 'a', data: at('2026-03-12T10:00:00.000') };
    expect(calendarDaysUntil(countedDay(event, new Set(['a']), now), now)).toBe(362);
    expect(calendarDaysUntil(countedDay(event, new Set(), now), now)).toBe(-3);
  });
});

describe('readYearlyIds', () => {
  it.each([
    [undefined, []],
    ['[]', []],
    ['["a","b"]', ['a', 'b']],
    ['["a",1,null]', ['a']],
    ['{"a":1}', []],
    ['not json', []],
  ])('%s: %j', (text, ids) => {
    expect([...readYearlyIds(text)]).toEqual(ids);
  });
});
