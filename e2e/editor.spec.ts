/*
 * Drives the event editor in a browser, from the home page for a new event and through the detail
 * page for an existing one. The helpers fix the clock, seed the store and wait for the editor's
 * heading; the tests then fill in the form, use the pickers and save or leave. What was saved is
 * read back from the stored preferences once the home heading shows, because that heading tells
 * that saving is over. A store that was never written reads as null, which is how the tests prove
 * that nothing was saved. The last tests only write screenshots to disk and compare them with
 * nothing.
 */
import { Page, expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './support/a11y';
import { openApp, screenshotPath } from './support/app';
import { dateButton, pickDay, pickTime, tapDial, timeButton } from './support/editor';
import { StoredEvent, eventList, storedEvent, storedEvents } from './support/events';

// Tuesday 4 March 2025, 09:05 in Rome.
const NOW = new Date('2025-03-04T09:05:00+01:00');
/**
 * The fixed 4 is the version digit and [89ab] the variant, so an id made in another way fails even
 * if it has the same length.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Colours and glyphs are stored as plain numbers. These four belong to the radios "Verde acqua",
 * "Rosso", "Viaggio" and "Stella" used below.
 */
const TEAL = 0xff009688;
const RED = 0xfff44336;
const FLIGHT = 0xe905;
const STAR = 0xe838;

/**
 * With no events the preference is not written at all, not even as an empty list; the checks for
 * null further down rest on this.
 */
async function openHome(page: Page, events: StoredEvent[] = []) {
  // Comes before the app opens, so that the defaults of the pickers are worked out from NOW. Only
  // the date is held: timers go on running, as the closing of the snack bar needs.
  await page.clock.setFixedTime(NOW);
  await openApp(page, events.length ? { preferences: { saved_events: eventList(events) } } : {});
}

/**
 * Starts from an empty store; a test that needs events beforehand has to seed them through
 * openHome.
 */
async function openNewEditor(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Aggiungi Evento' }).click();
  await expect(page.getByRole('heading', { name: 'Nuovo Evento' })).toBeVisible();
}

/** Home, then the event's detail page, then its edit button. */
async function openEditEditor(page: Page, event: StoredEvent) {
  // Loads the app anew with this one event, so it can also be called in the middle of a test.
  await openHome(page, [event]);
  // The row's name is the title, a comma and then the date. The title goes into the pattern as it
  // stands, so it must hold no characters with a meaning there.
  await page.getByRole('button', { name: new RegExp(`^${event.titolo}, `) }).click();
  await page.getByRole('button', { name: 'Modifica Evento' }).click();
  await expect(page.getByRole('heading', { name: 'Modifica Evento' })).toBeVisible();
}

test.describe('creating an event', () => {
  test('without a time stores the local midnight of the picked day', async ({ page }) => {
    await openNewEditor(page);
    await page.getByLabel('Nome Evento').fill('Esame di Analisi');
    await pickDay(page, 'March 10, 2025');
    await expect(dateButton(page)).toHaveText(/10 Mar 2025/);
    // The button still shows its bare label, so no time was set along with the day.
    await expect(timeButton(page)).toHaveText(/Ora \(Opzionale\)/);
    await page.getByRole('button', { name: 'Salva Evento' }).click();

    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    const stored = (await storedEvents(page))!;
    expect(stored).toHaveLength(1);
    // Colour, glyph, flag and description were not touched, so these are the values a new event
    // starts with. Midnight stands for "no time" and nothing else in the record tells the two
    // apart.
    expect(stored[0]).toEqual({
      id: expect.stringMatching(UUID_V4),
      titolo: 'Esame di Analisi',
      data: '2025-03-10T00:00:00.000',
      colore: 0xff673ab7,
      icona: 0xe878,
      isDeluxe: false,
      descrizione: '',
    });
    await expect(page.getByRole('button', { name: /^Esame di Analisi, / })).toBeVisible();
  });

  test('with a time, keyboard-chosen colour, glyph and flag, spaces kept', async ({ page }) => {
    await openNewEditor(page);
    // The spaces at both ends are deliberate: the title must be stored untrimmed.
    await page.getByLabel('Nome Evento').fill('  Volo per Parigi  ');
    await page.getByLabel('Descrizione (Opzionale)').fill('Terminal 1');
    await pickDay(page, 'March 10, 2025');
    await pickTime(page, 21, 5);
    await expect(timeButton(page)).toHaveText(/21:05/);

    // The choosers are radio groups: arrows move the choice, as anywhere else.
    await page.getByRole('radio', { name: 'Viola intenso' }).focus();
    // One step left of "Viola intenso" lies "Verde acqua", so the test depends on the order of the
    // colours; in the same way "Viaggio" must stay two places after "Evento".
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('radio', { name: 'Verde acqua' })).toBeChecked();
    await page.getByRole('radio', { name: 'Evento' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('radio', { name: 'Viaggio' })).toBeChecked();
    await page.getByRole('switch', { name: 'Segna come Esame/Deluxe' }).click();
    // Needs exact, because names match by substring and "Salva" alone would also find "Salva
    // Evento".
    await page.getByRole('button', { name: 'Salva', exact: true }).click();

    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    // Compares the whole list, so a second event stored by mistake would fail as well.
    expect(await storedEvents(page)).toEqual([
      {
        id: expect.stringMatching(UUID_V4),
        titolo: '  Volo per Parigi  ',
        data: '2025-03-10T21:05:00.000',
        colore: TEAL,
        icona: FLIGHT,
        isDeluxe: true,
        descrizione: 'Terminal 1',
      },
    ]);
  });

  test('two events get two different ids', async ({ page }) => {
    await openNewEditor(page);
    for (const titolo of ['Primo', 'Secondo']) {
      // Saving leads back to the home page, so the editor is opened again for the second title
      // only; the first finds it already open.
      if (titolo === 'Secondo') await page.getByRole('button', { name: 'Aggiungi Evento' }).click();
      await page.getByLabel('Nome Evento').fill(titolo);
      await pickDay(page, 'March 10, 2025');
      await page.getByRole('button', { name: 'Salva Evento' }).click();
      // Holds the loop until the save is over; the next round needs the home page for its button.
      await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    }
    const ids = (await storedEvents(page))!.map((e) => e.id);
    expect(ids).toHaveLength(2);
    // A set drops duplicates, so its size is 2 only if the ids differ.
    expect(new Set(ids).size).toBe(2);
  });

  test('a double tap on save stores one event', async ({ page }) => {
    await openNewEditor(page);
    await page.getByLabel('Nome Evento').fill('Una volta sola');
    await pickDay(page, 'March 10, 2025');
    // The second click follows at once, when the first save may still be under way, and must not
    // store the event again.
    await page.getByRole('button', { name: 'Salva Evento' }).dblclick();
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Una volta sola, / })).toHaveCount(1);
    // The store is read besides the list on the page, as each could hold a duplicate the other
    // does not show.
    expect(await storedEvents(page)).toHaveLength(1);
  });
});

