/*
 * Follows event notifications from saving an event to the page that a tap opens, with the
 * browser's notifications stubbed and time moved by hand. Most tests stub first, then install the
 * clock and load the app with stored events, save one through the editor and advance the clock
 * past its moment. Others seed a notification left pending by an earlier run, which lets them
 * choose its payload. A shown notification is either clicked in the running app or followed by its
 * link, and the checks cover the page on top, the pages below, the console and the stored list.
 */
import { ConsoleMessage, Page, expect, test } from '@playwright/test';
import { appStarted, openApp, screenshotPath, storedPreference } from './support/app';
import {
  EXAM_NOTIFICATION,
  EXAM_REMINDER,
  StoredEvent,
  eventList,
  examOn,
  storedEvent,
} from './support/events';
import { storeRaw } from './support/preferences';
import { tagged } from './support/preferences';
import {
  clickNotification,
  earlierNotificationKeys,
  pendingNotifications,
  seedEarlierPendingNotification,
  seedPendingNotification,
  shownNotifications,
  stubNotifications,
} from './support/notifications';

// 10 March 2026, 10:00 in Rome.
const NOW = new Date('2026-03-10T10:00:00+01:00');

/**
 * Two hours after `NOW`. The jumps of 02:00:30 in the tests below end half a minute past this
 * moment.
 */
const exam = examOn('2026-03-10T12:00:00.000', { colore: 0xff009688, icona: 0xe80c });
/** The link a shown notification leads to: the app's page and a one-time token. */
const LAUNCH_LINK = /^http:\/\/127\.0\.0\.1:\d+\/\?notification=[0-9a-f]{32}$/;

function rows(page: Page, tab: 'Attivi' | 'Storico') {
  return page.getByRole('list', { name: tab }).getByRole('button');
}

/**
 * Level 1 separates the title of an open detail page from other headings, so a count of 0 means
 * that no such page is exposed.
 */
function detailHeading(page: Page, titolo: string) {
  return page.getByRole('heading', { level: 1, name: titolo });
}

/** Opens the app at `NOW` on Playwright's clock, with `events` stored. */
async function open(page: Page, events: StoredEvent[]) {
  // An installed clock also drives the timers, which a merely fixed date would not, so the tests
  // can jump to a notification's moment. It has to be in place before the app sets its first
  // timer.
  await page.clock.install({ time: NOW });
  await openApp(page, { preferences: { saved_events: eventList(events) } });
}

/** Saves an event again through the editor, as the user does: detail, edit, save. */
async function resave(page: Page, titolo: string) {
  // The text filter must leave one row, as a click refuses several matches. The row has to be
  // under "Attivi", so this works only for an event still ahead.
  await rows(page, 'Attivi').filter({ hasText: titolo }).click();
  await page.getByRole('button', { name: 'Modifica Evento' }).click();
  await expect(page.getByRole('heading', { name: 'Modifica Evento' })).toBeVisible();
  await page.getByRole('button', { name: 'Salva Evento' }).click();
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
}

/**
 * Keeps the stored order, which the comparisons below depend on.
 */
async function storedTitles(page: Page): Promise<string[]> {
  const stored = JSON.parse((await storedPreference(page, 'saved_events'))!) as StoredEvent[];
  return stored.map((e) => e.titolo);
}

/** The console lines that start with `prefix`, collected from now on. */
function consoleLines(page: Page, prefix: string): string[] {
  const lines: string[] = [];
  // The listener goes on filling the array after it was returned. Call this before the action
  // whose lines matter, and read the array only once they can have arrived.
  page.on('console', (message: ConsoleMessage) => {
    if (message.text().startsWith(prefix)) lines.push(message.text());
  });
  return lines;
}

test('a saved event is notified at its moment, not before', async ({ page }) => {
  // The stub comes before the load, so the app meets it from its first step.
  await stubNotifications(page);
  await open(page, [exam]);
  await resave(page, 'Esame di Analisi');
  // Saving is what schedules here. The pending entries are keyed by the notification's id as a
  // string.
  expect(await pendingNotifications(page)).toEqual([String(EXAM_NOTIFICATION)]);

  // This brings the clock to 11:59, a minute early; the next jump of 90 seconds crosses 12:00.
  await page.clock.fastForward('01:59:00');
  expect(await shownNotifications(page)).toEqual([]);
  await page.clock.fastForward('00:01:30');
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      {
        title: '🎓 Esame in arrivo!',
        body: 'Il tuo evento "Esame di Analisi" scade oggi.',
        tag: `orlimo-${EXAM_NOTIFICATION}`,
        data: { url: expect.stringMatching(LAUNCH_LINK) },
        closed: false,
      },
    ]);
  // Once shown, the notification must leave the pending ones, or a later start could show it
  // again.
  expect(await pendingNotifications(page)).toEqual([]);
});

