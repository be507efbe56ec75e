import { offeredDays } from './editor-days';

/** An instant by its wall-clock time in Rome (the tests run there). */
const rome = (text: string) =>
  Temporal.ZonedDateTime.from(`${text}[Europe/Rome]`).epochMilliseconds;

describe('offeredDays', () => {
  it.each([
    ['an ordinary evening', '2027-03-10T23:30', new Date(2027, 2, 11)],
    // The day of the change has 23 hours: 24 hours on from this evening is already the 29th.
    ['the evening before the clock goes forward', '2027-03-27T23:30', new Date(2027, 2, 28)],
    // And 25 hours: 24 hours on from its first half hour is still the 31st, today.
    ['the night the clock goes back', '2027-10-31T00:30', new Date(2027, 10, 1)],
  ])('opens on tomorrow on %s', (_, now, tomorrow) => {
    expect(offeredDays(rome(now), false).initial).toEqual(tomorrow);
    expect(offeredDays(rome(now), true).initial).toEqual(tomorrow);
  });
});
