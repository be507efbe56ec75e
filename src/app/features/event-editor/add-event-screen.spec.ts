/*
 * Drives the event editor through its rendered page, tapping buttons, typing into fields and
 * choosing options, and checks what reaches the store, the page's close results, the snack bar and
 * the questions asked. mount() builds a page on fakes for store, pickers, clock, device and page
 * reference, and the helpers below it read the variables it last filled, so it has to run before
 * any of them. Control then goes from a tap to the page's own save or leave logic, and from there
 * into the fakes, which record what they receive. Concurrent changes and slow or failed writes are
 * staged by altering the fake store after mounting and before the tap. The clock stands still at
 * NOW, from which the expected picker dates and times follow.
 */
import { FakePageRef } from '../../../testing/fake-page-ref';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ErrorHandler } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { EventWriteError } from '../../domain/event-store/event-write-error';
import { FakeClock } from '../../../testing/fake-clock';
import { CLOCK } from '../../browser/clock';
import { Event, EventFields } from '../../domain/events/event';
import { EventDateTime } from '../../domain/events/event-date-time';
import { EventService } from '../../domain/event-store/event-service';
import { PageRef } from '../../ui/page-ref';
import { AddEventScreen } from './add-event-screen';
import { DatePickerOptions } from './date-picker-dialog';
import { EventIdSource } from './event-id-source';
import { EventPickers } from './event-pickers';
import { TimeOfDay } from './time-picker-dialog';
import { deferred } from '../../../testing/deferred';
import { makeEvent } from '../../../testing/event-builder';
import { FakeEventService } from '../../../testing/fake-event-service';
import { FakeDeviceSettings } from '../../../testing/fake-device-settings';
import { DEVICE_SETTINGS } from '../../platform/device/device-settings';
import { FakeConfirmQuestions } from '../../../testing/fake-confirm-questions';
import { ConfirmQuestions } from '../shared/confirm-questions';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatSelectHarness } from '@angular/material/select/testing';
import { ReminderLead } from '../../domain/reminders/reminder-lead';

// Tuesday 4 March 2025, 23:30 in Rome: tomorrow is the 5th, also 24 hours on.
const NOW = new Date('2025-03-04T23:30:00+01:00').getTime();
/**
 * RED and STAR are what the choices labelled "Rosso" and "Stella" must store: the tests click by
 * label and compare the saved record with these numbers.
 */
const RED = 0xfff44336;
const STAR = 0xe838;

/**
 * Replaces the picker dialogs: it notes what the page asked for and answers with the value set
 * beforehand, where undefined means the user dismissed the picker. An answer stays in place until
 * a test changes it, so a later opening gets the same one again.
 */
class FakePickers {
  readonly dateOptions: DatePickerOptions[] = [];
  readonly timeInitials: TimeOfDay[] = [];
  nextDate: Date | undefined;
  nextTime: TimeOfDay | undefined;

  async date(options: DatePickerOptions): Promise<Date | undefined> {
    this.dateOptions.push(options);
    return this.nextDate;
  }