test('a moment further away than one browser timer holds still arrives on time', async ({
  page,
}) => {
  await stubNotifications(page);
  const trip = storedEvent({ titolo: 'Volo', data: '2026-04-25T10:00:00.000' }); // 46 days
  await open(page, [trip]);
  await resave(page, 'Volo');
  // Summer time starts in Rome on 29 March, so the 46 calendar days are an hour short, and one
  // more minute stops just before the moment. A browser timer holds about 24.8 days, so the wait
  // needs more than one. `runFor` fires every timer on the way, including those set by earlier
  // ones, where `fastForward` fires each due timer at most once.
  await page.clock.runFor(46 * 24 * 3600_000 - 60 * 60_000 - 60_000);
  expect(await shownNotifications(page)).toEqual([]);
  await page.clock.runFor(2 * 60_000);
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
});

test('a click opens the event above an open editor; the lists below do not reload', async ({
  page,
}) => {
  await stubNotifications(page);
  await open(page, [exam]);
  await resave(page, 'Esame di Analisi');

  await page.getByRole('button', { name: 'Aggiungi Evento' }).click();
  // Unsaved text makes it visible later whether the editor beneath the opened page was kept or
  // built again.
  await page.getByRole('textbox', { name: 'Nome Evento' }).fill('Bozza');
  await page.clock.fastForward('02:00:30');
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);

  await clickNotification(page);
  await expect(detailHeading(page, 'Esame di Analisi')).toBeVisible();
  // The click also has to close the notification itself.
  expect((await shownNotifications(page))[0].closed).toBe(true);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: screenshotPath(`notify/tapped-detail-${scheme}`) });
  }

  // A saved edit changes the stored list and closes the page with true: nothing below reloads.
  await page.getByRole('button', { name: 'Modifica Evento' }).click();
  await page.getByRole('textbox', { name: 'Nome Evento' }).fill('Esame rinviato');
  await page.getByRole('button', { name: 'Salva Evento' }).click();
  await expect(page.getByRole('heading', { name: 'Nuovo Evento' })).toBeVisible();
  // The draft is still there, so the detail page lay above the editor and did not replace it.
  await expect(page.getByRole('textbox', { name: 'Nome Evento' })).toHaveValue('Bozza');
  await page.getByRole('button', { name: 'Indietro' }).click();
  await page
    .getByRole('dialog', { name: 'Eliminare le modifiche?' })
    .getByRole('button', { name: 'Elimina' })
    .click();
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
  // The row keeps the old title although the store already has the new one, which shows that the
  // home list was not read again.
  await expect(rows(page, 'Attivi').filter({ hasText: 'Esame di Analisi' })).toHaveCount(1);
  const stored = JSON.parse((await storedPreference(page, 'saved_events'))!) as StoredEvent[];
  expect(stored.map((e) => e.titolo)).toEqual(['Esame rinviato']);
});

