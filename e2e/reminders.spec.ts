/*
 * Checks when event notifications and their advance reminders are scheduled and shown, and what
 * the reminder card in the settings says about the browser's permission. Most tests put the
 * notification stub in place, open the app under a controlled clock with stored events, choose a
 * lead time on screen, then compare the pending entries. Moving the clock past a due moment turns
 * a pending entry into a shown one. The stub has to come before the app opens, and the clock is
 * installed before it too, so that the app's timers follow it. Other tests cover permission
 * changes, accessibility, and layout with larger text.
 */
import { Page, expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './support/a11y';
import { appStarted, openApp, reconciled, screenshotPath, storedPreference } from './support/app';
import {
  EXAM_NOTIFICATION as EXAM_OWN,
  EXAM_REMINDER as EXAM_AHEAD,
  StoredEvent,
  eventList,
  examOn,
  homeRow,
  storedEvent,
} from './support/events';
import {
  clickNotification,
  pendingEntries,
  pendingNotifications,
  shownNotifications,
  setSitePermission,
  stubNotifications,
} from './support/notifications';
import { createEvent, fillNewEvent } from './support/editor';
import { setTextSize } from './support/layout';
import { openSettings } from './support/settings';

// 10 March 2026, 10:00 in Rome; the exam is two days later at noon.
const NOW = new Date('2026-03-10T10:00:00+01:00');

/**
 * Fifty hours after NOW: a day before it is still ahead, while a week before it, 5 March, has
 * already passed. The tests below count on both.
 */
const exam = examOn('2026-03-12T12:00:00.000');
/** The exam's notification id and its reminder's, as the pending entries name them. */
const EXAM_NOTIFICATION = String(EXAM_OWN);
const EXAM_REMINDER = String(EXAM_AHEAD);

const REFUSED = 'Notifiche disattivate per Orlimo Pro';

/**
 * The settings card and the event editor both have a combobox with this name, so this locator and
 * chooseLead work on either page.
 */
function reminderSelect(page: Page) {
  return page.getByRole('combobox', { name: 'Promemoria' });
}

/**
 * Installing the clock replaces the page's timers as well as its date, which is what lets a test
 * jump ahead with fastForward and have due notifications fire.
 */
async function open(page: Page, events: StoredEvent[] = [exam]) {
  await page.clock.install({ time: NOW });
  await openApp(page, { preferences: { saved_events: eventList(events) } });
  // Once idle the app schedules each stored event's notification, missing until then.
  await reconciled(page);
}

async function chooseLead(page: Page, label: string) {
  await reminderSelect(page).click();
  await page.getByRole('option', { name: label }).click();
  // Waits for the list to close before reading the new value, so the next step does not meet an
  // open list.
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(reminderSelect(page)).toHaveText(label);
}

async function backHome(page: Page) {
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
}

/** Saves an event again through the editor, as the user does: detail, edit, save. */
async function resave(page: Page, titolo: string) {
  await page
    .getByRole('list', { name: 'Attivi' })
    .getByRole('button')
    .filter({ hasText: titolo })
    .click();
  await page.getByRole('button', { name: 'Modifica Evento' }).click();
  await page.getByRole('button', { name: 'Salva Evento' }).click();
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
}

test('with "1 giorno prima" the reminder shows a day before and the event at its moment', async ({
  page,
}) => {
  await stubNotifications(page);
  await open(page);
  await openSettings(page);
  await chooseLead(page, '1 giorno prima');
  // The choice re-schedules the stored events in the background.
  await expect
    .poll(async () => (await pendingNotifications(page)).sort())
    .toEqual([EXAM_NOTIFICATION, EXAM_REMINDER].sort());
  expect(await storedPreference(page, 'reminder_lead')).toBe('1');
  await backHome(page);
  await resave(page, 'Esame di Analisi');
  // Saving again must replace the two entries, not add to them. There is no polling here: both
  // have to be in place by the time the home page shows.
  expect((await pendingNotifications(page)).sort()).toEqual(
    [EXAM_NOTIFICATION, EXAM_REMINDER].sort(),
  );

  // Both wait across a reload; the choice is still there.
  await page.reload();
  await appStarted(page);
  await openSettings(page);
  await expect(reminderSelect(page)).toHaveText('1 giorno prima');

  // 11 March, 11:59: nothing yet; at noon the reminder.
  await page.clock.fastForward('25:59:00');
  // A day before the exam is noon on 11 March, 26 hours after NOW, so this jump of 25:59 stops a
  // minute short.
  expect(await shownNotifications(page)).toEqual([]);
  // Ninety seconds lead to half a minute past noon, clear of the exact moment. The 24-hour jump
  // further down then lands half a minute past the exam's own time.
  await page.clock.fastForward('00:01:30');
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      {
        title: '🔔 Promemoria',
        body: 'Il tuo evento "Esame di Analisi" è domani.',
        tag: `orlimo-${EXAM_REMINDER}`,
        // The launch link of a notification this installation showed, never the event itself.
        data: { url: expect.stringMatching(/\/\?notification=[0-9a-f]{32}$/) },
        closed: false,
      },
    ]);
  // The reminder leaves the pending list once shown, while the event's own entry must stay.
  expect(await pendingNotifications(page)).toEqual([EXAM_NOTIFICATION]);

  // 12 March at noon: the event's own notification, as it always was.
  await page.clock.fastForward('24:00:00');
  await expect
    .poll(async () => (await shownNotifications(page)).map(({ title, body }) => [title, body]))
    .toEqual([
      ['🔔 Promemoria', 'Il tuo evento "Esame di Analisi" è domani.'],
      ['🎓 Esame in arrivo!', 'Il tuo evento "Esame di Analisi" scade oggi.'],
    ]);
  expect(await pendingNotifications(page)).toEqual([]);
});

