/*
 * Checks the wording of day counts, where plain numbers start at 2.
 */
import { daysToGo } from './event-row';

describe('daysToGo', () => {
  it.each([
    [0, 'oggi'],
    [1, 'domani'],
    [2, 'tra 2 giorni'],
    [21, 'tra 21 giorni'],
  ])('%i days read "%s"', (days, words) => {
    expect(daysToGo(days)).toBe(words);
  });
});