test.describe('a tap while the delete question of another event is open', () => {
  const dinner = storedEvent({ titolo: 'Cena', data: '2026-04-01T20:00:00.000' });

  async function tapOverQuestion(page: Page) {
    await stubNotifications(page);
    await open(page, [exam, dinner]);
    await resave(page, 'Esame di Analisi');
    // The right click asks about deleting straight from the list, so the question stands above the
    // home page with no detail page between.
    await rows(page, 'Attivi').filter({ hasText: 'Cena' }).click({ button: 'right' });
    const question = page.getByRole('dialog', { name: 'Elimina Evento' });
    await expect(question).toContainText('Sicuro di voler eliminare "Cena"?');
    // Measured while the question is visible, because a hidden element has no box. The caller
    // later clicks at this place.
    const confirm = (await question.getByRole('button', { name: 'Elimina' }).boundingBox())!;
    await page.clock.fastForward('02:00:30');
    // The notification has to be shown before it can be clicked, and showing it may take a moment
    // after the jump.
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
    await clickNotification(page);
    return { question, confirm };
  }

  test('the page covers the question, which answers nothing until the page closes', async ({
    page,
  }) => {
    const { question, confirm } = await tapOverQuestion(page);
    await expect(detailHeading(page, 'Esame di Analisi')).toBeFocused();
    // Hidden, not answered: the same question has to come back once the page is closed.
    await expect(question).toBeHidden();
    await page.screenshot({ path: screenshotPath('notify/tapped-over-question') });
    // A tap where the red answer was, and Enter, reach the page, not the question.
    await page.mouse.click(confirm.x + confirm.width / 2, confirm.y + confirm.height / 2);
    // Enter would press a button of the question if the focus had stayed there.
    await page.keyboard.press('Enter');
    // Role queries skip elements hidden from assistive technology, so the covered question does
    // not count here.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(detailHeading(page, 'Esame di Analisi')).toBeVisible();
    // The exam was stored first, but saving it again put it after "Cena". Both are still present,
    // so neither the click nor Enter deleted anything.
    expect(await storedTitles(page)).toEqual(['Cena', 'Esame di Analisi']);

    // Escape closes the page on top; the question is back as it was, and answers for "Cena".
    await page.keyboard.press('Escape');
    await expect(question).toBeVisible();
    await expect(question).toContainText('Sicuro di voler eliminare "Cena"?');
    // Drawn under the question, which hides it from assistive technology as a modal dialog does.
    const home = page.getByRole('heading', { name: 'I Miei Eventi', includeHidden: true });
    await expect(home).toBeVisible();
    await expect(detailHeading(page, 'Esame di Analisi')).toHaveCount(0);
    // Answering now must delete "Cena", the event the question was opened for, and not the exam
    // whose page lay above it.
    await question.getByRole('button', { name: 'Elimina' }).click();
    // The exam (12:00) is past by now: "Attivi" is empty after the reload.
    await expect(page.getByText('Nessun orlimo attivo.')).toBeVisible();
    expect(await storedTitles(page)).toEqual(['Esame di Analisi']);
  });

  test('browser back closes the page, not the question', async ({ page }) => {
    const { question } = await tapOverQuestion(page);
    // The opened page has its own history entry, so going back removes it and leaves the question
    // standing.
    await page.goBack();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Annulla' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await storedTitles(page)).toEqual(['Cena', 'Esame di Analisi']);
  });
});

test('a reload keeps a pending notification, and its click still opens the event', async ({
  page,
}) => {
  await stubNotifications(page);
  await open(page, [exam]);
  await resave(page, 'Esame di Analisi');
  // A reload ends the page's timers. With no further save, the notification can only show if the
  // app picks up the pending entry when it starts.
  await page.reload();
  await appStarted(page);
  expect(await pendingNotifications(page)).toEqual([String(EXAM_NOTIFICATION)]);

  await page.clock.fastForward('02:00:30');
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
  await clickNotification(page);
  await expect(detailHeading(page, 'Esame di Analisi')).toBeVisible();
});

test('with notifications refused the save still succeeds and nothing is shown', async ({
  page,
}) => {
  await stubNotifications(page, 'denied');
  await open(page, [exam]);
  await resave(page, 'Esame di Analisi');
  // The save went through, since `resave` waits for the home page, yet nothing may be left waiting
  // for a permission that was refused.
  expect(await pendingNotifications(page)).toEqual([]);
  // Ends at 13:00, an hour past the exam, so a notification that was merely late would show up
  // too.
  await page.clock.fastForward('03:00:00');
  expect(await shownNotifications(page)).toEqual([]);
  await expect(rows(page, 'Attivi')).toHaveCount(1);
});

/** The exam's reminder id, the hash pinned by the unit tests. */
/**
 * Opens the app with `events` stored and a notification carrying `payload` left pending by an
 * earlier run (`seed`: of this version, or of the previous), a minute ahead, and lets it show.
 * The app keeps only what the list asks for, so it is the exam's reminder ("1 giorno prima"
 * chosen), with the exam stored for tomorrow at 10:01.
 */
