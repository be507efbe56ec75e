/*
 * Checks formatEventDate against whole expected strings, for local and UTC values, both spellings
 * of the Italian locale and a year below 100.
 */
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { EventDateTime } from './event-date-time';
import { formatEventDate } from './event-date-format';

describe('formatEventDate', () => {
  // Angular has only en-US built in; formatting in Italian throws until its locale data is
  // registered.
  beforeAll(() => registerLocaleData(localeIt, 'it-IT'));

  it.each([
    ['2025-03-07T09:05:00.000', 'd MMMM yyyy, HH:mm', 'it-IT', '7 marzo 2025, 09:05'],
    ['2025-03-07T09:05:00.000', 'EEEE d MMM', 'it_IT', 'venerdì 7 mar'],
    ['2025-03-07T23:30:00.000Z', 'd MMMM yyyy, HH:mm', 'it-IT', '7 marzo 2025, 23:30'],
    ['0042-03-07T09:05:00.000', 'dd/MM/y', 'it-IT', '07/03/42'],
    ['2025-03-07T09:05:00.000', 'MMM d, y', 'en-US', 'Mar 7, 2025'],
  ])('%s as %s in %s', (text, pattern, locale, expected) => {
    expect(formatEventDate(EventDateTime.parse(text), pattern, locale)).toBe(expected);
  });
});
