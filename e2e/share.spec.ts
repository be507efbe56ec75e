/*
 * Checks what the detail page's share button hands over: a sentence with the days left and a
 * calendar file. A stub put into the page before the app loads records each share, and the tests
 * poll that record from outside and parse the file. The stub can also refuse files, and the last
 * test removes the share functions altogether to reach the download and clipboard route. Stubs
 * must be installed before the detail page is opened, since they take effect at the next page
 * load.
 */
import { Page, expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { openApp } from './support/app';
import { snackBar } from './support/backup';
import { calendarEvents, tapShare } from './support/calendar';
import { StoredEvent, eventList, storedEvent } from './support/events';
import { stubNotifications } from './support/notifications';

// No worker: the detail page's code comes from the server on its first open.
test.use({ serviceWorkers: 'block' });

// Tuesday 10 March 2026, 10:00 in Rome.
const NOW = new Date('2026-03-10T10:00:00+01:00');

const graduation = storedEvent({
  id: 'laurea',
  titolo: 'Laurea di Paolo',
  data: '2026-03-20T10:30:00.000',
  descrizione: 'Aula magna',
});
/**
 * Midnight in a past year: as a yearly event it is counted to its next return, 1 May 2026.
 */
const birthday = storedEvent({
  id: 'compleanno',
  titolo: 'Compleanno di Zoë',
  data: '1995-05-01T00:00:00.000',
});

/** What the page handed to the stubbed Web Share API, the file read as text. */
interface Shared {
  title?: string;
  text?: string;
  files: { name: string; type: string; text: string }[];
}

/** A Web Share API in the page that keeps what it is handed; files shareable or not. */
async function stubWebShare(page: Page, filesShareable: boolean) {
  // The function runs inside the page and cannot see this file's variables, so the flag is passed
  // in as an argument.
  await page.addInitScript((canShareFiles) => {
    // Holds promises, not results: a share is recorded at once, while its files are still being
    // read.
    const shared: Promise<unknown>[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      // Data without files is accepted in either mode. With the flag off, one file gives !(1), so
      // false, and no files give !(0), so true.
      value: (data?: ShareData) => canShareFiles || !(data?.files?.length ?? 0),
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Resolves without waiting for the file texts, so the app sees a share that succeeded.
      value: async (data: ShareData) => {
        shared.push(
          Promise.all(
            (data.files ?? []).map(async (f) => ({
              name: f.name,
              type: f.type,
              text: await f.text(),
            })),
          ).then((files) => ({ title: data.title, text: data.text, files })),
        );
      },
    });
  }, filesShareable);
}

function sharedInPage(page: Page): Promise<Shared[]> {
  // Waits in the page until the files of every recorded share are read, then returns plain data.
  // It needs the stub, as the list does not exist without it.
  return page.evaluate(() =>
    Promise.all((window as unknown as { __shared: Promise<Shared>[] }).__shared),
  );
}

async function openDetail(page: Page, events: StoredEvent[], yearly: string[] = []) {
  await stubNotifications(page);
  await page.clock.setFixedTime(NOW);
  await openApp(page, {
    preferences: { saved_events: eventList(events), yearly_events: JSON.stringify(yearly) },
  });
  // Opens the first row shown, while the check below expects the first event passed in. With
  // several events, the one the list shows first must lead the array.
  await page.getByRole('list', { name: 'Attivi' }).getByRole('button').first().click();
  await expect(page.getByRole('heading', { level: 1, name: events[0].titolo })).toBeVisible();
}

test('hands the share sheet the count in words and the event as a calendar file', async ({
  page,
}) => {
  await stubWebShare(page, true);
  await openDetail(page, [graduation]);
  await tapShare(page);
  await expect.poll(async () => (await sharedInPage(page)).length).toBe(1);
  const [shared] = await sharedInPage(page);
  expect(shared.title).toBe('Laurea di Paolo');
  expect(shared.text).toBe('Mancano 10 giorni a "Laurea di Paolo" (20 mar 2026)');
  expect(shared.files.map((f) => [f.name, f.type])).toEqual([
    ['Laurea di Paolo.ics', 'text/calendar'],
  ]);
  // The stored time has no offset and is written as Rome local time: 10:30 stays 10:30.
  expect(shared.files[0].text).toContain('DTSTART;TZID=Europe/Rome:20260320T103000');
  expect(calendarEvents(shared.files[0].text)).toEqual([
    {
      uid: 'laurea',
      summary: 'Laurea di Paolo',
      start: '2026-03-20T10:30:00',
      wholeDay: false,
      yearly: false,
    },
  ]);
  // Nothing else to tell: the system's sheet took it.
  await expect(snackBar(page)).toHaveCount(0);
});

test("a yearly event's file is a whole day that comes back every year", async ({ page }) => {
  await stubWebShare(page, true);
  // Yearly repetition is kept apart from the event, as a list of ids in its own preference.
  await openDetail(page, [birthday], [birthday.id]);
  await tapShare(page);
  await expect.poll(async () => (await sharedInPage(page)).length).toBe(1);
  const [shared] = await sharedInPage(page);
  // From 10 March at 10:00, 51 full days lead to 30 April at 10:00. The 14 hours left until
  // midnight are not counted.
  expect(shared.text).toBe('Mancano 51 giorni a "Compleanno di Zoë" (1 mag 2026)');
  expect(shared.files[0].text).toContain('RRULE:FREQ=YEARLY');
  expect(calendarEvents(shared.files[0].text)).toEqual([
    {
      uid: 'compleanno',
      summary: 'Compleanno di Zoë',
      start: '1995-05-01',
      wholeDay: true,
      yearly: true,
    },
  ]);
});

test('where files cannot be shared, shares the text alone', async ({ page }) => {
  await stubWebShare(page, false);
  await openDetail(page, [graduation]);
  await tapShare(page);
  await expect.poll(async () => (await sharedInPage(page)).length).toBe(1);
  const [shared] = await sharedInPage(page);
  expect([shared.text, shared.files]).toEqual([
    'Mancano 10 giorni a "Laurea di Paolo" (20 mar 2026)',
    [],
  ]);
});

test('without a share sheet, downloads the file, copies the text and says so', async ({
  page,
  context,
}) => {
  // Reading the clipboard back at the end of the test needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // Deleted from the prototype, where the browser defines them, so that the app finds neither
    // function on navigator.
    delete (Navigator.prototype as Partial<Navigator>).share;
    delete (Navigator.prototype as Partial<Navigator>).canShare;
  });
  await openDetail(page, [graduation]);
  const downloading = page.waitForEvent('download');
  await tapShare(page);
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Laurea di Paolo.ics');
  const text = await readFile(await download.path(), 'utf8');
  expect(calendarEvents(text).map((e) => [e.summary, e.start])).toEqual([
    ['Laurea di Paolo', '2026-03-20T10:30:00'],
  ]);
  await expect(snackBar(page)).toHaveText(
    'Condivisione non disponibile: il file Laurea di Paolo.ics è stato scaricato e il testo copiato negli appunti.',
  );
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Mancano 10 giorni a "Laurea di Paolo" (20 mar 2026)',
  );
});