test.describe('validation', () => {
  test('empty title and no date: the message and the snack bar', async ({ page }) => {
    await openNewEditor(page);
    // A new form must not complain before the first attempt to save.
    await expect(page.getByText("Inserisci un nome per l'evento")).toBeHidden();
    await page.getByRole('button', { name: 'Salva Evento' }).click();
    await expect(page.getByText("Inserisci un nome per l'evento")).toBeVisible();
    // One save reports both faults: a missing date does not wait until the title is mended.
    await expect(page.getByText("Seleziona una data per l'evento")).toBeVisible();
    await expectNoAxeViolations(page);
    // Typing does not clear the message; the next save does.
    await page.getByLabel('Nome Evento').fill('Esame');
    await expect(page.getByText("Inserisci un nome per l'evento")).toBeVisible();
    // Null and not an empty list: the failed save has not written the preference at all.
    expect(await storedEvents(page)).toBeNull();
  });

  test('a title of spaces with a date: only the message, and nothing stored', async ({ page }) => {
    await openNewEditor(page);
    await page.getByLabel('Nome Evento').fill('   ');
    await pickDay(page, 'March 10, 2025');
    await page.getByRole('button', { name: 'Salva', exact: true }).click();
    await expect(page.getByText("Inserisci un nome per l'evento")).toBeVisible();
    // Checked after the title's message has appeared; earlier it would pass simply because the
    // save had not yet been handled.
    await expect(page.getByText("Seleziona una data per l'evento")).toBeHidden();
    // The refused title stays in the field as typed, and the day picked stays too.
    await expect(page.getByLabel('Nome Evento')).toHaveValue('   ');
    await expect(dateButton(page)).toHaveText(/10 Mar 2025/);
    expect(await storedEvents(page)).toBeNull();
  });

  test('a title without a date: the snack bar for 4 seconds', async ({ page }) => {
    await openNewEditor(page);
    await page.getByLabel('Nome Evento').fill('Esame');
    await page.getByRole('button', { name: 'Salva Evento' }).click();
    const snack = page.getByText("Seleziona una data per l'evento");
    await expect(snack).toBeVisible();
    await expect(page.getByText("Inserisci un nome per l'evento")).toBeHidden();
    // The limit is 6 seconds because the default of 5 leaves little room above the 4 that the
    // snack bar stays open.
    await expect(snack).toBeHidden({ timeout: 6000 });
    await expect(page.getByRole('heading', { name: 'Nuovo Evento' })).toBeVisible();
    expect(await storedEvents(page)).toBeNull();
  });
});

