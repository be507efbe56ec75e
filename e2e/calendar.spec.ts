/*
 * Drives the app's settings page in a browser to import and export iCalendar files, and judges the
 * result by the snack bar's words and by the raw stored preferences. A test seeds the store and
 * fixes the clock through one helper, which leaves the page in the settings, then hands over a
 * calendar text built in memory. Events are kept in one preference and the ids of the yearly ones
 * in another, so the two are read apart. The refusals run from a table, and the export is proved
 * by reading the downloaded file and importing it again.
 */
import { Page, expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { openApp, storedPreference } from './support/app';
import { snackBar } from './support/backup';
import { openSettings } from './support/settings';
import { calendarEvents, calendarFile, importCalendar } from './support/calendar';
import { StoredEvent, eventList, storedEvent } from './support/events';
import { stubNotifications } from './support/notifications';

// No worker: on its first install it answers no fetch until it holds every file.
test.use({ serviceWorkers: 'block' });

// Tuesday 10 March 2026, 10:00 in Rome.
const NOW = new Date('2026-03-10T10:00:00+01:00');
/**
 * Closes every refusal message in the table below, so a change of this wording is made in one
 * place.
 */
const UNCHANGED = 'Nessun evento è stato cambiato.';

/**
 * The order of the three matters: the stored list is compared in the order of the file. Carla's
 * first date is 29 February, which must be kept as it is and not moved to a day that exists in
 * 2026.
 */
const BIRTHDAYS = calendarFile(
  ['UID:anna@compleanni', 'DTSTART;VALUE=DATE:19950501', 'RRULE:FREQ=YEARLY', 'SUMMARY:Anna'],
  ['UID:bruno@compleanni', 'DTSTART;VALUE=DATE:19881224', 'RRULE:FREQ=YEARLY', 'SUMMARY:Bruno'],
  ['UID:carla@compleanni', 'DTSTART;VALUE=DATE:20000229', 'RRULE:FREQ=YEARLY', 'SUMMARY:Carla'],
);

/**
 * With null the app starts with no preferences given at all, while an array, even an empty one,
 * writes both keys. The ids in yearly must be those of events in the list, since they are the only
 * link between the two preferences.
 */
async function open(page: Page, events: StoredEvent[] | null, yearly: string[] = []) {
  await stubNotifications(page);
  // Set before the app opens, so that its first reading of the time is already NOW.
  await page.clock.setFixedTime(NOW);
  await openApp(
    page,
    events
      ? { preferences: { saved_events: eventList(events), yearly_events: JSON.stringify(yearly) } }
      : {},
  );
  await openSettings(page);
}

test('three birthdays come in as yearly events at midnight of their first dates, once', async ({
  page,
}) => {
  await open(page, null);
  await importCalendar(page, BIRTHDAYS);
  await expect(snackBar(page)).toHaveText(
    'Importazione completata: 3 eventi aggiunti, 0 sostituiti.',
  );
  // The preference is a JSON text and is null until something is stored; the snack bar awaited
  // above tells that the import is over.
  const stored = JSON.parse((await storedPreference(page, 'saved_events'))!) as StoredEvent[];
  // A DATE value has no time of day, so 19950501 becomes 1995-05-01T00:00:00.000, with no offset.
  // The UID of the file becomes the id of the event.
  expect(stored.map((e) => [e.id, e.titolo, e.data])).toEqual([
    ['anna@compleanni', 'Anna', '1995-05-01T00:00:00.000'],
    ['bruno@compleanni', 'Bruno', '1988-12-24T00:00:00.000'],
    ['carla@compleanni', 'Carla', '2000-02-29T00:00:00.000'],
  ]);
  // Sorted first, because the order in which the ids were stored does not matter here.
  expect(JSON.parse((await storedPreference(page, 'yearly_events'))!).sort()).toEqual([
    'anna@compleanni',
    'bruno@compleanni',
    'carla@compleanni',
  ]);
  // Kept as raw text, so the comparison after the second import would also catch a list written
  // back in another order or form.
  const before = await storedPreference(page, 'saved_events');

  await importCalendar(page, BIRTHDAYS);
  // The wording differs from that of the first import, so a snack bar still open from before
  // cannot satisfy this.
  await expect(snackBar(page)).toHaveText(
    'Nessuna modifica: gli eventi del file sono già salvati così come sono.',
  );
  expect(await storedPreference(page, 'saved_events')).toBe(before);

  // The home list counts them as every yearly event: never in "Storico".
  await page.getByRole('button', { name: 'Indietro' }).click();
  // The first dates lie decades before NOW, so without their yearly mark these events would count
  // as past.
  await expect(page.getByRole('list', { name: 'Attivi' }).getByRole('button')).toHaveCount(3);
});

test('tells the events it leaves out, and takes the others whole', async ({ page }) => {
  await open(page, null);
  // One event for each outcome: a weekly rule is not yearly, 1850 falls before 1900, and the
  // dinner of 2 April 2026 is fit to be taken.
  await importCalendar(
    page,
    calendarFile(
      ['UID:1', 'DTSTART;VALUE=DATE:20260601', 'RRULE:FREQ=WEEKLY', 'SUMMARY:Palestra'],
      ['UID:2', 'DTSTART;VALUE=DATE:18500101', 'SUMMARY:Unità'],
      ['UID:3', 'DTSTART;TZID=Europe/Rome:20260402T183000', 'SUMMARY:Cena'],
    ),
  );
  await expect(snackBar(page)).toHaveText(
    'Importazione completata: 1 evento aggiunto, 0 sostituiti. 2 eventi non importati: 1 si ripete in un modo diverso da ogni anno, 1 cade prima del 1900 o tra più di 10 anni.',
  );
  const stored = JSON.parse((await storedPreference(page, 'saved_events'))!) as StoredEvent[];
  // The time in Rome, 18:30, is stored as written on the clock, with no zone beside it.
  expect(stored.map((e) => [e.titolo, e.data])).toEqual([['Cena', '2026-04-02T18:30:00.000']]);
});

/**
 * Each row holds the name for the test, the contents and the full message. The first is one byte
 * over 10 MiB (10,485,761 bytes). The nested components are closed as often as they are opened, 50
 * and 50, so only their depth is at fault. The repeated UID has 1 June in one event and 2 June in
 * the other.
 */
const hostile: [string, string | Buffer, string][] = [
  [
    'a file too large',
    Buffer.alloc(10 * 1024 * 1024 + 1, 'A'),
    `Il file scelto è troppo grande per essere un calendario da importare. ${UNCHANGED}`,
  ],
  [
    'a broken file',
    'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nSUMMARY:Anna\r\n',
    `Il file scelto non è un calendario: il suo testo non è in formato iCalendar (.ics). ${UNCHANGED}`,
  ],
  [
    'components nested too deep',
    calendarFile([...Array(50).fill('BEGIN:X-A'), ...Array(50).fill('END:X-A')]),
    `Il file scelto non si può leggere: i suoi dati sono annidati troppo in profondità per essere un calendario. ${UNCHANGED}`,
  ],
  [
    'a UID repeated with other data',
    calendarFile(
      ['UID:1', 'DTSTART;VALUE=DATE:20260601', 'SUMMARY:Anna'],
      ['UID:1', 'DTSTART;VALUE=DATE:20260602', 'SUMMARY:Anna'],
    ),
    `Il calendario contiene due volte l'evento "Anna" con dati diversi. ${UNCHANGED}`,
  ],
  [
    'a control character in a title',
    calendarFile(['UID:1', 'DTSTART;VALUE=DATE:20260601', 'SUMMARY:Anna\u0008']),
    `Il file scelto non è un calendario valido: contiene caratteri di controllo non ammessi. ${UNCHANGED}`,
  ],
];
for (const [what, contents, message] of hostile) {
  test(`refuses ${what}, saying why, and changes nothing`, async ({ page }) => {
    // An event is there beforehand, since with an empty store a wrongly cleared list could not be
    // told from an untouched one.
    const kept = storedEvent({ titolo: 'Cena', data: '2026-04-02T18:30:00.000' });
    await open(page, [kept]);
    await importCalendar(page, contents);
    await expect(snackBar(page)).toHaveText(message);
    expect(await storedPreference(page, 'saved_events')).toBe(eventList([kept]));
  });
}

test('a title with directional marks comes in as it is, and cannot turn the words around', async ({
  page,
}) => {
  await open(page, null);
  // U+202E is the right-to-left override; left open, it would reverse the order of the words drawn
  // after it.
  const titolo = 'Esame \u202Eilanif';
  await importCalendar(
    page,
    calendarFile(['UID:1', 'DTSTART;VALUE=DATE:20260601', `SUMMARY:${titolo}`]),
  );
  await expect(snackBar(page)).toHaveText(
    'Importazione completata: 1 evento aggiunto, 0 sostituiti.',
  );
  const stored = JSON.parse((await storedPreference(page, 'saved_events'))!) as StoredEvent[];
  // The title is stored character for character, with its mark: the protection belongs to the
  // display.
  expect(stored.map((e) => e.titolo)).toEqual([titolo]);
  await page.getByRole('button', { name: 'Indietro' }).click();
  const row = page.getByRole('list', { name: 'Attivi' }).getByRole('button');
  // U+2068 opens an isolate before the title, and an override begun within an isolate ends with
  // it, so the date that follows keeps its direction.
  expect((await row.getAttribute('aria-label'))!.startsWith('\u2068')).toBe(true);
});

test('exports the active events, yearly ones too, as one calendar file', async ({ page }) => {
  const graduation = storedEvent({
    id: 'laurea',
    titolo: 'Laurea',
    data: '2026-03-20T10:30:00.000',
  });
  // Nine days before NOW and not yearly, so it must be missing from the file.
  const past = storedEvent({
    id: 'passato',
    titolo: 'Esame passato',
    data: '2026-03-01T09:00:00.000',
  });
  // Its date is long past, yet it is exported because its id is among the yearly ones. The "ë"
  // shows whether the text survives as UTF-8.
  const birthday = storedEvent({
    id: 'zoe',
    titolo: 'Compleanno di Zoë',
    data: '1995-05-01T00:00:00.000',
  });
  await open(page, [graduation, past, birthday], [birthday.id]);
  // The wait begins before the click; begun after it, a quick download could be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Esporta nel Calendario/ }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('orlimo-calendario-2026-03-10.ics');
  await expect(snackBar(page)).toHaveText(
    '2 eventi esportati in orlimo-calendario-2026-03-10.ics.',
  );
  const text = await readFile(await download.path(), 'utf8');
  // The yearly event at midnight goes out as a whole day, a bare date, while the graduation keeps
  // its 10:30.
  expect(calendarEvents(text)).toEqual([
    {
      uid: 'laurea',
      summary: 'Laurea',
      start: '2026-03-20T10:30:00',
      wholeDay: false,
      yearly: false,
    },
    { uid: 'zoe', summary: 'Compleanno di Zoë', start: '1995-05-01', wholeDay: true, yearly: true },
  ]);

  // Brought back in, the file changes nothing.
  await importCalendar(page, text, download.suggestedFilename());
  // Ids and data come back equal to what is stored, so no event counts as added or replaced; the
  // past one, absent from the file, is not touched.
  await expect(snackBar(page)).toHaveText(
    'Nessuna modifica: gli eventi del file sono già salvati così come sono.',
  );
});