test('a tap on the reminder opens the event', async ({ page }) => {
  await stubNotifications(page);
  // Only the date differs from the usual exam, so the notification ids stay the same. Three days
  // before noon on 13 March is noon today, two hours after NOW, which the jump of 02:00:30 just
  // passes.
  await open(page, [{ ...exam, data: '2026-03-13T12:00:00.000' }]);
  await openSettings(page);
  await chooseLead(page, '3 giorni prima');
  await expect
    .poll(async () => (await pendingNotifications(page)).sort())
    .toEqual([EXAM_NOTIFICATION, EXAM_REMINDER].sort());
  await backHome(page);
  await page.clock.fastForward('02:00:30');
  await expect
    .poll(async () => (await shownNotifications(page)).map(({ body }) => body))
    .toEqual(['Il tuo evento "Esame di Analisi" è tra 3 giorni.']);
  await clickNotification(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Esame di Analisi' })).toBeVisible();
});

test('"Nessuno" schedules nothing beside the event, also after a choice taken back', async ({
  page,
}) => {
  await stubNotifications(page);
  const trip = storedEvent({ titolo: 'Volo', data: '2026-03-20T08:00:00.000' });
  await open(page, [exam, trip]);
  await resave(page, 'Esame di Analisi');
  // The two events' own notifications, nothing else.
  const own = await pendingNotifications(page);
  // Kept as the baseline: after a lead time is chosen and taken back, the pending list must be
  // exactly this again.
  expect(own).toHaveLength(2);
  expect(own).toContain(EXAM_NOTIFICATION);

  await openSettings(page);
  await expect(reminderSelect(page)).toHaveText('Nessuno');
  // A week before the trip is still ahead; a week before the exam is not.
  await chooseLead(page, '1 settimana prima');
  // Two own notifications and one reminder, for the trip on 13 March at 08:00. The exam's would
  // fall on 5 March, so none is scheduled.
  await expect.poll(async () => (await pendingNotifications(page)).length).toBe(3);
  await chooseLead(page, 'Nessuno');
  await expect.poll(async () => (await pendingNotifications(page)).sort()).toEqual(own.sort());
  await backHome(page);
  await resave(page, 'Volo');
  expect((await pendingNotifications(page)).sort()).toEqual(own.sort());

  // Ten days lead to 20 March at 10:00, past both the exam and the trip at 08:00. A reminder left
  // behind would add a third title.
  await page.clock.fastForward(10 * 24 * 3_600_000);
  await expect
    .poll(async () => (await shownNotifications(page)).map(({ title }) => title).sort())
    .toEqual(['⏰ Il momento è arrivato!', '🎓 Esame in arrivo!']);
});

test("never asked, the card offers the browser's question, only on a tap", async ({ page }) => {
  const ASK =
    'Gli avvisi e i promemoria degli eventi arrivano come notifiche: serve il tuo permesso';
  await stubNotifications(page, 'default', 'granted');
  // No events: the first schedule of one would ask by itself.
  await open(page, []);
  await openSettings(page);
  await expect(page.getByText(ASK)).toBeVisible();
  await expect(page.getByText(REFUSED)).toHaveCount(0);
  const requests = () =>
    page.evaluate(
      () =>
        (window as unknown as { __permissionRequests: { count: number } }).__permissionRequests
          .count,
    );
  // Opening the settings must not ask by itself, so the count is still zero here and becomes one
  // only after the tap.
  expect(await requests()).toBe(0);
  await page.getByRole('button', { name: 'Consenti le Notifiche' }).click();
  await expect(page.getByText(ASK)).toHaveCount(0);
  await expect(page.getByText(REFUSED)).toHaveCount(0);
  expect(await requests()).toBe(1);
});

test.describe('when the browser refuses notifications', () => {
  test('the card says so, and its button says how to allow them', async ({ page }) => {
    await stubNotifications(page, 'denied');
    await open(page);
    await openSettings(page);
    await expect(page.getByText(REFUSED)).toBeVisible();
    const howTo = page.getByText(/autorizzazioni del sito/);
    await expect(howTo).toHaveCount(0);
    await page.getByRole('button', { name: 'Attiva le Notifiche' }).click();
    await expect(howTo).toBeVisible();
    await expect(page.getByText(/Promemoria esatti/)).toHaveCount(0);
  });

  test('the line goes once they are allowed and the user comes back', async ({ page }) => {
    await stubNotifications(page, 'denied');
    await open(page);
    await openSettings(page);
    await expect(page.getByText(REFUSED)).toBeVisible();
    // The user allows them in the site's settings, in another tab, and comes back.
    await page.evaluate(() => {
      // Writing the value does not by itself tell the page anything. The visibilitychange event
      // sent after it stands for the user's return, which makes the app read the permission again.
      (window.Notification as unknown as { permission: string }).permission = 'granted';
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(page.getByText(REFUSED)).toHaveCount(0);
  });
});

test.describe("the browser's own permission, changed while Settings shows", () => {
  test('allowed: the line goes at once, and the button no longer says they are blocked', async ({
    page,
  }) => {
    await open(page, []);
    // No stub here: the browser's own permission is switched, first before the settings open and
    // then while they show.
    await setSitePermission(page, 'denied');
    await openSettings(page);
    await expect(page.getByText(REFUSED)).toBeVisible();
    await page.getByRole('button', { name: 'Attiva le Notifiche' }).click();
    await expect(page.getByText(/autorizzazioni del sito/)).toBeVisible();
    // The page stays visible all along: no return to the foreground tells it.
    await setSitePermission(page, 'granted');
    await expect(page.getByText(REFUSED)).toHaveCount(0);
    // The steps opened by the tap must go together with the refusal, as they would no longer
    // apply.
    await expect(page.getByText(/autorizzazioni del sito/)).toHaveCount(0);
    await setSitePermission(page, 'denied');
    await expect(page.getByText(REFUSED)).toBeVisible();
  });
});

test('nothing is said while the browser lets the app notify', async ({ page }) => {
  await stubNotifications(page, 'default');
  await open(page);
  await openSettings(page);
  // Waits for the card to be drawn; otherwise the check for a missing line could pass on a page
  // not yet rendered.
  await expect(reminderSelect(page)).toBeVisible();
  await expect(page.getByText(REFUSED)).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the reminder card is accessible in the ${scheme} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await stubNotifications(page, 'denied');
    await open(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Attiva le Notifiche' }).click();
    await expect(page.getByText(/autorizzazioni del sito/)).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: screenshotPath(`reminders/refused-${scheme}`) });
    // The open list is checked separately, because the first accessibility scan ran while it was
    // closed.
    await reminderSelect(page).click();
    await expect(page.getByRole('listbox', { name: 'Promemoria' })).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: screenshotPath(`reminders/choice-open-${scheme}`) });
  });
}

