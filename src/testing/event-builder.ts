import { Event, EventFields } from '../app/domain/events/event';
import { EventDateTime } from '../app/domain/events/event-date-time';

/** An event with plain defaults; each test sets only the fields it is about. */
export function makeEvent(fields: Partial<EventFields> = {}): Event {
  return new Event({
    id: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b',
    titolo: 'Esame di Analisi',
    data: EventDateTime.local(2025, 3, 10, 12, 0),
    colore: 0xff673ab7,
    icona: 0xe878,
    isDeluxe: false,
    descrizione: '',
    ...fields,
  });
}

/** An event titled by its id, `hours` after the instant `nowMs` (before it, when negative). */
export function eventHoursAfter(nowMs: number, id: string, hours: number): Event {
  return makeEvent({
    id,
    titolo: id,
    data: EventDateTime.fromEpochMilliseconds(nowMs + hours * 3_600_000),
  });
}
