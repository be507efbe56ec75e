/*
 * Drives the time picker through its rendered DOM and checks the value pickTime resolves with.
 * Each test calls open() first, which stores the promise in the shared `result`; the other helpers
 * then look up the dialog's elements afresh, send clicks, pointer events, keys or text, and read
 * the state back from aria attributes. The promise settles when the dialog closes, so it is
 * awaited last.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { Dialogs } from '../../ui/dialogs';
import { TimeOfDay, pickTime } from './time-picker-dialog';

/** Lets the dialog open, close and redraw. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('time picker', () => {
  let result: Promise<TimeOfDay | undefined>;

  async function open(initial: TimeOfDay, is24Hour = false) {
    result = pickTime(TestBed.inject(Dialogs), initial, is24Hour);
    // Polls, since the dialog's element need not be in the document yet when pickTime returns.
    await vi.waitFor(() => expect(pane()).not.toBeNull());
    await settle();
  }

  const pane = () => document.querySelector<HTMLElement>('app-time-picker-dialog')!;
  // An aria-label wins over the text, so a button showing 21 is found as 'Hour 21'.
  const button = (name: string) =>
    [...pane().querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent!.trim()) === name,
    )!;
  const pressed = () =>
    [...pane().querySelectorAll('[aria-pressed=true]')].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent!.trim(),
    );
  const dial = () => pane().querySelector<HTMLElement>('[role=slider]')!;

  async function click(name: string) {
    button(name).click();
    await settle();
  }

  /** A pointer on the dial at a clock angle, in degrees from 12 o'clock, `radius` from its centre. */
  function pointer(type: string, degrees: number, radius = 100) {
    const rad = (degrees * Math.PI) / 180;
    // Pins the dial to a 256 px box at the origin, so its centre is (128, 128) whatever the
    // layout: 90 degrees at radius 100 lands on (228, 128).
    dial().getBoundingClientRect = () => new DOMRect(0, 0, 256, 256);
    dial().dispatchEvent(
      new MouseEvent(type, {
        bubbles: true,
        clientX: 128 + radius * Math.sin(rad),
        clientY: 128 - radius * Math.cos(rad),
      }),
    );
  }

  /** The numbers on the dial, outer ring first, each from 12 o'clock clockwise. */
  const numbers = () => [...pane().querySelectorAll('.number')].map((n) => n.textContent!.trim());

  // Sends all the presses before one redraw; each still builds on the last because the key handler
  // updates its signals synchronously.
  async function key(name: string, times = 1) {
    for (let i = 0; i < times; i++) {
      dial().dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
    }
    await settle();
  }

  async function typeInto(index: number, text: string) {
    const input = pane().querySelectorAll<HTMLInputElement>('input')[index];
    input.value = text;
    // Setting `value` from script fires no event, so the component would miss the text without
    // this one.
    input.dispatchEvent(new InputEvent('input'));
    await settle();
  }

  // Closes a dialog that a failed test left open, since pane() takes the first match in the whole
  // document.
  afterEach(() => TestBed.inject(MatDialog).closeAll());

  it('opens at the given time; a tap picks the hour and moves on to the minutes', async () => {
    await open({ hour: 21, minute: 5 });
    expect(pressed()).toEqual(['Hour 9', 'PM']);
    expect(dial().getAttribute('aria-valuetext')).toBe('9 PM');

    // 90 degrees is round(90 / 30) = 3, stored as 15 because the time is PM; releasing the pointer
    // switches the dial to minutes.
    pointer('pointerdown', 90);
    pointer('pointerup', 90);
    await settle();
    expect(pressed()).toEqual(['Minute 05', 'PM']);
    expect(button('Hour 3')).toBeDefined();
    expect(dial().getAttribute('aria-label')).toBe('Minute');

    // A tap snaps to five minutes; a drag gives any minute.
    pointer('pointerdown', 42);
    pointer('pointerup', 42);
    await settle();
    // 42 degrees is minute 7, and a tap snaps it to round(7 / 5) * 5 = 5.
    expect(dial().getAttribute('aria-valuenow')).toBe('5');
    pointer('pointerdown', 42);
    // Six degrees at radius 100 is about 10.5 px, over the 8 px tap slop, so this counts as a drag
    // and 48 / 6 = 8 stays unsnapped.
    pointer('pointermove', 48);
    pointer('pointerup', 48);
    await settle();
    expect(dial().getAttribute('aria-valuenow')).toBe('8');

    // Changes the stored hour from 15 to 3 and leaves the minute alone.
    await click('AM');
    await click('OK');
    expect(await result).toEqual({ hour: 3, minute: 8 });
  });

  it('steps with the keyboard, wrapping round the dial within AM or PM', async () => {
    await open({ hour: 0, minute: 0 });
    expect(button('Hour 12')).toBeDefined();
    await key('ArrowUp');
    expect(dial().getAttribute('aria-valuetext')).toBe('1 AM');
    // From 1 AM two steps back pass 12 AM and end at 11 AM: the hour wraps without changing the
    // period.
    await key('ArrowDown', 2);
    expect(dial().getAttribute('aria-valuetext')).toBe('11 AM');
    // Enter moves from hours to minutes, where 0 wraps to 59 and PageDown takes off five more.
    await key('Enter');
    await key('ArrowDown');
    await key('PageDown');
    expect(dial().getAttribute('aria-valuetext')).toBe('54 minutes');
    await click('OK');
    expect(await result).toEqual({ hour: 11, minute: 54 });
  });

  it('takes typed values, and refuses an hour or minute out of range', async () => {
    await open({ hour: 8, minute: 30 });
    await click('Switch to text input mode');
    await typeInto(0, '13');
    await typeInto(1, '60');
    // A refused entry keeps the dialog open, so the same inputs can be corrected below.
    await click('OK');
    const inputs = pane().querySelectorAll('input');
    expect([...inputs].map((i) => i.getAttribute('aria-invalid'))).toEqual(['true', 'true']);

    await typeInto(0, '7');
    await typeInto(1, '45');
    // The period comes from the stored hour, not the typed text: PM turns 8 into 20, and OK then
    // combines the typed 7 with PM to give 19.
    await click('PM');
    await click('OK');
    expect(await result).toEqual({ hour: 19, minute: 45 });
  });

  describe('on a 24-hour clock', () => {
    it('shows 00 to 23 on two rings and no AM or PM', async () => {
      await open({ hour: 21, minute: 5 }, true);
      expect(numbers()).toEqual([
        ...['00', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'],
        ...['12', '13', '14', '15', '16', '17', '18', '19', '20', '21', '22', '23'],
      ]);
      expect(pane().querySelector('[aria-label="AM or PM"]')).toBeNull();
      expect(pressed()).toEqual(['Hour 21']);
      expect(button('Hour 21').textContent!.trim()).toBe('21');
      expect(dial().getAttribute('aria-valuemin')).toBe('0');
      expect(dial().getAttribute('aria-valuemax')).toBe('23');
      expect(dial().getAttribute('aria-valuetext')).toBe('21');
    });

    // The rings divide at (100 + 64) / 2 = 82 px from the centre; a pointer inside that adds 12 to
    // the 3 that the angle gives.
    it.each([
      ['the outer ring', 100, 3],
      ['the inner ring', 64, 15],
    ])("a tap on %s at three o'clock picks %i", async (_, radius, hour) => {
      await open({ hour: 8, minute: 0 }, true);
      pointer('pointerdown', 90, radius);
      pointer('pointerup', 90, radius);
      await settle();
      await click('OK');
      expect(await result).toEqual({ hour, minute: 0 });
    });

    it('steps through all 24 hours with the keyboard', async () => {
      await open({ hour: 23, minute: 0 }, true);
      await key('ArrowUp');
      expect(dial().getAttribute('aria-valuenow')).toBe('0');
      await key('ArrowDown', 2);
      expect(dial().getAttribute('aria-valuenow')).toBe('22');
      // Two steps of five take 22 to 12, crossing noon's side of the dial with no AM or PM limit.
      await key('PageDown', 2);
      expect(dial().getAttribute('aria-valuenow')).toBe('12');
    });

    it('takes a typed hour from 0 to 23', async () => {
      await open({ hour: 8, minute: 30 }, true);
      await click('Switch to text input mode');
      await typeInto(0, '24');
      await click('OK');
      expect(pane().querySelector('input')!.getAttribute('aria-invalid')).toBe('true');
      // Zero is valid here, whereas the 12-hour clock accepts 1 to 12.
      await typeInto(0, '0');
      await typeInto(1, '45');
      await click('OK');
      expect(await result).toEqual({ hour: 0, minute: 45 });
    });
  });

  it('gives nothing when cancelled', async () => {
    await open({ hour: 8, minute: 30 });
    // Moves the hour to 9 first, so the undefined result shows that Cancel drops a change already
    // made.
    await key('ArrowUp');
    await click('Cancel');
    expect(await result).toBeUndefined();
  });
});