test.describe('with larger text and on a wide screen', () => {
  for (const width of [412, 1280]) {
    for (const size of [100, 200]) {
      test(`at ${width} px and ${size} % text nothing of the card is cut off`, async ({ page }) => {
        await page.setViewportSize({ width, height: 915 });
        await stubNotifications(page);
        await open(page);
        await setTextSize(page, size);
        await openSettings(page);
        await chooseLead(page, '1 settimana prima');
        const card = page.locator('.reminder-card');
        await card.scrollIntoViewIfNeeded();
        // Content wider than the card makes scrollWidth exceed clientWidth, so a difference of
        // zero means nothing overflows sideways.
        expect(await card.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
        // A ratio of 1 asks for the whole select to be in view, not just a part of it, hence the
        // scroll before.
        await expect(reminderSelect(page)).toBeInViewport({ ratio: 1 });
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await page.screenshot({
            path: screenshotPath(`reminders/settings-${width}-${size}-${scheme}`),
          });
        }
      });
    }
  }

  test('the refusal and its steps fit at 200 % text', async ({ page }) => {
    await stubNotifications(page, 'denied');
    await open(page);
    await setTextSize(page, 200);
    await openSettings(page);
    await page.getByRole('button', { name: 'Attiva le Notifiche' }).click();
    const howTo = page.getByText(/autorizzazioni del sito/);
    await howTo.scrollIntoViewIfNeeded();
    // After scrolling to the steps, some part of the button must still be in view, so the user
    // sees both together.
    await expect(page.getByRole('button', { name: 'Attiva le Notifiche' })).toBeInViewport();
    const card = page.locator('.reminder-card');
    expect(await card.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    await page.screenshot({ path: screenshotPath('reminders/refused-200') });
  });
});

test('an event without a time is notified at the hour chosen for it, at midnight by default', async ({
  page,
}) => {
  await stubNotifications(page);
  // Monday 9 March 2026, 20:00 in Rome; the event is for Wednesday, with no time.
  await page.clock.install({ time: new Date('2026-03-09T20:00:00+01:00') });
  await openApp(page);
  await createEvent(page, 'Consegna tesi', 'March 11, 2026');
  const moments = async () => (await pendingEntries(page)).map((entry) => entry.at);
  await expect.poll(moments).toEqual([Date.parse('2026-03-11T00:00:00+01:00')]);

  await openSettings(page);
  const hours = page.getByRole('combobox', { name: 'Avvisi degli eventi senza ora' });
  await expect(hours).toHaveText('A mezzanotte');
  await hours.click();
  await page.getByRole('option', { name: 'Alle 9:00' }).click();
  await expect(hours).toHaveText('Alle 9:00');
  // Still a single entry: the new hour moves the notification, and the one at midnight must be
  // gone.
  await expect.poll(moments).toEqual([Date.parse('2026-03-11T09:00:00+01:00')]);
  // Its reminder comes at that hour of the day before.
  await chooseLead(page, '1 giorno prima');
  // The default sort compares numbers as text, which is correct here because both timestamps have
  // the same number of digits.
  await expect
    .poll(async () => (await moments()).sort())
    .toEqual([Date.parse('2026-03-10T09:00:00+01:00'), Date.parse('2026-03-11T09:00:00+01:00')]);
  // The next start keeps the choice.
  await page.reload();
  await appStarted(page);
  await openSettings(page);
  await expect(hours).toHaveText('Alle 9:00');
  // The stored value stands for the choice and is not the hour itself: "Alle 9:00" is kept as 1.
  expect(await storedPreference(page, 'untimed_hour')).toBe('1');
});

test("an event's own «1 giorno prima» comes under Settings' «Nessuno», for it alone", async ({
  page,
}) => {
  await stubNotifications(page);
  await open(page, []);
  await fillNewEvent(page, 'Esame', 'March 12, 2026');
  const own = reminderSelect(page);
  await expect(own).toHaveText('Come nelle Impostazioni');
  await chooseLead(page, '1 giorno prima');
  await page.getByRole('button', { name: 'Salva Evento' }).click();
  await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
  await createEvent(page, 'Cena', 'March 12, 2026');

  // Reads the titles of the events that have a reminder waiting. The events' own notifications
  // have other titles and are filtered out.
  const reminders = async () =>
    (await pendingEntries(page))
      .filter((entry) => entry.title === '🔔 Promemoria')
      .map((entry) => (JSON.parse(entry.payload) as { titolo: string }).titolo);
  expect(await reminders()).toEqual(['Esame']);
  // The choice made in the editor belongs to the event and must not write the general setting,
  // which has no stored value here.
  expect(await storedPreference(page, 'reminder_lead')).toBeNull();

  // The editor shows the event's own choice again.
  await homeRow(page, 'Esame').click();
  await page.getByRole('button', { name: 'Modifica Evento' }).click();
  await expect(reminderSelect(page)).toHaveText('1 giorno prima');
  await page.getByRole('button', { name: 'Indietro' }).click();
  // The first "Indietro" leads from the editor to the detail page. Without waiting for the editor
  // to close, the next tap could still hit its button.
  await expect(page.getByRole('heading', { name: 'Modifica Evento' })).toHaveCount(0);
  await backHome(page);

  // 11 March at midnight: the reminder of "Esame" alone.
  await page.clock.fastForward('14:00:30');
  await expect
    .poll(async () => (await shownNotifications(page)).map(({ title, body }) => [title, body]))
    .toEqual([['🔔 Promemoria', 'Il tuo evento "Esame" è domani.']]);
});
