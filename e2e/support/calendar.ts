import { Page, expect } from '@playwright/test';
import ICAL from 'ical.js';
import { chooseFile } from './backup';

/** The VEVENTs of an iCalendar text as ical.js reads them: uid, title, start and yearly rule. */
export function calendarEvents(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      summary: event.summary,
      start: event.startDate.toString(),
      wholeDay: event.startDate.isDate,
      yearly: String(vevent.getFirstPropertyValue('rrule') ?? '') === 'FREQ=YEARLY',
    };
  });
}

/** "Importa da un Calendario", choosing a file with these contents in the file chooser. */
export async function importCalendar(
  page: Page,
  contents: string | Buffer,
  name = 'compleanni.ics',
): Promise<void> {
  await chooseFile(page, /^Importa da un Calendario/, {
    name,
    mimeType: 'text/calendar',
    contents,
  });
}

/** An iCalendar text of these VEVENTs, each given by its content lines. */
export function calendarFile(...vevents: string[][]): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Compleanni//IT'];
  for (const vevent of vevents) lines.push('BEGIN:VEVENT', ...vevent, 'END:VEVENT');
  lines.push('END:VCALENDAR', '');
  return lines.join('\r\n');
}

/** The detail page's «Condividi», in its app bar. */
export async function tapShare(page: Page): Promise<void> {
  const share = page.getByRole('button', { name: 'Condividi' });
  await expect(share).toBeVisible();
  await share.click();
}
