import { Page, expect } from '@playwright/test';

/** The editor's date button, whatever it shows. */
export function dateButton(page: Page) {
  return page.getByRole('group', { name: 'Data e Ora' }).getByRole('button').first();
}

/** The editor's time button, whatever it shows. */
export function timeButton(page: Page) {
  return page.getByRole('group', { name: 'Data e Ora' }).getByRole('button').nth(1);
}

/** Picks a day of the month the date picker opens on, e.g. "March 10, 2025". */
export async function pickDay(page: Page, day: string) {
  await dateButton(page).click();
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  await dialog.getByRole('button', { name: day }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

/** Taps the time picker's dial where a clock hand at `degrees` from 12, `radius` long, would point. */
export async function tapDial(page: Page, degrees: number, radius = 100) {
  const box = (await page.getByRole('slider').boundingBox())!;
  const rad = (degrees * Math.PI) / 180;
  await page.mouse.click(
    box.x + box.width / 2 + radius * Math.sin(rad),
    box.y + box.height / 2 - radius * Math.cos(rad),
  );
}

/**
 * Picks a time with finger taps on the dial of a 24-hour clock (it-IT's): hours 00-11 on the
 * outer ring, 12-23 on the inner one; the minute a multiple of 5.
 */
export async function pickTime(page: Page, hour: number, minute: number) {
  await timeButton(page).click();
  const dialog = page.getByRole('dialog', { name: 'Select time' });
  await tapDial(page, (hour % 12) * 30, hour >= 12 ? 64 : 100);
  await expect(dialog.getByRole('slider', { name: 'Minute' })).toBeVisible();
  await tapDial(page, minute * 6);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Opens the editor of a new event from the home page and fills it in as the user does: the
 * title, "Ripeti Ogni Anno" when asked, a day of the month the picker opens on (e.g. "March 20,
 * 2026"; a day before today only for a yearly event) and a time when given. Nothing is saved.
 */
export async function fillNewEvent(
  page: Page,
  titolo: string,
  day: string,
  { time, yearly = false }: { time?: { hour: number; minute: number }; yearly?: boolean } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'Aggiungi Evento' }).click();
  await expect(page.getByRole('heading', { name: 'Nuovo Evento' })).toBeVisible();
  await page.getByLabel('Nome Evento').fill(titolo);
  if (yearly) await page.getByRole('switch', { name: 'Ripeti Ogni Anno' }).click();
  await pickDay(page, day);
  if (time) await pickTime(page, time.hour, time.minute);
}

/** Creates an event through the editor (`fillNewEvent`), saved: back on the home page. */
export async function createEvent(
  page: Page,
  titolo: string,
  day: string,
  options: Parameters<typeof fillNewEvent>[3] = {},
): Promise<void> {
  await fillNewEvent(page, titolo, day, options);
  await page.getByRole('button', { name: 'Salva Evento' }).click();
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
}