  async time(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    this.timeInitials.push(initial);
    return this.nextTime;
  }
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * An event to edit whose colour, glyph and flag all differ from a new event's defaults, so that a
 * form left unfilled would show. The overrides are spread last and win. Title and id come from
 * makeEvent, and tests compare against both, "Esame di Analisi" being the title.
 */
function storedEvent(fields: Partial<EventFields> = {}): Event {
  const data = EventDateTime.local(2025, 3, 7, 0, 0);
  return makeEvent({
    data,
    colore: RED,
    icona: STAR,
    isDeluxe: true,
    descrizione: 'Aula 3',
    ...fields,
  });
}

describe('AddEventScreen', () => {
  let service: FakeEventService;
  let pickers: FakePickers;
  let pageRef: FakePageRef;
  let fixture: ComponentFixture<AddEventScreen>;
  let snackBar: ReturnType<typeof vi.spyOn>;
  let ids: string[];
  let device: FakeDeviceSettings;
  let questions: FakeConfirmQuestions;

  // Made before each test and not in mount(), so that a second page opened in the same test asks
  // the same device.
  beforeEach(() => (device = new FakeDeviceSettings()));

  // yearly and reminder set the page's inputs and nothing else. A test that checks how a save
  // changes the stored choice must also put that choice into the service after mounting, because
  // the service is created here.
  async function mount(eventToEdit?: Event, yearly = false, reminder?: ReminderLead) {
    service = new FakeEventService();
    // The edited event has to be in the store too: when its id is missing there, the page takes
    // the event as deleted meanwhile and stores nothing.
    if (eventToEdit) service.events = [eventToEdit];
    pickers = new FakePickers();
    pageRef = new FakePageRef();
    questions = new FakeConfirmQuestions();
    // The second id is there to expose a page that draws more than once: it would turn up in the
    // saved events.
    ids = ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222'];
    TestBed.configureTestingModule({
      providers: [
        { provide: EventService, useValue: service },
        { provide: EventPickers, useValue: pickers },
        { provide: PageRef, useValue: pageRef },
        { provide: CLOCK, useValue: new FakeClock(NOW) },
        { provide: EventIdSource, useValue: { next: () => ids.shift() } },
        { provide: DEVICE_SETTINGS, useValue: device },
        { provide: ConfirmQuestions, useValue: questions },
      ],
    });
    // The spy calls through, so messages really open. It has to follow configureTestingModule,
    // because the first inject creates the test module and its providers can't be configured after
    // that.
    snackBar = vi.spyOn(TestBed.inject(MatSnackBar), 'open');
    fixture = TestBed.createComponent(AddEventScreen);
    // The inputs are set before the first await, so the page's first rendering already sees them.
    if (eventToEdit) fixture.componentRef.setInput('eventToEdit', eventToEdit);
    if (yearly) fixture.componentRef.setInput('yearly', true);
    // Compared with undefined and not by truthiness, since 0 is a real choice: it is what
    // "Nessuno" stores.
    if (reminder !== undefined) fixture.componentRef.setInput('reminder', reminder);
    await settle(); // the device's answer about its clock
    await fixture.whenStable();
  }

  /** The first message loads the snack bar's code: waits until a message has been shown. */
  const messageLoaded = () => vi.waitFor(() => expect(snackBar).toHaveBeenCalled());

  const host = () => fixture.nativeElement as HTMLElement;
  // Matches the whole aria-label or the end of the text, so "Salva" does not find the button
  // ending in "Salva Evento". Despite the assertion the result is undefined when nothing matches,
  // which the toBeDefined checks rely on and which makes tap() throw.
  const button = (name: string) =>
    [...host().querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.getAttribute('aria-label') === name || b.textContent?.trim().endsWith(name),
    )!;
  const titleInput = () => host().querySelector<HTMLInputElement>('input[matinput]')!;
  const descriptionInput = () => host().querySelector<HTMLTextAreaElement>('textarea')!;
  const radio = (name: string) =>
    host().querySelector<HTMLInputElement>(`input[type=radio][aria-label="${name}"]`)!;
  // Takes the first switch on the page, so it depends on the flag standing before the yearly
  // switch; one of the yearly tests checks its label to confirm that.
  const deluxeSwitch = () => host().querySelector<HTMLButtonElement>('button[role=switch]')!;
  const yearlySwitch = () =>
    host().querySelector<HTMLButtonElement>('button[role=switch][aria-label="Ripeti Ogni Anno"]')!;
  // The harness is used because Material renders a select's options in an overlay outside the
  // component's element, where a query on host() would not find them.
  const reminderSelect = () =>
    TestbedHarnessEnvironment.loader(fixture).getHarness(
      MatSelectHarness.with({ selector: '.reminder mat-select' }),
    );
  async function chooseReminder(label: string) {
    await (await reminderSelect()).clickOptions({ text: label });
    await fixture.whenStable();
  }
  /** The date and the time button, whatever they show. */
  const pickerButtons = () => host().querySelectorAll<HTMLButtonElement>('.pickers button');
  // Undefined when no error is rendered, which is how the tests state that there is no message.
  const titleError = () => host().querySelector('mat-error')?.textContent?.trim();

  // Assigning value from code fires no event, so the input event has to be sent by hand for the
  // form to notice the text.
  async function type(field: HTMLInputElement | HTMLTextAreaElement, text: string) {
    field.value = text;
    field.dispatchEvent(new InputEvent('input'));
    await fixture.whenStable();
  }

  async function tap(name: string) {
    button(name).click();
    await fixture.whenStable();
  }

  /**
   * The editor of a new event "Esame" on 10 March 2025, ready to save; with `held`, the save
   * waits until the test settles the write it returns.
   */
  async function filledIn(held = false) {
    await mount();
    await type(titleInput(), 'Esame');
    await pickDate(2025, 3, 10);
    const write = deferred();
    if (held) service.pending = write.promise;
    // Returns the deferred object and not its promise: an async function waits for a promise it
    // returns, and this one is settled later, by the test.
    return write;
  }

  // Takes the month as 1 to 12, while Date counts from 0: pickDate(2025, 3, 10) answers with new
  // Date(2025, 2, 10), which is 10 March. The answer must be set before the click, which opens the
  // picker.
  async function pickDate(year: number, month: number, day: number) {
    pickers.nextDate = new Date(year, month - 1, day);
    pickerButtons()[0].click();
    await fixture.whenStable();
  }

  // The time button is the second of the two, after the date button.
  async function pickTime(hour: number, minute: number) {
    pickers.nextTime = { hour, minute };
    pickerButtons()[1].click();
    await fixture.whenStable();
  }

  describe('validation', () => {
    // The two checks report independently: a title of nothing but blanks counts as missing and
    // marks the field, a missing date brings up the snack bar, and the first two rows expect both
    // from one tap.
    it.each([
      { title: '', date: false, error: true, snack: true },
      { title: '   ', date: false, error: true, snack: true },
      { title: 'Esame', date: false, error: false, snack: true },
      { title: ' \t ', date: true, error: true, snack: false },
    ])(
      'title "$title", date $date: message $error, snack bar $snack, nothing stored',
      async ({ title, date, error, snack }) => {
        await mount();
        await type(titleInput(), title);
        if (date) await pickDate(2025, 3, 10);
        await tap('Salva Evento');

        expect(titleError()).toBe(error ? "Inserisci un nome per l'evento" : undefined);
        expect(titleInput().getAttribute('aria-invalid')).toBe(String(error));
        if (snack) {
          await messageLoaded();
          expect(snackBar).toHaveBeenCalledExactlyOnceWith(
            "Seleziona una data per l'evento",
            undefined,
            { duration: 4000 },
          );
        } else {
          expect(snackBar).not.toHaveBeenCalled();
        }
        expect(service.saved).toEqual([]);
        expect(pageRef.closes).toEqual([]);
        // A refused save leaves the typed text as it was, blanks included.
        expect(titleInput().value).toBe(title);
        expect(button(date ? '10 Mar 2025' : 'Scegli Data')).toBeDefined();
      },
    );

    // The title is judged at a save and not while typing: emptying the field shows nothing, and
    // typing a valid title does not remove a message already there.
    it('shows the message only after a save, and keeps it until the next one', async () => {
      await mount();
      await type(titleInput(), 'x');
      await type(titleInput(), '');
      expect(titleError()).toBeUndefined();

      await tap('Salva');
      expect(titleError()).toBe("Inserisci un nome per l'evento");
      await type(titleInput(), 'Esame');
      expect(titleError()).toBe("Inserisci un nome per l'evento");

      await tap('Salva'); // still no date: the message goes, the snack bar comes again
      expect(titleError()).toBeUndefined();
      // Two calls, one for each save, as neither had a date.
      await vi.waitFor(() => expect(snackBar).toHaveBeenCalledTimes(2));
    });
  });

  describe('a new event', () => {
    it('without a time is stored at the local midnight of the day, with the defaults', async () => {
      await mount();
      expect(host().querySelector('h1')?.textContent).toBe('Nuovo Evento');
      await type(titleInput(), '  Esame  ');
      await pickDate(2025, 3, 10);
      await tap('Salva Evento');

      expect(service.saved).toHaveLength(1);
      const event = service.saved[0];
      // The blanks around the title are stored as typed, although a title made of blanks alone is
      // refused. The date carries no offset or Z, which marks it as local time.
      expect(event.toJson()).toEqual({
        id: '11111111-1111-4111-8111-111111111111',
        titolo: '  Esame  ',
        data: '2025-03-10T00:00:00.000',
        colore: 0xff673ab7,
        icona: 0xe878,
        isDeluxe: false,
        descrizione: '',
      });
      expect(event.data.isUtc).toBe(false);
      expect(pageRef.closes).toEqual([true]);
    });

    it('with a time, color, glyph, flag and description stores all of them', async () => {
      await mount();
      await type(titleInput(), 'Volo');
      await type(descriptionInput(), 'Terminal 1\nGate B');
      await pickDate(2025, 3, 10);
      await pickTime(21, 7);
      // The fake device starts on a 12-hour clock, so 21:07 reads 9:07 PM on the button while the
      // record keeps 21:07.
      expect(button('9:07 PM')).toBeDefined();
      radio('Rosso').click();
      radio('Stella').click();
      deluxeSwitch().click();
      await fixture.whenStable();
      await tap('Salva');

      expect(service.saved[0].toJson()).toMatchObject({
        titolo: 'Volo',
        data: '2025-03-10T21:07:00.000',
        colore: RED,
        icona: STAR,
        isDeluxe: true,
        descrizione: 'Terminal 1\nGate B',
      });
    });

    // Keeping the id means a retry writes the same event again; a fresh id at each attempt could
    // leave two events if the first had reached the list after all.
    it('each page draws a fresh id; a retry after a failed save keeps its own', async () => {
      const failure = await filledIn(true);
      // Called directly and not by a tap, to get the promise of the save and wait for its end. The
      // bracket form gets past TypeScript's check on members that are not public.
      const first = fixture.componentInstance['saveEvent']();
      failure.reject(new Error('disk full'));
      await first;
      await vi.waitFor(() => expect(snackBar).toHaveBeenCalled());
      expect(snackBar).toHaveBeenCalledWith(
        'Evento non salvato: non è stato possibile scrivere i dati. Riprova.',
        undefined,
        { duration: 8000 },
      );
      expect(pageRef.closes).toEqual([]);

      // Without this the second save would meet the same rejected write.
      service.pending = undefined;
      await tap('Salva Evento');
      // The fake notes an attempt even when its write fails, so the failed save and the retry both
      // appear, and both carry the first id.
      expect(service.saved.map((e) => e.id)).toEqual([
        '11111111-1111-4111-8111-111111111111',
        '11111111-1111-4111-8111-111111111111',
      ]);
      expect(pageRef.closes).toEqual([true]);
    });
  });

  describe('pickers', () => {
    it('open the date picker on tomorrow, from today to 3650 days ahead, in both modes', async () => {
      // Run for a new and for an edited event: the picker opens on tomorrow even when the edited
      // event is stored on 7 March.
      for (const event of [undefined, storedEvent()]) {
        // mount() configures the test module each time, which fails once the module has been used,
        // so it is reset before the second round.
        TestBed.resetTestingModule();
        await mount(event);
        pickers.nextDate = undefined;
        await tap(event ? '07 Mar 2025' : 'Scegli Data');
        const [options] = pickers.dateOptions;
        expect(options.initial).toEqual(new Date(2025, 2, 5));
        expect(options.min).toEqual(new Date(2025, 2, 4));
        // From 4 March 2025 to 4 March 2035 there are 3652 days, with 29 February in 2028 and
        // 2032, so 3650 days end two days earlier, on 2 March.
        expect(options.max).toEqual(new Date(2035, 2, 2));
      }
    });

    it('open the time picker at the current time of day, also once a time is chosen', async () => {
      await mount();
      await pickTime(8, 15);
      await pickTime(8, 15);
      // Both openings start at 23:30, which is NOW in local time, and not at the 8:15 chosen in
      // between. The expected hour presumes that the tests run in Rome's time zone.
      expect(pickers.timeInitials).toEqual([
        { hour: 23, minute: 30 },
        { hour: 23, minute: 30 },
      ]);
    });

    it('change nothing when dismissed', async () => {
      await mount();
      await pickDate(2025, 3, 10);
      await pickTime(9, 5);
      // The fake keeps its last answers, so both are cleared to make the next two openings count
      // as dismissed.
      pickers.nextDate = undefined;
      pickers.nextTime = undefined;
      await tap('10 Mar 2025');
      await tap('9:05 AM');
      expect(button('10 Mar 2025')).toBeDefined();
      expect(button('9:05 AM')).toBeDefined();
    });
  });

  describe('the time label follows the device clock', () => {
    // How a time is shown on each clock is EditorFormat's own.
    it('asks the device again each time an editor opens', async () => {
      await mount(storedEvent());
      expect(pickerButtons()[1].textContent).toContain('12:00 AM');
      // The user switches the device to 24-hour time while the app runs.
      device.is24Hour = true;
      // A second page in the same test module, so it shares the device fake whose setting has just
      // changed. Assigning it to fixture points the helpers at the new page; the first one still
      // has its old label.
      fixture = TestBed.createComponent(AddEventScreen);
      fixture.componentRef.setInput('eventToEdit', storedEvent());
      await settle();
      await fixture.whenStable();
      expect(pickerButtons()[1].textContent).toContain('00:00');
    });
  });

  describe('edit mode', () => {
    it('is filled in and marked before anything is tapped; midnight shows as 12:00 AM', async () => {
      await mount(storedEvent());
      expect(host().querySelector('h1')?.textContent).toBe('Modifica Evento');
      expect(titleInput().value).toBe('Esame di Analisi');
      expect(descriptionInput().value).toBe('Aula 3');
      expect(button('07 Mar 2025')).toBeDefined();
      expect(button('12:00 AM')).toBeDefined();
      expect(radio('Rosso').checked).toBe(true);
      expect(radio('Viola intenso').checked).toBe(false);
      expect(radio('Stella').checked).toBe(true);
      expect(radio('Evento').checked).toBe(false);
      expect(deluxeSwitch().getAttribute('aria-checked')).toBe('true');
    });

    it('saving without changes stores the same event under the same id', async () => {
      const original = storedEvent({ data: EventDateTime.local(2025, 3, 7, 9, 5) });
      await mount(original);
      await tap('Salva Evento');
      // Comparing the whole record also covers the id: an edit must not draw one from the id
      // source.
      expect(service.saved.map((e) => e.toJson())).toEqual([original.toJson()]);
      expect(pageRef.closes).toEqual([true]);
    });

    it('picking another day keeps the stored time of day', async () => {
      await mount(storedEvent({ data: EventDateTime.local(2025, 3, 7, 9, 5) }));
      await pickDate(2025, 4, 1);
      expect(button('01 Apr 2025')).toBeDefined();
      await tap('Salva');
      // The picker gives a bare day, and the 9:05 of the stored event is put back onto it; a new
      // event with no time chosen gets midnight instead.
      expect(service.saved[0].data.toString()).toBe('2025-04-01T09:05:00.000');
      expect(service.saved[0].id).toBe('6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b');
    });
  });

  describe('leaving', () => {
    // One row for each kind of input, so that a field left out of the comparison with the opening
    // state would fail by its name.
    it.each<[string, () => Promise<unknown>]>([
      ['the title', () => type(titleInput(), 'Esame')],
      ['the description', () => type(descriptionInput(), 'Aula 3')],
      ['the date', () => pickDate(2025, 3, 10)],
      ['the time', () => pickTime(9, 30)],
      ['the colour', async () => radio('Rosso').click()],
      ['the glyph', async () => radio('Stella').click()],
      ['the flag', async () => deluxeSwitch().click()],
      ['the reminder', () => chooseReminder('Nessuno')],
    ])('with %s changed asks first, and drops the changes only when told', async (_, change) => {
      await mount();
      await change();
      await fixture.whenStable();
      pageRef.back();
      expect(questions.asked.map((q) => q.question)).toEqual(['discardChanges']);
      // A refusal keeps the page open and the changes pending, so the next back asks a second
      // question, found at index 1.
      questions.asked[0].answer(false);
      await fixture.whenStable();
      expect(pageRef.closes).toEqual([]);
      pageRef.back();
      questions.asked[1].answer(true);
      await fixture.whenStable();
      // Closing with undefined and not true tells the opener that the stored list has not changed.
      expect(pageRef.closes).toEqual([undefined]);
      expect(service.saved).toEqual([]);
    });

    // What counts is the difference from the opening values and not whether anything was touched:
    // title and colour are both changed here and set back, and no question follows.
    it('unchanged, or changed back to what it opened with, closes at once', async () => {
      await mount(storedEvent());
      await type(titleInput(), 'Altro');
      await type(titleInput(), 'Esame di Analisi');
      radio('Viola intenso').click();
      radio('Rosso').click();
      await fixture.whenStable();
      pageRef.back();
      expect(questions.asked).toEqual([]);
      expect(pageRef.closes).toEqual([undefined]);
    });
  });

  describe('Ripeti Ogni Anno', () => {
    it('is off for a new event, and a new event saved with it on comes back every year', async () => {
      await mount();
      expect(yearlySwitch().getAttribute('aria-checked')).toBe('false');
      await type(titleInput(), 'Compleanno');
      await pickDate(2025, 3, 10);
      yearlySwitch().click();
      await fixture.whenStable();
      await tap('Salva Evento');
      expect(service.saved.map((e) => e.id)).toEqual(['11111111-1111-4111-8111-111111111111']);
      // The yearly choice is kept as a set of ids beside the events, not as a field of the record.
      expect([...service.yearly]).toEqual(['11111111-1111-4111-8111-111111111111']);
      // The record itself is the same as without the choice.
      expect(Object.keys(service.saved[0].toJson())).toHaveLength(7);
    });

    it('offers past dates from 1900 while it is on, for a birthday from its real date', async () => {
      await mount();
      await type(titleInput(), 'Compleanno di Anna');
      // The switch has to be on before the picker opens, because the range is handed over at that
      // moment.
      yearlySwitch().click();
      await fixture.whenStable();
      await pickDate(1995, 2, 14);
      // Only the lower limit moves, to 1 January 1900; the picker still opens on tomorrow, 5 March
      // 2025.
      expect(pickers.dateOptions[0].min).toEqual(new Date(1900, 0, 1));
      expect(pickers.dateOptions[0].initial).toEqual(new Date(2025, 2, 5));
      await tap('Salva Evento');
      expect(service.saved.map((e) => e.data.toString())).toEqual(['1995-02-14T00:00:00.000']);
      expect([...service.yearly]).toEqual([service.saved[0].id]);
    });

    // 14 February 1995 is valid while the event repeats and is past once it does not, so the save
    // has to check the chosen date again and not trust the range the picker had.
    it('asks for a new date when turned off again with a past date chosen', async () => {
      await mount();
      await type(titleInput(), 'Compleanno di Anna');
      yearlySwitch().click();
      await fixture.whenStable();
      await pickDate(1995, 2, 14);
      yearlySwitch().click();
      await fixture.whenStable();
      await tap('Salva Evento');
      await messageLoaded();
      expect(snackBar).toHaveBeenCalledExactlyOnceWith(
        'Scegli una nuova data: quella scelta è già passata',
        undefined,
        { duration: 4000 },
      );
      expect(service.saved).toEqual([]);
      // Off, the picker starts today again; a date from there on saves.
      await pickDate(2025, 3, 4);
      // Index 1 is the second opening, made with the switch off. The limit is today, and 4 March
      // at 00:00 is accepted although the clock already shows 23:30: the day counts, not the
      // moment.
      expect(pickers.dateOptions[1].min).toEqual(new Date(2025, 2, 4));
      await tap('Salva Evento');
      expect(service.saved.map((e) => e.data.toString())).toEqual(['2025-03-04T00:00:00.000']);
    });

    // Differs from the case above in where the past date comes from: here it was stored and not
    // picked on this page, so the save goes through without asking for another.
    it('keeps the stored date of an edited event when that is past and no date is chosen', async () => {
      const event = storedEvent({ data: EventDateTime.local(1995, 2, 14) });
      await mount(event, true);
      // Puts the choice in the store as well as in the input; otherwise the set would be empty at
      // the end even if the save left it alone.
      service.yearly = new Set([event.id]);
      yearlySwitch().click();
      await fixture.whenStable();
      await tap('Salva Evento');
      expect(service.saved.map((e) => e.data.toString())).toEqual(['1995-02-14T00:00:00.000']);
      expect(service.yearly.size).toBe(0);
    });

    it('shows the stored choice when editing, and saves it turned off', async () => {
      const event = storedEvent();
      await mount(event, true);
      service.yearly = new Set([event.id]);
      expect(yearlySwitch().getAttribute('aria-checked')).toBe('true');
      expect(deluxeSwitch().getAttribute('aria-label')).toBe('Segna come Esame/Deluxe');
      yearlySwitch().click();
      await fixture.whenStable();
      await tap('Salva Evento');
      expect(service.saved).toHaveLength(1);
      expect(service.yearly.size).toBe(0);
    });
  });

  describe('Promemoria', () => {
    it("offers Settings' choices after its own default, and saves the one chosen", async () => {
      await filledIn();
      const select = await reminderSelect();
      expect(await select.getValueText()).toBe('Come nelle Impostazioni');
      // The options exist only while the panel is open, so it is opened before they are read and
      // closed again before one is chosen.
      await select.open();
      expect(await Promise.all((await select.getOptions()).map((o) => o.getText()))).toEqual([
        'Come nelle Impostazioni',
        'Nessuno',
        '1 giorno prima',
        '3 giorni prima',
        '1 settimana prima',
      ]);
      await select.close();
      await chooseReminder('1 giorno prima');
      await tap('Salva Evento');
      // The lead is stored as a number of days under the event's id: "1 giorno prima" gives 1.
      expect(service.reminders).toEqual(new Map([[service.saved[0].id, 1]]));
    });

    // The default and "Nessuno" must stay apart in the store: going back to Settings' choice
    // removes the entry and leaves an empty map, while "Nessuno" writes an entry of 0.
    it.each<[string, ReminderLead | undefined, string, Map<string, ReminderLead>]>([
      ['its own', 3, 'Come nelle Impostazioni', new Map()],
      ["Settings'", undefined, 'Nessuno', new Map([['e', 0]])],
    ])(
      'shows %s choice when editing, and saves the one chosen instead',
      async (_, stored, label, after) => {
        const event = storedEvent({ id: 'e' });
        await mount(event, false, stored);
        // Without a stored entry, the first row could not show that the save removes it.
        if (stored !== undefined) service.reminders.set('e', stored);
        expect(await (await reminderSelect()).getValueText()).toBe(
          stored === 3 ? '3 giorni prima' : 'Come nelle Impostazioni',
        );
        await chooseReminder(label);
        await tap('Salva Evento');
        expect(service.reminders).toEqual(after);
      },
    );

    // The save hands over the reminder along with the event, so an edit of the title alone must
    // pass the 7 on and not fall back to the default.
    it('keeps the stored choice through an edit of something else', async () => {
      const event = storedEvent({ id: 'e' });
      await mount(event, false, 7);
      service.reminders.set('e', 7);
      await type(titleInput(), 'Esame rinviato');
      await tap('Salva Evento');
      expect(service.reminders).toEqual(new Map([['e', 7]]));
    });
  });

  describe('an edit of an event deleted meanwhile in another page', () => {
    const status = () => host().querySelector('.deleted-meanwhile')?.textContent?.trim() ?? '';

    it('stores nothing at the tap, says so, and stores it again only on "Salva di Nuovo"', async () => {
      await mount(storedEvent());
      // Replaced after mounting, so the page has opened on an event that the store no longer has
      // when the save arrives.
      service.events = []; // deleted in another tab
      await type(titleInput(), 'Esame di Stato');
      // The page learns of the deletion from the save itself, so there is no notice before the
      // first tap.
      expect(status()).toBe('');
      await tap('Salva Evento');
      await settle();
      expect(service.events).toEqual([]);
      expect(pageRef.closes).toEqual([]);
      expect(status()).toContain('Questo evento è stato eliminato nel frattempo');
      // Saving as before still stores nothing: only the explicit choice does.
      await tap('Salva');
      await settle();
      expect(service.events).toEqual([]);
      await tap('Salva di Nuovo');
      await settle();
      // The event returns under its old id and with the title typed here.
      expect(service.events.map((e) => [e.id, e.titolo])).toEqual([
        [storedEvent().id, 'Esame di Stato'],
      ]);
      expect(pageRef.closes).toEqual([true]);
    });
  });

  describe('an edit of an event changed meanwhile in another page', () => {
    // The notice for a changed event uses the same element as the one for a deleted event, so the
    // tests tell them apart by the text.
    const status = () => host().querySelector('.deleted-meanwhile')?.textContent?.trim() ?? '';

    it('writes nothing over that change at the tap, says so, and does on "Salva Comunque"', async () => {
      await mount(storedEvent());
      // Same id, other title: the save must notice that the stored record is not the one the
      // editor opened with.
      const elsewhere = storedEvent({ titolo: 'Cambiato altrove' });
      service.events = [elsewhere];
      await type(descriptionInput(), 'Aula 5');
      await tap('Salva Evento');
      await settle();
      expect(service.events).toEqual([elsewhere]);
      expect(pageRef.closes).toEqual([]);
      expect(status()).toContain('Questo evento è stato modificato nel frattempo');
      await tap('Salva Comunque');
      await settle();
      // The explicit choice writes the whole form and merges nothing: the title goes back to the
      // one the editor opened with, replacing "Cambiato altrove", although only the description
      // was edited.
      expect(service.events.map((e) => [e.titolo, e.descrizione])).toEqual([
        [storedEvent().titolo, 'Aula 5'],
      ]);
      expect(pageRef.closes).toEqual([true]);
    });
  });

  describe('saving', () => {
    it('starts one save at a time, whichever control is tapped', async () => {
      const write = await filledIn(true);
      await tap('Salva Evento');
      await tap('Salva Evento');
      await tap('Salva');
      // The fake notes a save when it is called, before the write settles, so a second save let
      // through would be counted here already.
      expect(service.saved).toHaveLength(1);
      expect(pageRef.closes).toEqual([]);

      write.resolve();
      await settle();
      expect(pageRef.closes).toEqual([true]);
      expect(service.saved).toHaveLength(1);
    });

    it('does not close a page that is no longer shown when the save ends', async () => {
      const write = await filledIn(true);
      await tap('Salva Evento');
      // The page reference reports the page as not shown, as when the user has left during the
      // write. The save still completes, but its end must not ask for a close.
      pageRef.shown = false;
      write.resolve();
      await settle();
      expect(pageRef.closes).toEqual([]);
    });

    it('the back arrow closes without a result and stores nothing', async () => {
      await filledIn();
      // The fake answers by itself from here on. The question is due because filledIn() has set a
      // title and a date.
      questions.autoAnswer = true;
      await tap('Indietro');
      expect(questions.asked.map((q) => q.question)).toEqual(['discardChanges']);
      expect(pageRef.closes).toEqual([undefined]);
      expect(service.saved).toEqual([]);
    });
  });

  describe('a save the store could not complete', () => {
    // The cause inside the write error picks the wording: a quota error speaks of full storage,
    // while another cause gets the general message.
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');

    // The first argument of EventWriteError tells whether the list was written. When it was and a
    // later step failed, the editor still stays open, unlike the event's own page, so that saving
    // again can repeat the failed step.
    it.each([
      [
        'nothing stored, the storage full',
        new EventWriteError(false, full),
        'Evento non salvato: lo spazio di archiviazione è pieno. Elimina qualche evento e riprova.',
      ],
      [
        'nothing stored, another failure',
        new EventWriteError(false, new Error('storage unavailable')),
        'Evento non salvato: non è stato possibile scrivere i dati. Riprova.',
      ],
      [
        'the list stored, the reminder not',
        new EventWriteError(true, new Error('schedule refused')),
        'Evento salvato, ma il promemoria o il widget non sono stati aggiornati. Salva di nuovo per riprovare.',
      ],
    ])('%s: says so, stays open and keeps every input', async (_, failure, message) => {
      await mount(storedEvent());
      // The error handler is silenced and observed, so the reported failure can be checked without
      // disturbing the run.
      const errors = vi
        .spyOn(TestBed.inject(ErrorHandler), 'handleError')
        .mockImplementation(() => undefined);
      await type(titleInput(), 'Esame di Stato');
      await type(descriptionInput(), 'Aula 7');
      service.pending = Promise.reject(failure);
      // The promise is rejected before the page gets to wait for it; this empty handler keeps it
      // from counting as an unhandled rejection meanwhile. The page still receives the failure.
      service.pending.catch(() => undefined);
      await tap('Salva Evento');
      await messageLoaded();

      expect(snackBar).toHaveBeenCalledExactlyOnceWith(message, undefined, { duration: 8000 });
      // The very error object from the store is passed on once, not a copy or a wrapper.
      expect(errors).toHaveBeenCalledExactlyOnceWith(failure);
      expect(pageRef.closes).toEqual([]);
      expect(titleInput().value).toBe('Esame di Stato');
      expect(descriptionInput().value).toBe('Aula 7');
      // Saving again works: the page took no second tap for a save still running.
      service.pending = undefined;
      await tap('Salva Evento');
      await settle();
      // The failed attempt and the retry are both noted by the fake, hence two.
      expect(service.saved).toHaveLength(2);
      expect(pageRef.closes).toEqual([true]);
    });
  });
});
