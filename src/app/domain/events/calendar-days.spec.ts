import { calendarDatesUntil, calendarDaysUntil } from './calendar-days';
import { EventDateTime } from './event-date-time';

// Europe/Rome (the unit tests' zone): clocks go forward on 2025-03-30, back on 2025-10-26.
const at = (text: string) => EventDateTime.parse(text);
const now = (text: string) => at(text).epochMilliseconds;

describe('calendarDaysUntil', () => {
  it.each([
    // now, event, days
    ['2025-06-10T12:00', '2025-06-10T00:00', 0],
    ['2025-06-10T12:00', '2025-06-10T23:59:59.999999', 0],
    ['2025-06-10T12:00', '2025-06-11T00:00', 1],
    ['2025-06-10T12:00', '2025-06-11T23:59', 1],
    ['2025-06-10T12:00', '2025-06-09T23:59', -1],
    ['2025-06-10T12:00', '2025-06-17T08:00', 7],
    ['2025-06-10T12:00', '2025-06-03T08:00', -7],
    ['2025-06-10T23:59', '2025-06-11T00:00', 1],
    ['2025-06-11T00:00', '2025-06-10T23:59', -1],
    ['2025-06-10T23:59:59.999', '2025-06-10T00:00', 0],
    // Spring forward inside the span: one hour short of whole days, one day less.
    ['2025-03-27T10:00', '2025-04-03T10:00', 6],
    ['2025-04-03T10:00', '2025-03-27T10:00', -6],
    ['2025-03-30T10:00', '2025-03-31T10:00', 0],
    ['2025-03-29T10:00', '2025-03-30T23:00', 1],
    // Yesterday across the change: the midnights are 23 hours apart, which truncates to 0.
    ['2025-03-31T10:00', '2025-03-30T10:00', 0],
    // Fall back inside the span: an hour more, no change.
    ['2025-10-23T10:00', '2025-10-30T10:00', 7],
    ['2025-10-30T10:00', '2025-10-23T10:00', -7],
    ['2025-10-26T10:00', '2025-10-27T10:00', 1],
    // A year of both changes.
    ['2025-01-01T10:00', '2026-01-01T10:00', 365],
    // Year 99 is year 99. Rome kept local mean time (+00:49:56) then, so the midnights are
    // 703,457 days less 1 h 10 min apart, which truncates toward zero.
    ['2025-06-10T12:00', '0099-06-10T12:00', -703_456],
    ['0099-06-10T12:00', '0099-06-13T00:00', 3],
  ])('now %s, event %s: %i', (nowText, eventText, days) => {
    expect(calendarDaysUntil(at(eventText), now(nowText))).toBe(days);
  });

  it('takes the calendar date of a UTC value from its UTC fields', () => {
    // 23:30 UTC on the 10th is already the 11th in Rome; its UTC date is the 10th.
    expect(calendarDaysUntil(at('2025-06-10T23:30Z'), now('2025-06-10T08:00'))).toBe(0);
    expect(calendarDaysUntil(at('2025-06-11T00:30+02:00'), now('2025-06-10T08:00'))).toBe(0);
  });

  it('takes today from the given instant in the device zone', () => {
    // 23:30 UTC on the 9th is 01:30 on the 10th in Rome.
    expect(calendarDaysUntil(at('2025-06-10T12:00'), Date.UTC(2025, 5, 9, 23, 30))).toBe(0);
  });
});

describe('calendarDatesUntil', () => {
  it.each([
    // now, event, days on the calendar
    ['2025-06-10T12:00', '2025-06-10T23:59', 0],
    ['2025-06-10T23:59', '2025-06-11T00:00', 1],
    ['2025-06-10T12:00', '2025-06-09T23:59', -1],
    // Where the shown count loses a day to the spring change, the calendar does not.
    ['2025-03-29T10:00', '2025-03-30T10:00', 1],
    ['2025-03-30T10:00', '2025-03-31T10:00', 1],
    ['2025-03-27T10:00', '2025-04-03T10:00', 7],
    ['2025-03-31T10:00', '2025-03-30T10:00', -1],
    ['2025-10-26T10:00', '2025-10-27T10:00', 1],
    ['2025-01-01T10:00', '2026-01-01T10:00', 365],
    // A UTC value counts by its UTC date, as the shown count does.
    ['2025-06-10T08:00', '2025-06-10T23:30Z', 0],
  ])('now %s, event %s: %i', (nowText, eventText, days) => {
    expect(calendarDatesUntil(at(eventText), now(nowText))).toBe(days);
  });
});
