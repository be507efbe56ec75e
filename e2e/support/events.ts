import { Page, expect } from '@playwright/test';
import { storedPreference } from './app';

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

/**
 * The exam the notification and reminder tests schedule, on `data`. The ids of its notification
 * and of its reminder are the hashes of its id that the unit tests pin.
 */
export function examOn(data: string, fields: Partial<StoredEvent> = {}): StoredEvent {
  return storedEvent({ id: EXAM_ID, titolo: 'Esame di Analisi', isDeluxe: true, ...fields, data });
}

const EXAM_ID = '3f2c1a9e-7b4d-4e8a-9c51-0d6b2e8f4a17';
export const EXAM_NOTIFICATION = -1238840755;
export const EXAM_REMINDER = -1016695408;

/** The stored list, parsed; null when nothing is stored. */
export async function storedEvents(page: Page): Promise<StoredEvent[] | null> {
  const text = await storedPreference(page, 'saved_events');
  return text === null ? null : (JSON.parse(text) as StoredEvent[]);
}

/** The home row of the event titled `titolo`. */
export function homeRow(page: Page, titolo: string) {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(titolo)}, `) });
}

/**
 * Deletes an event from the home list: its row's Delete key, then "Elimina". The key goes to
 * the row itself, so it still lands when the list moves under it (another tab's change).
 */
export async function deleteEvent(page: Page, titolo: string): Promise<void> {
  await homeRow(page, titolo).press('Delete');
  await page
    .getByRole('dialog', { name: 'Elimina Evento' })
    .getByRole('button', { name: 'Elimina' })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(homeRow(page, titolo)).toHaveCount(0);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