async function showPending(
  page: Page,
  payload: string,
  events: StoredEvent[],
  seed = seedPendingNotification,
) {
  await stubNotifications(page);
  // Seeded before the app opens, so that its start already finds the entry.
  await seed(page, {
    id: EXAM_REMINDER,
    title: '🔔 Promemoria',
    body: 'Il tuo evento "?" è domani.',
    payload,
    at: NOW.getTime() + 60_000,
  });
  // Only the exam's date moves; other events and the payload stay as given. Payload and store may
  // therefore differ on purpose, which several tests use.
  const tomorrow = events.map((e) =>
    e.id === exam.id ? { ...e, data: '2026-03-11T10:01:00.000' } : e,
  );
  await page.clock.install({ time: NOW });
  await openApp(page, {
    preferences: { saved_events: eventList(tomorrow), reminder_lead: 1, reminder_lead_applied: 1 },
  });
  // The entry is due after 60 seconds, so 90 seconds pass it by half a minute.
  await page.clock.fastForward('00:01:30');
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
}

test.describe('launched by a notification', () => {
  /** Shows the notification of `payload` and gives the link a tap on it opens. */
  async function showAndTakeLink(
    page: Page,
    payload: string,
    events: StoredEvent[],
    seed = seedPendingNotification,
  ) {
    // The notification has to be showing before its link can be read, as the address comes from
    // the shown notification's data.
    await showPending(page, payload, events, seed);
    const data = (await shownNotifications(page))[0].data;
    expect(data.url).toMatch(LAUNCH_LINK);
    return data.url;
  }

  test('opens the event of the notification once, above the home page', async ({ page }) => {
    // Collecting starts before the first load and spans all the visits below, so the single line
    // expected at the end also proves that the first use of the link logged nothing.
    const errors = consoleLines(page, 'Errore');
    // The payload's event, as scheduled; the store holds it under another title by now.
    const link = await showAndTakeLink(page, JSON.stringify(exam), [
      { ...exam, titolo: 'Rinominato' },
    ]);
    await page.goto(link);
    await expect(detailHeading(page, 'Esame di Analisi')).toBeVisible();
    // The token is gone from the address, so the reload below opens the home page and does not
    // repeat the tap.
    expect(new URL(page.url()).search).toBe('');

    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    await expect(rows(page, 'Attivi').filter({ hasText: 'Rinominato' })).toHaveCount(1);
    await page.reload();
    await appStarted(page);
    await expect(detailHeading(page, 'Esame di Analisi')).toHaveCount(0);
    // The same link once more is no tap: it was used.
    await page.goto(link);
    await expect(rows(page, 'Attivi')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Indietro' })).toHaveCount(0);
    expect(errors).toEqual([expect.stringMatching(/^Errore payload iniziale: \S/)]);
  });

  test('left pending by the previous version: shown, and its link opens the event', async ({
    page,
  }) => {
    const link = await showAndTakeLink(
      page,
      JSON.stringify(exam),
      [exam],
      seedEarlierPendingNotification,
    );
    // The earlier entries must be gone after the app has run, or they could be taken over again at
    // the next start.
    expect(await earlierNotificationKeys(page)).toEqual([]);
    await page.goto(link);
    await expect(detailHeading(page, 'Esame di Analisi')).toBeVisible();
  });

  test('the page a link opened takes the focus on its title without a ring', async ({ page }) => {
    const link = await showAndTakeLink(page, JSON.stringify(exam), [exam]);
    await page.goto(link);
    const heading = detailHeading(page, 'Esame di Analisi');
    await expect(heading).toBeFocused();
    // The focus is set by the app and not by a key press, so the title receives it without an
    // outline.
    expect(await heading.evaluate((h) => getComputedStyle(h).outlineStyle)).toBe('none');
  });

  test('of an event deleted since: says so, and concluding stores nothing', async ({ page }) => {
    const link = await showAndTakeLink(page, JSON.stringify(exam), [exam]);
    // Deleted after its notification showed (in another tab, say).
    await storeRaw(page, { saved_events: tagged('[]') });
    await page.goto(link);
    await expect(detailHeading(page, 'Esame di Analisi')).toBeVisible();
    await expect(page.getByRole('status')).toContainText(
      'Questo evento non esiste più: è stato eliminato.',
    );
    await expect(page.getByRole('button', { name: 'Segna come Concluso' })).toHaveCount(0);
    // Opening the page must not write the payload's event back into the emptied list.
    expect(await storedPreference(page, 'saved_events')).toBe('[]');
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: screenshotPath(`notify/deleted-event-${scheme}`) });
    }
  });

  // Each value stands where a token is expected. The first four have another form; the last has
  // the right form, 32 hexadecimal digits, but no notification handed it out.
  const craftedLinks = [
    ['an event of its own', JSON.stringify({ ...exam, titolo: 'Hai vinto! Chiama subito' })],
    ['an event of its own with a stored id', JSON.stringify({ ...exam, descrizione: 'falso' })],
    ['not JSON', 'Esame di Analisi'],
    ['a JSON array', JSON.stringify([exam])],
    ['a made-up token', '0123456789abcdef0123456789abcdef'],
  ];

  for (const [what, value] of craftedLinks) {
    test(`a link with ${what}: one log line, no page, nothing stored`, async ({ page }) => {
      const lines = consoleLines(page, 'Errore');
      await stubNotifications(page);
      await open(page, [exam]);
      // The encoding keeps the quotes, braces and spaces of the JSON values within the one
      // parameter.
      await page.goto(`/?notification=${encodeURIComponent(value)}`);
      // The row shows that the app has started, so the checks for absence that follow do not pass
      // merely by coming too early.
      await expect(rows(page, 'Attivi')).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Indietro' })).toHaveCount(0);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Errore payload iniziale: \S/);
      // Compared as the exact string that was seeded, so even rewriting the same event in another
      // form would fail.
      expect(await storedPreference(page, 'saved_events')).toBe(eventList([exam]));
    });
  }

  test('without payload: nothing opens and nothing is logged', async ({ page }) => {
    const lines = consoleLines(page, 'Errore');
    await stubNotifications(page);
    await open(page, [exam]);
    // An empty parameter counts as no notification at all, unlike the unusable values above, which
    // each log a line.
    await page.goto('/?notification=');
    await expect(rows(page, 'Attivi')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Indietro' })).toHaveCount(0);
    expect(lines).toEqual([]);
  });
});