test.describe('the pickers', () => {
  test('the date picker opens on tomorrow; yesterday cannot be picked', async ({ page }) => {
    await openNewEditor(page);
    await dateButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Select date' });
    // NOW is Tuesday 4 March, so the day proposed is Wednesday the 5th. Today itself can still be
    // picked; the 3rd is the first day refused.
    await expect(dialog.getByText('Wed, Mar 5')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'March 3, 2025' })).toBeDisabled();
    await expect(dialog.getByRole('button', { name: 'March 4, 2025' })).toBeEnabled();
    await expectNoAxeViolations(page);
    // Confirming without touching the calendar takes the proposed day, hence 05 Mar below.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dateButton(page)).toHaveText(/05 Mar 2025/);
  });

  test('the time picker opens at the current time; dismissed pickers change nothing', async ({
    page,
  }) => {
    await openNewEditor(page);
    await timeButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Select time' });
    await expect(dialog.getByRole('slider', { name: 'Hour' })).toHaveAttribute(
      'aria-valuetext',
      '09',
    );
    // The default locale of these tests has a 24-hour clock, so the choice of AM or PM must be
    // missing and not just disabled.
    await expect(dialog.getByRole('group', { name: 'AM or PM' })).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: 'Minute 05' })).toBeVisible();
    await expectNoAxeViolations(page);
    // Moves the hour away from 9, so that Cancel has a real change to drop.
    await tapDial(page, 180);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The label without a time shows that neither the tapped hour nor the proposed 09:05 was
    // taken.
    await expect(timeButton(page)).toHaveText(/Ora \(Opzionale\)/);

    await dateButton(page).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(dateButton(page)).toHaveText(/Scegli Data/);
  });

  test('back with a picker open closes the picker, not the page', async ({ page }) => {
    await openNewEditor(page);
    await page.getByLabel('Nome Evento').fill('Esame');
    await dateButton(page).click();
    await expect(page.getByRole('dialog', { name: 'Select date' })).toBeVisible();
    // An open picker uses up one step back of the browser; if it did not, this would leave the
    // editor and lose the title.
    await page.goBack();
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Nuovo Evento' })).toBeVisible();
    await expect(page.getByLabel('Nome Evento')).toHaveValue('Esame');
  });
});

