/** Stored events for seeding, written as the app writes them. */
export interface StoredEvent {
  id: string;
  titolo: string;
  data: string;
  colore?: number;
  icona?: number;
  isDeluxe?: boolean;
  descrizione?: string;
}

let counter = 0;

/** One event object with the app's defaults for whatever the test does not care about. */
export function storedEvent(fields: Partial<StoredEvent> & Pick<StoredEvent, 'data'>): StoredEvent {
  counter++;
  return {
    id: fields.id ?? `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
    titolo: fields.titolo ?? `Evento ${counter}`,
    data: fields.data,
    colore: fields.colore ?? 0xff673ab7,
    icona: fields.icona ?? 0xe878,
    isDeluxe: fields.isDeluxe ?? false,
    descrizione: fields.descrizione ?? '',
  };
}

/** The "saved_events" text for a list of events. */
export function eventList(events: StoredEvent[]): string {
  return JSON.stringify(events);
}