test.describe('a tap with an unusable payload', () => {
  // The stored exam is valid in each case; only the payload is bad. `JSON.stringify` drops a key
  // whose value is undefined, which makes the missing key, and 30 February is well formed but no
  // date in the calendar.
  const badPayloads = [
    ['not JSON', '{"id":'],
    ['a JSON array', '[]'],
    ['a missing key', JSON.stringify({ ...exam, colore: undefined })],
    ['an unreadable date', JSON.stringify({ ...exam, data: '2026-02-30T10:00:00.000' })],
  ];

  for (const [what, payload] of badPayloads) {
    test(`with ${what}: one log line, no page`, async ({ page }) => {
      const lines = consoleLines(page, 'Errore');
      await showPending(page, payload, [exam]);
      await clickNotification(page);
      // Waiting for the log line first means the payload has been handled before the absence of a
      // page is checked.
      await expect.poll(() => lines.length).toBe(1);
      expect(lines[0]).toMatch(/^Errore nel parsing del payload della notifica: \S/);
      await expect(page.getByRole('button', { name: 'Indietro' })).toHaveCount(0);
      await expect(rows(page, 'Attivi')).toHaveCount(1);
    });
  }
});

test('a runtime without its time-zone database does not start', async ({ page }) => {
  // Collected by message type, not by prefix, since this failure comes before the app is running.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.addInitScript(() => {
    // As a runtime built without the database: it knows UTC and no named zone.
    const toZoned = Temporal.Instant.prototype.toZonedDateTimeISO;
    // An ordinary function, because `this` has to be the instant the method was called on; an
    // arrow function would lose it. UTC still goes to the saved original, so only named zones
    // fail.
    Temporal.Instant.prototype.toZonedDateTimeISO = function (zone) {
      if (zone !== 'UTC') throw new RangeError(`Invalid time zone: ${String(zone)}`);
      return toZoned.call(this, zone);
    };
  });
  await page.goto('/');
  // Has to come before the check for the heading, which would also pass while the page is still
  // loading.
  await expect.poll(() => errors.join('\n')).toContain('Time-zone initialisation failed: ');
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toHaveCount(0);
});