test.describe('editing an event', () => {
  // Every field that can be edited differs from what a new event starts with, so a field reset to
  // its default on saving would show.
  const original = storedEvent({
    id: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b',
    titolo: 'Esame di Analisi',
    data: '2025-03-12T18:30:00.000',
    colore: RED,
    icona: STAR,
    isDeluxe: true,
    descrizione: 'Aula 3',
  });

  test('is filled in, and saving without changes keeps everything', async ({ page }) => {
    await openEditEditor(page, original);
    await expect(page.getByLabel('Nome Evento')).toHaveValue('Esame di Analisi');
    await expect(page.getByLabel('Descrizione (Opzionale)')).toHaveValue('Aula 3');
    await expect(dateButton(page)).toHaveText(/12 Mar 2025/);
    await expect(timeButton(page)).toHaveText(/18:30/);
    await expect(page.getByRole('radio', { name: 'Rosso' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Stella' })).toBeChecked();
    await expect(page.getByRole('switch', { name: 'Segna come Esame/Deluxe' })).toBeChecked();
    await expectNoAxeViolations(page);

    await page.getByRole('button', { name: 'Salva Evento' }).click();
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    // Equal as a whole, id included, and still a single entry: saving replaces the event and does
    // not add a copy.
    expect(await storedEvents(page)).toEqual([original]);
  });

  test('picking another day keeps the stored time', async ({ page }) => {
    await openEditEditor(page, original);
    await pickDay(page, 'March 20, 2025');
    await page.getByRole('button', { name: 'Salva Evento' }).click();
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    // Only the day part changes, from the 12th to the 20th; 18:30 must not fall back to midnight.
    expect(await storedEvents(page)).toEqual([{ ...original, data: '2025-03-20T18:30:00.000' }]);
  });

  test('an event saved without a time shows midnight', async ({ page }) => {
    await openEditEditor(page, { ...original, data: '2025-03-12T00:00:00.000' });
    // Unlike a new event, whose button shows only its label, a stored one has a time to show, even
    // when none was ever chosen.
    await expect(timeButton(page)).toHaveText(/00:00/);
  });
});

test.describe('on a device with a 12-hour clock (en-US)', () => {
  // The locale alone changes the clock; the labels of the app stay Italian.
  test.use({ locale: 'en-US' });

  test('the time shows with AM or PM, and the dial has 12 hours and AM/PM', async ({ page }) => {
    await openNewEditor(page);
    await page.getByLabel('Nome Evento').fill('Cena');
    await pickDay(page, 'March 10, 2025');
    await timeButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Select time' });
    await expect(dialog.getByRole('slider', { name: 'Hour' })).toHaveAttribute(
      'aria-valuetext',
      '9 AM',
    );
    await page.screenshot({ path: screenshotPath('editor/time-picker-12-hour') });
    // Given a list, toHaveText checks number and order too: twelve numerals, beginning with 12 and
    // not with 0.
    await expect(dialog.locator('.number')).toHaveText([
      '12',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
    ]);
    // Angles are in degrees clockwise from the top: 270 / 30 gives the hour 9. The dial then turns
    // to the minutes, where 42 degrees would be minute 7 but a tap goes to the nearest multiple of
    // five, so 05.
    await tapDial(page, 270);
    await tapDial(page, 42);
    // Pressed after both taps, it must move the hour from 9 to 21 and leave the minutes alone.
    await dialog.getByRole('button', { name: 'PM' }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(timeButton(page)).toHaveText(/9:05 PM/);
    await page.getByRole('button', { name: 'Salva Evento' }).click();
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
    // What is stored does not depend on the locale: 9:05 PM is written as 21:05.
    expect((await storedEvents(page))![0].data).toBe('2025-03-10T21:05:00.000');
  });

  test('an event saved without a time shows midnight as 12:00 AM', async ({ page }) => {
    await openEditEditor(page, storedEvent({ titolo: 'Esame', data: '2025-03-12T00:00:00.000' }));
    await expect(timeButton(page)).toHaveText(/12:00 AM/);
  });
});

test('the 24-hour dial shows 00 to 23 on two rings', async ({ page }) => {
  await openNewEditor(page);
  await timeButton(page).click();
  const dialog = page.getByRole('dialog', { name: 'Select time' });
  // The numerals come ring by ring, twelve at a time, so 00 and 12 share the same direction from
  // the centre.
  await expect(dialog.locator('.number')).toHaveText([
    ...['00', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'],
    ...['12', '13', '14', '15', '16', '17', '18', '19', '20', '21', '22', '23'],
  ]);
  // The second argument tells the rings apart: at the top, 64 lands on 12, where the plain tap
  // would mean 00.
  await tapDial(page, 0, 64);
  await expect(dialog.getByRole('slider', { name: 'Minute' })).toBeVisible();
  // The dial now shows minutes, so the same direction gives minute 00 and the result is 12:00.
  await tapDial(page, 0);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(timeButton(page)).toHaveText(/12:00/);
});

test('the switches are named in Title Case, as every label of the app', async ({ page }) => {
  await openNewEditor(page);
  for (const name of ['Segna come Esame/Deluxe', 'Ripeti Ogni Anno']) {
    // With exact the match minds upper and lower case; without it a label in other capitals would
    // pass.
    await expect(page.getByRole('switch', { name, exact: true })).toBeVisible();
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  }
});

test.describe('leaving without saving', () => {
  const DISCARD = 'Eliminare le modifiche?';
  // The keys end up in the names of the tests, and each function takes the page and makes one
  // attempt to leave.
  const ways = {
    'the back arrow': (p: Page) => p.getByRole('button', { name: 'Indietro' }).click(),
    'the system back': (p: Page) => p.goBack(),
    Escape: (p: Page) => p.keyboard.press('Escape'),
  } as const;

  for (const [how, leave] of Object.entries(ways)) {
    test(`by ${how}, with changes: asks first, keeps them or drops them`, async ({ page }) => {
      await openNewEditor(page);
      await page.getByLabel('Nome Evento').fill('Esame');
      await pickDay(page, 'March 10, 2025');
      await leave(page);
      const question = page.getByRole('dialog', { name: DISCARD });
      await expect(question).toBeVisible();
      await question.getByRole('button', { name: 'Continua a Modificare' }).click();
      // Waits until the dialog is gone, so the checks that follow look at the editor beneath it.
      await expect(question).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Nuovo Evento' })).toBeVisible();
      await expect(page.getByLabel('Nome Evento')).toHaveValue('Esame');
      await expect(dateButton(page)).toHaveText(/10 Mar 2025/);

      // The first answer must not switch the question off: a second attempt asks again, and only
      // "Elimina" lets the page go.
      await leave(page);
      await question.getByRole('button', { name: 'Elimina' }).click();
      await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
      expect(await storedEvents(page)).toBeNull();
    });
  }

  test('system back with the question open closes the question, then asks again', async ({
    page,
  }) => {
    await openNewEditor(page);
    await page.getByLabel('Descrizione (Opzionale)').fill('Appunti');
    await page.goBack();
    const question = page.getByRole('dialog', { name: DISCARD });
    await expect(question).toBeVisible();
    // Here back counts as "Continua a Modificare": it closes the question and nothing more.
    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(page.getByLabel('Descrizione (Opzionale)')).toHaveValue('Appunti');
    // The step back used up by closing the question must be guarded again, or this one would leave
    // without asking.
    await page.goBack();
    await question.getByRole('button', { name: 'Elimina' }).click();
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();
  });

  test('unchanged, or changed back, the editor closes at once', async ({ page }) => {
    await openNewEditor(page);
    // Nothing was typed, so Escape leads straight home.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'I Miei Eventi' })).toBeVisible();

    const event = storedEvent({ titolo: 'Volo', data: '2025-03-12T18:30:00.000' });
    await openEditEditor(page, event);
    // A change of colour and title, both undone below, so what counts is the difference from the
    // stored event and not whether a field was ever touched. The force option skips Playwright's
    // checks that the input can be clicked.
    await page.getByRole('radio', { name: 'Rosso' }).check({ force: true });
    await page.getByLabel('Nome Evento').fill('Volo per Roma');
    await page.getByLabel('Nome Evento').fill('Volo');
    // Restores the original only as long as storedEvent gives its events this colour by default.
    await page.getByRole('radio', { name: 'Viola intenso' }).check({ force: true });
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Leaving an edit leads back to the detail page, headed by the event's title, and not to the
    // home page.
    await expect(page.getByRole('heading', { name: 'Volo' })).toBeVisible();
  });

  test('the question is accessible in both themes', async ({ page }) => {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // Only the first round opens the editor; the dark one goes on in the same page, so the theme
      // changes while the form is open.
      if (scheme === 'light') await openNewEditor(page);
      await page.getByLabel('Nome Evento').fill('Esame');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: DISCARD })).toBeVisible();
      await expectNoAxeViolations(page);
      await page.screenshot({ path: screenshotPath(`editor/discard-${scheme}`) });
      // Keeps the editor open for the next round, which types into it again.
      await page.getByRole('button', { name: 'Continua a Modificare' }).click();
    }
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`screenshots, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openNewEditor(page);
    await page.screenshot({ path: screenshotPath(`editor/new-${scheme}`) });
    // Saving the empty form brings up the error message and the snack bar for the next picture.
    await page.getByRole('button', { name: 'Salva Evento' }).click();
    await expect(page.getByText("Seleziona una data per l'evento")).toBeVisible();
    await page.screenshot({ path: screenshotPath(`editor/new-invalid-${scheme}`) });
    await dateButton(page).click();
    await page.screenshot({ path: screenshotPath(`editor/date-picker-${scheme}`) });
    // Takes the day proposed, so the date is set before the time picker opens.
    await page.getByRole('button', { name: 'OK' }).click();
    await timeButton(page).click();
    await page.screenshot({ path: screenshotPath(`editor/time-picker-${scheme}`) });
    // Picks the hour 9, which turns the dial to the minutes; the next tap picks 05 before the
    // picture is taken.
    await tapDial(page, 270);
    await tapDial(page, 42);
    await page.screenshot({ path: screenshotPath(`editor/time-picker-minutes-${scheme}`) });
    await page.getByRole('button', { name: 'Switch to text input mode' }).click();
    await page.screenshot({ path: screenshotPath(`editor/time-picker-typing-${scheme}`) });
    await page.getByRole('button', { name: 'Cancel' }).click();

    // Opens the app afresh with a stored event. The fields after the spread replace the defaults
    // of storedEvent.
    await openEditEditor(page, {
      ...storedEvent({ data: '2025-03-12T18:30:00.000' }),
      titolo: 'Compleanno di Giulia',
      colore: 0xffff9800,
      icona: 0xe7e9,
      isDeluxe: true,
      descrizione: 'Portare la torta al cioccolato',
    });
    await page.screenshot({ path: screenshotPath(`editor/edit-${scheme}`) });
  });
}
