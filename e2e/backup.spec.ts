/*
 * Drives export and import of the event list through the Settings screen and compares what the
 * user is told with what is stored. Most tests seed the store through `open`, act with
 * `exportEvents` or `importFile`, wait for the snack bar or the dialog, and then read the
 * `saved_events` preference as exact text, so order and formatting count as well as content.
 * Notifications are stubbed and the clock is fixed, which makes the pending entries, the widget's
 * title and the exported file's name predictable. Import into an empty store needs a second
 * browser context, since the page of the test already holds a list.
 */
import { Browser, Page, expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './support/a11y';
import { openApp, screenshotPath, storedPreference } from './support/app';
import { exportEvents, importFile, snackBar } from './support/backup';
import { StoredEvent, eventList, storedEvent } from './support/events';
import { pendingEntries, pendingEventIds, stubNotifications } from './support/notifications';
import { openSettings } from './support/settings';
import { widgetTitle } from './support/widget';

// No worker: on its first install it answers no fetch until it holds every file, and on a busy
// machine that outlasts the wait for a message whose code loads at the first message.
test.use({ serviceWorkers: 'block' });

// Tuesday 10 March 2026, 10:00 in Rome.
const NOW = new Date('2026-03-10T10:00:00+01:00');

/**
 * Order matters, because tests pick these by position as exam, flight and a past event. Between
 * them they hold what a careless round trip would lose: quotes, an emoji, a line break,
 * microseconds and a colour of their own. Against `NOW` the first two are still to come and the
 * third is over, so a full import leaves pending notifications for two ids.
 */
const events: StoredEvent[] = [
  storedEvent({
    id: '3f2c1a9e-7b4d-4e8a-9c51-0d6b2e8f4a17',
    titolo: 'Esame di "Analisi" 🎓',
    data: '2026-06-20T09:30:00.000',
    isDeluxe: true,
    descrizione: 'Aula 3\nportare il libretto',
  }),
  storedEvent({
    titolo: 'Volo per Lisbona',
    data: '2026-04-01T07:45:00.123456',
    colore: 0xff2196f3,
  }),
  storedEvent({ titolo: 'Compleanno di Zoë', data: '2025-12-24T00:00:00.000' }),
];

/**
 * The stub and the clock come before the app loads, so that its start-up already runs against
 * both. A null list stores no preference at all, while an empty array would still be written as a
 * list.
 */
async function open(page: Page, list: StoredEvent[] | null) {
  await stubNotifications(page);
  await page.clock.setFixedTime(NOW);
  await openApp(page, list ? { preferences: { saved_events: eventList(list) } } : {});
  await openSettings(page);
}

/** A second browser profile, empty, as a new phone or a cleared browser is. */
async function emptyProfile(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // This context is separate from the one behind the test's `page`, so the two share no storage.
  // Each caller closes it through `page.context()`, the one handle it gets back.
  const context = await browser.newContext({
    baseURL,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    viewport: { width: 412, height: 915 },
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await open(page, null);
  return page;
}

test('exporting then importing into an empty profile gives the same stored text', async ({
  page,
  browser,
  baseURL,
}) => {
  await open(page, events);
  const exported = await exportEvents(page);
  // The date in the name is the day of the fixed clock.
  expect(exported.name).toBe('orlimo-eventi-2026-03-10.json');
  expect(exported.text).toBe(await storedPreference(page, 'saved_events'));
  await expect(snackBar(page)).toHaveText('3 eventi esportati in orlimo-eventi-2026-03-10.json.');

  const fresh = await emptyProfile(browser, baseURL);
  // Proves the profile starts with no list, so the equality checked after the import can come from
  // the file alone.
  expect(await storedPreference(fresh, 'saved_events')).toBeNull();
  await importFile(fresh, exported.text, exported.name);
  await expect(snackBar(fresh)).toHaveText(
    'Importazione completata: 3 eventi aggiunti, 0 sostituiti.',
  );
  expect(await storedPreference(fresh, 'saved_events')).toBe(exported.text);
  // The notifications and the widget follow the imported list (the notifications once the
  // list is shown).
  await expect.poll(() => pendingEventIds(fresh)).toEqual([events[0].id, events[1].id].sort());
  // The widget shows the nearest event still to come: 1 April is before the exam on 20 June, and
  // the birthday of December 2025 is already past.
  expect(await widgetTitle(fresh)).toBe('Volo per Lisbona');
  await fresh.getByRole('button', { name: 'Indietro' }).click();
  await expect(fresh.getByRole('button', { name: /^Volo per Lisbona, / })).toBeVisible();
  await fresh.context().close();
});

test("each event's own reminder goes into the file and comes back with it", async ({
  page,
  browser,
  baseURL,
}) => {
  const [exam, flight] = events;
  // The exam has 1, the flight an explicit 0, and the third event no entry at all. The three cases
  // must stay distinct on the way out and back.
  const own = JSON.stringify({ [exam.id]: 1, [flight.id]: 0 });
  // The steps of `open` are written out here because the reminders have to be stored together with
  // the list before the app starts.
  await stubNotifications(page);
  await page.clock.setFixedTime(NOW);
  await openApp(page, { preferences: { saved_events: eventList(events), event_reminders: own } });
  await openSettings(page);
  const exported = await exportEvents(page);
  const records = JSON.parse(exported.text) as Record<string, unknown>[];
  // A key missing from the record reads as undefined, which tells the event without a reminder of
  // its own from the flight, whose 0 must be written out.
  expect(records.map((record) => record['promemoria'])).toEqual([1, 0, undefined]);

  const fresh = await emptyProfile(browser, baseURL);
  await importFile(fresh, exported.text, exported.name);
  await expect(snackBar(fresh)).toHaveText(
    'Importazione completata: 3 eventi aggiunti, 0 sostituiti.',
  );
  // Compared as parsed objects, so the order of the keys is free, unlike the list itself, which
  // other tests compare as text.
  expect(JSON.parse((await storedPreference(fresh, 'event_reminders'))!)).toEqual(JSON.parse(own));
  // Settings says «Nessuno»: the exam's own reminder alone waits, a day before it.
  await expect
    .poll(async () =>
      (await pendingEntries(fresh))
        .filter((entry) => entry.title === '🔔 Promemoria')
        .map((entry) => entry.at),
    )
    .toEqual([new Date('2026-06-19T09:30:00+02:00').getTime()]);
  await fresh.context().close();
});

test('a large import is told once stored; its notifications follow, also after the page closed', async ({
  browser,
  baseURL,
}) => {
  const page = await emptyProfile(browser, baseURL);
  const count = 10_000;
  // One event an hour from 1 April 2026, the last on 22 May 2027, so all of them lie after `NOW`
  // and each is due a notification. Cutting the ISO text to 23 characters drops the closing Z and
  // leaves the form without a zone that the stored dates have.
  const file = eventList(
    Array.from({ length: count }, (_, i) =>
      storedEvent({
        data: new Date(Date.UTC(2026, 3, 1) + i * 3_600_000).toISOString().slice(0, 23),
      }),
    ),
  );
  await importFile(page, file);
  await expect(snackBar(page)).toHaveText(
    `Importazione completata: ${count} eventi aggiunti, 0 sostituiti.`,
  );
  // Told before its notifications are all in: the card shows how far they are.
  await expect(
    page.getByRole('progressbar', { name: 'Notifiche degli eventi importati' }),
  ).toBeVisible();
  // Read once and not polled: the point is that entries are still missing at this moment, after
  // the message has been shown.
  expect((await pendingEntries(page)).length).toBeLessThan(count);
  // The user leaves at once; the next start brings in what is missing.
  const context = page.context();
  // Closing the page but not its context stops the running work and keeps the storage for the next
  // page.
  await page.close();
  const again = await context.newPage();
  await stubNotifications(again);
  await again.clock.setFixedTime(NOW);
  // No preferences are passed, so the app starts from the list the closed page stored, and the
  // missing entries can come from that list alone.
  await openApp(again);
  await expect
    .poll(async () => (await pendingEntries(again)).length, { timeout: 30_000 })
    .toBe(count);
  await context.close();
});

test('a file with stored events asks first, then replaces them and adds the others', async ({
  page,
}) => {
  const [exam, flight] = events;
  await open(page, [exam, flight]);
  // The spread keeps the exam's id, and that is what makes this a new version of a stored event
  // although both title and date differ.
  const moved = { ...exam, titolo: 'Esame rinviato', data: '2026-07-01T09:30:00.000' };
  const dinner = storedEvent({ titolo: 'Cena', data: '2026-03-12T20:00:00.000' });
  const file = eventList([moved, dinner]);

  await importFile(page, file);
  const question = page.getByRole('dialog', { name: 'Importa Eventi' });
  await expect(question).toContainText(
    'Il file contiene 2 eventi: 1 nuovo e 1 già salvato ma diverso, che sarà sostituito dalla versione del file.',
  );
  await question.getByRole('button', { name: 'Annulla' }).click();
  // Asking must not write anything: after «Annulla» the store still holds the old text, and the
  // file has to be chosen again below.
  expect(await storedPreference(page, 'saved_events')).toBe(eventList([exam, flight]));

  await importFile(page, file);
  await page.getByRole('dialog').getByRole('button', { name: 'Importa' }).click();
  await expect(snackBar(page)).toHaveText(
    'Importazione completata: 1 evento aggiunto, 1 sostituito.',
  );
  // Events the file doesn't touch keep their place, and the replaced and new ones follow in the
  // file's order. So [exam, flight] with a file of [moved, dinner] gives flight, moved, dinner:
  // the exam gives up its first place, and nothing is sorted by date.
  expect(await storedPreference(page, 'saved_events')).toBe(eventList([flight, moved, dinner]));
  expect(await widgetTitle(page)).toBe('Cena');
});

test('events the file holds as stored are told apart and stay as they are', async ({ page }) => {
  const [exam, flight] = events;
  await open(page, [exam, flight]);
  // Only the day changes, which is enough for the flight to count as different, while the exam
  // goes into the file exactly as stored.
  const moved = { ...flight, data: '2026-04-02T07:45:00.123456' };
  const dinner = storedEvent({ titolo: 'Cena', data: '2026-03-12T20:00:00.000' });

  await importFile(page, eventList([exam, moved, dinner]));
  await expect(page.getByRole('dialog', { name: 'Importa Eventi' })).toContainText(
    "Il file contiene 3 eventi: 1 nuovo; 1 già salvato ma diverso, che sarà sostituito dalla versione del file; 1 già salvato e identico, che resta com'è.",
  );
  await page.getByRole('dialog').getByRole('button', { name: 'Importa' }).click();
  await expect(snackBar(page)).toHaveText(
    'Importazione completata: 1 evento aggiunto, 1 sostituito, 1 invariato.',
  );
  // The identical exam stays where it was, and the changed flight and the dinner come after it in
  // the file's order.
  expect(await storedPreference(page, 'saved_events')).toBe(eventList([exam, moved, dinner]));
});

test.describe('events the file holds as stored are left alone', () => {
  /** The lines the app logs from now on: one for each notification it schedules. */
  function logged(page: Page): string[] {
    // The listener keeps filling this same array after the function has returned, so a test can
    // poll it. It must be attached after `open`, or lines logged while the app starts would be
    // counted too.
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Notifica creata')) lines.push(message.text());
    });
    return lines;
  }

  test('a file identical to the store: «Nessuna modifica», nothing written or logged', async ({
    page,
  }) => {
    await open(page, events);
    const lines = logged(page);
    const before = await storedPreference(page, 'saved_events');
    // The file has two of the three stored events, in reverse order. Neither the order nor the
    // absent third event counts as a change, and import doesn't delete what the file leaves out.
    await importFile(page, eventList([events[1], events[0]]));
    await expect(snackBar(page)).toHaveText(
      'Nessuna modifica: gli eventi del file sono già salvati così come sono.',
    );
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await storedPreference(page, 'saved_events')).toBe(before);
    expect(lines).toEqual([]);
  });

  test('beside changes: only what changes is scheduled, and none new is «nessuno nuovo»', async ({
    page,
  }) => {
    const [exam, flight] = events;
    await open(page, [exam, flight]);
    const lines = logged(page);
    const moved = { ...flight, titolo: 'Volo per Porto' };
    await importFile(page, eventList([exam, moved]));
    await expect(page.getByRole('dialog', { name: 'Importa Eventi' })).toContainText(
      "Il file contiene 2 eventi: nessuno nuovo; 1 già salvato ma diverso, che sarà sostituito dalla versione del file; 1 già salvato e identico, che resta com'è.",
    );
    await page.getByRole('dialog').getByRole('button', { name: 'Importa' }).click();
    await expect(snackBar(page)).toHaveText(
      'Importazione completata: 0 eventi aggiunti, 1 sostituito, 1 invariato.',
    );
    // The notifications follow the stored list in the background.
    await expect.poll(() => lines).toEqual(['Notifica creata: Volo per Porto | Deluxe: false']);
  });
});

