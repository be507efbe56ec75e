import { BrowserContext, Page, expect } from '@playwright/test';
import { openApp, storedPreference } from './app';
import { StoredEvent } from './events';
import { pendingEntries, stubNotifications } from './notifications';
import { widgetValues } from './widget';

/** Two pages of the app in one browser profile, as two tabs (or a window and a tab) are. */
export interface Tabs {
  readonly a: Page;
  readonly b: Page;
}

/**
 * Opens the app in `first` (seeded with `events`) and then in a second page of the same
 * context; both allow notifications, so that each keeps its pending ones in storage.
 */
export async function openTwoTabs(
  first: Page,
  preferences: Record<string, string | number> = {},
): Promise<Tabs> {
  const context: BrowserContext = first.context();
  await stubNotifications(first);
  await openApp(first, { preferences });
  const second = await context.newPage();
  await stubNotifications(second);
  await openApp(second);
  return { a: first, b: second };
}

/** The home row of the event titled `titolo`. */
export function homeRow(page: Page, titolo: string) {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(titolo)}, `) });
}

/** Creates an event through the editor, as the user does: title, a day (e.g. "March 20, 2026"). */
export async function createEvent(page: Page, titolo: string, day: string): Promise<void> {
  await page.getByRole('button', { name: 'Aggiungi Evento' }).click();
  await expect(page.getByRole('heading', { name: 'Nuovo Evento' })).toBeVisible();
  await page.getByLabel('Nome Evento').fill(titolo);
  await page.getByRole('group', { name: 'Data e Ora' }).getByRole('button').first().click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await picker.getByRole('button', { name: day }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  await page.getByRole('button', { name: 'Salva Evento' }).click();
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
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

/** The stored list, parsed; null when nothing is stored. */
export async function storedEvents(page: Page): Promise<StoredEvent[] | null> {
  const text = await storedPreference(page, 'saved_events');
  return text === null ? null : (JSON.parse(text) as StoredEvent[]);
}

/** The ids of the events whose notifications wait in the profile's storage, sorted. */
export async function pendingEventIds(page: Page): Promise<string[]> {
  const entries = await pendingEntries(page);
  return entries.map((entry) => (JSON.parse(entry.payload) as { id: string }).id).sort();
}

/** The title the widget shows now. */
export async function widgetTitle(page: Page): Promise<string | boolean | undefined> {
  return (await widgetValues(page))['widget_title'];
}

/** A small seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
