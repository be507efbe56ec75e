/*
 * Checks which event the widget picks from a list at a fixed moment, and what it shows when there
 * is none. Each selection case builds events from an id and a date text, passes them to
 * `closestEvent`, and compares only the id of the result. The cases cover dates against times of
 * day, ties, UTC values and yearly returns.
 */
import { EventDateTime } from '../events/event-date-time';
import { closestEvent, placeholderEvent } from './closest-event';
import { makeEvent } from '../../../testing/event-builder';

// Europe/Rome. "Now" is 10 June 2025, 10:00.
const NOW = EventDateTime.local(2025, 6, 10, 10).epochMilliseconds;

/**
 * Texts without a Z are read as local time, so the expected picks depend on the zone the tests run
 * in.
 */
const event = (id: string, data: string) =>
  makeEvent({ id, titolo: id, data: EventDateTime.parse(data), colore: 0xff000000, icona: 0 });

describe('closestEvent', () => {
  it.each([
    ['nothing for an empty list', [], undefined],
    [
      'today 08:00 (already past) over tomorrow',
      [event('tomorrow', '2025-06-11T09:00'), event('today', '2025-06-10T08:00')],
      'today',
    ],
    [
      'the earliest upcoming, whatever the order',
      [
        event('c', '2025-08-01'),
        event('a', '2025-06-12T23:00'),
        event('b', '2025-06-12T23:00:00.000001'),
      ],
      'a',
    ],
    [
      'the latest past when nothing is upcoming',
      [event('old', '2025-01-01'), event('3 days', '2025-06-07T09:00'), event('4', '2025-06-06')],
      '3 days',
    ],
    [
      'a year ahead over yesterday',
      [event('yesterday', '2025-06-09T23:59'), event('next year', '2026-06-10')],
      'next year',
    ],
    [
      'the earlier entry of equal upcoming date-times',
      [event('first', '2025-07-01T12:00'), event('second', '2025-07-01T12:00')],
      'first',
    ],
    [
      'the earlier entry of equal past date-times',
      [event('first', '2025-05-01'), event('second', '2025-05-01')],
      'first',
    ],
    [
      'the same instant written in UTC and locally, earlier entry first',
      [event('utc', '2025-07-01T10:00Z'), event('local', '2025-07-01T12:00')],
      'utc',
    ],
    [
      'a UTC value by its UTC date (the 9th, though the 10th in Rome)',
      [event('utc', '2025-06-09T23:30Z'), event('old', '2025-06-01')],
      'utc',
    ],
  ])('%s', (_, events, expected) => {
    // No yearly set is passed, so every event here counts by its own date. The `?.` lets the empty
    // list compare as undefined.
    expect(closestEvent(events, NOW)?.id).toBe(expected);
  });

  it.each([
    ['upcoming', '2025-09-01T08:00'],
    ['past', '2025-03-01T08:00'],
  ])('takes the first of 40 equal %s date-times', (_, data) => {
    const events = Array.from({ length: 40 }, (_, i) => event(`e${i}`, data));
    // Both go into the middle, so equal entries stand on either side and a later one could wrongly
    // replace the first.
    events.splice(20, 0, event('later', '2025-12-31'), event('earlier', '2024-01-01'));
    // In the past case `later` is the one upcoming event and wins, so that run does not reach the
    // tie.
    const expected = data.startsWith('2025-09') ? 'e0' : 'later';
    expect(closestEvent(events, NOW)?.id).toBe(expected);
    // With nothing else in the list, the past dates tie for the latest one as well.
    const onlyEqual = Array.from({ length: 40 }, (_, i) => event(`e${i}`, data));
    expect(closestEvent(onlyEqual, NOW)?.id).toBe('e0');
  });

  it('builds the placeholder afresh at the current moment', () => {
    expect(placeholderEvent(NOW).toJson()).toEqual({
      id: 'dummy',
      titolo: 'Nessun Evento',
      data: '2025-06-10T10:00:00.000',
      colore: 0xff311b92,
      icona: 0,
      isDeluxe: false,
      descrizione: '',
    });
  });

  it('takes a yearly event by its next day, all through the day of a return', () => {
    // On its own date of 2001 it is long past; as a yearly event its day is 2025-06-10T08:00,
    // since returns are sought from today's midnight, not from 10:00.
    const birthday = event('compleanno', '2001-06-10T08:00');
    const flight = event('volo', '2025-06-11T09:00');
    const yearly = new Set(['compleanno']);
    // Past 08:00 today the birthday is still today's on the widget: it recounts by dates.
    expect(closestEvent([flight, birthday], NOW, yearly)?.id).toBe('compleanno');
    // Without the set the birthday stays in 2001, so the flight is the only upcoming event.
    expect(closestEvent([flight, birthday], NOW)?.id).toBe('volo');
    // Tomorrow, the flight is nearer than next year's birthday.
    const tomorrow = EventDateTime.local(2025, 6, 11, 0, 30).epochMilliseconds;
    // From midnight of 11 June the birthday's next return is 2026-06-10, after the flight at 09:00
    // that day.
    expect(closestEvent([birthday, flight], tomorrow, yearly)?.id).toBe('volo');
    // A yearly event alone is always upcoming, never the latest past one.
    expect(closestEvent([event('old', '2025-06-09'), birthday], tomorrow, yearly)?.id).toBe(
      'compleanno',
    );
  });
});