test("an unreadable file's message gives way to the next file's question", async ({ page }) => {
  await open(page, events);
  await importFile(page, 'Esame di Analisi, 20/06/2026');
  await expect(snackBar(page)).toContainText('non è in formato JSON');
  // The title has to differ from the stored one: an identical event would bring the «Nessuna
  // modifica» message and no question.
  await importFile(page, eventList([{ ...events[1], titolo: 'Volo per Porto' }]));
  await expect(page.getByRole('dialog', { name: 'Importa Eventi' })).toBeVisible();
  await expect(snackBar(page)).toHaveCount(0);
});

test.describe('an unreadable file leaves the list untouched and says why', () => {
  const UNCHANGED = 'Nessun evento è stato cambiato.';
  // Each case is a name, the file's contents and the whole message expected. Events are numbered
  // from 1 in the messages. `JSON.stringify` leaves out an undefined title, so that key is really
  // missing from the file. The colour with .0 parses to the same number as without it, so refusing
  // it takes a look at the file's text and not just at the parsed value.
  const cases: [string, string | Buffer, string][] = [
    ['an empty file', '', `Il file scelto è vuoto. ${UNCHANGED}`],
    [
      'a picture',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]),
      `Il file scelto non è un file di testo. ${UNCHANGED}`,
    ],
    [
      'a text that is not JSON',
      'Esame di Analisi, 20/06/2026',
      `Il file scelto non è un'esportazione di Orlimo Pro: il suo testo non è in formato JSON. ${UNCHANGED}`,
    ],
    [
      'a JSON object',
      JSON.stringify({ saved_events: events }),
      `Il file scelto non contiene un elenco di eventi. ${UNCHANGED}`,
    ],
    [
      'a list whose second event has no title',
      JSON.stringify([events[0], { ...events[1], titolo: undefined }]),
      `L'evento n. 2 del file non è leggibile: manca un dato o un dato non è valido. ${UNCHANGED}`,
    ],
    [
      'a colour written 4284955319.0',
      eventList([events[2]]).replace(/"colore":(\d+)/, '"colore":$1.0'),
      `L'evento n. 1 del file non è leggibile: manca un dato o un dato non è valido. ${UNCHANGED}`,
    ],
  ];

  for (const [what, contents, message] of cases) {
    // A test for each case gives each file a newly opened app, so no message or dialog left by
    // another case can satisfy the checks.
    test(what, async ({ page }) => {
      await open(page, events);
      await importFile(page, contents);
      await expect(snackBar(page)).toHaveText(message);
      expect(await storedPreference(page, 'saved_events')).toBe(eventList(events));
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the "Dati" section in the ${scheme} theme: axe, normal and large text, wide`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await open(page, events);
    await expect(page.getByRole('heading', { name: 'Dati' })).toBeVisible();
    await expectNoAxeViolations(page);
    const dati = page.getByRole('group', { name: 'Dati' });
    await dati.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath(`backup/settings-${scheme}`) });
    await exportEvents(page);
    // Waiting for the message puts it on screen for the second axe run and for the picture.
    await expect(snackBar(page)).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: screenshotPath(`backup/exported-${scheme}`) });

    // Doubling the root size enlarges whatever is measured in rem. The refused import that follows
    // shows a long message at that size.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await dati.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath(`backup/settings-${scheme}-200`) });
    await importFile(page, 'non JSON');
    await expect(snackBar(page)).toContainText('non è in formato JSON');
    await page.screenshot({ path: screenshotPath(`backup/refused-${scheme}-200`) });

    // Text returns to its normal size before the window widens, so the last picture shows the wide
    // layout alone.
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: screenshotPath(`backup/settings-${scheme}-wide`) });
  });
}
