import { EventDateTime } from '../events/event-date-time';
import { notifiedMoment } from './untimed-hour';

describe('notifiedMoment', () => {
  const at = (text: string) => EventDateTime.parse(text);

  it.each([
    // day, hour, moment
    ['2026-03-10T00:00:00.000', 0, '2026-03-10T00:00:00.000'],
    ['2026-03-10T00:00:00.000', 9, '2026-03-10T09:00:00.000'],
    ['2026-03-10T00:00:00.000', 18, '2026-03-10T18:00:00.000'],
    // The spring clock change moves 02:00 on: 9:00 is still 9:00 of that day.
    ['2026-03-29T00:00:00.000', 9, '2026-03-29T09:00:00.000'],
    // An event with a time keeps it, also a minute or a microsecond past midnight.
    ['2026-03-10T00:01:00.000', 9, '2026-03-10T00:01:00.000'],
    ['2026-03-10T00:00:00.000001', 9, '2026-03-10T00:00:00.000001'],
    ['2026-03-10T10:00:00.000', 12, '2026-03-10T10:00:00.000'],
    // A UTC value is a moment, not a day.
    ['2026-03-10T00:00:00.000Z', 9, '2026-03-10T00:00:00.000Z'],
  ] as const)('%s at %i: %s', (day, hour, moment) => {
    expect(notifiedMoment(at(day), hour).toString()).toBe(moment);
  });
});
