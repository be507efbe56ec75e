/*
 * Drives the time picker through its rendered dialog and checks the time its promise resolves
 * with. `open` must come first in each test: it stores the pending result and waits for the pane
 * that the other helpers query afresh on each use. Input goes in as pointer events on the dial,
 * keys or typed text, and the result is always in 24-hour form.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { Dialogs } from '../pages/dialogs';
import { TimeOfDay, pickTime } from './time-picker-dialog';

/** Lets the dialog open, close and redraw. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('time picker', () => {
  let result: Promise<TimeOfDay | undefined>;

  async function open(initial: TimeOfDay) {
    result = pickTime(TestBed.inject(Dialogs), initial);
    await vi.waitFor(() => expect(pane()).not.toBeNull());
    await settle();
  }

  const pane = () => document.querySelector<HTMLElement>('app-time-picker-dialog')!;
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

  /** A pointer on the dial at a clock angle, in degrees from 12 o'clock. */
  function pointer(type: string, degrees: number) {
    // Angles run clockwise from the top: 90 degrees lands at x 228, y 128, which is 3 o'clock.
    const rad = (degrees * Math.PI) / 180;
    // Fixes the dial as a 256 pixel square, so its centre is at 128, 128 whatever the layout
    // gives.
    dial().getBoundingClientRect = () => new DOMRect(0, 0, 256, 256);
    dial().dispatchEvent(
      new MouseEvent(type, {
        bubbles: true,
        clientX: 128 + 100 * Math.sin(rad),
        clientY: 128 - 100 * Math.cos(rad),
      }),
    );
  }

  async function key(name: string, times = 1) {
    for (let i = 0; i < times; i++) {
      dial().dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
    }
    await settle();
  }

  async function typeInto(index: number, text: string) {
    const input = pane().querySelectorAll<HTMLInputElement>('input')[index];
    input.value = text;
    input.dispatchEvent(new InputEvent('input'));
    await settle();
  }

  // Closes a dialog that a failed test left open, so the next test does not find its pane.
  afterEach(() => TestBed.inject(MatDialog).closeAll());

  it('opens at the given time; a tap picks the hour and moves on to the minutes', async () => {
    await open({ hour: 21, minute: 5 });
    expect(pressed()).toEqual(['Hour 9', 'PM']);
    expect(dial().getAttribute('aria-valuetext')).toBe('9 PM');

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
    // At 6 degrees a minute, 42 degrees is minute 7, which the tap rounds to 5.
    expect(dial().getAttribute('aria-valuenow')).toBe('5');
    pointer('pointerdown', 42);
    pointer('pointermove', 48);
    pointer('pointerup', 48);
    await settle();
    // The drag ends at 48 degrees, minute 8, and is not rounded.
    expect(dial().getAttribute('aria-valuenow')).toBe('8');

    // The hour was picked as 3 PM; switching the half of the day afterwards makes it 3 instead of
    // 15.
    await click('AM');
    await click('OK');
    expect(await result).toEqual({ hour: 3, minute: 8 });
  });

  it('steps with the keyboard, wrapping round the dial within AM or PM', async () => {
    await open({ hour: 0, minute: 0 });
    expect(button('Hour 12')).toBeDefined();
    await key('ArrowUp');
    expect(dial().getAttribute('aria-valuetext')).toBe('1 AM');
    // Two steps back from 1 AM pass 12 and reach 11, still AM rather than 11 PM.
    await key('ArrowDown', 2);
    expect(dial().getAttribute('aria-valuetext')).toBe('11 AM');
    // Enter moves on to the minutes. From 0 the arrow wraps to 59, and PageDown takes off 5 more,
    // giving 54.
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
    // Hours are typed on the 12-hour clock, so 13 is refused as 60 is for minutes. OK then leaves
    // the dialog open with both fields marked.
    await typeInto(0, '13');
    await typeInto(1, '60');
    await click('OK');
    const inputs = pane().querySelectorAll('input');
    expect([...inputs].map((i) => i.getAttribute('aria-invalid'))).toEqual(['true', 'true']);

    await typeInto(0, '7');
    await typeInto(1, '45');
    await click('PM');
    await click('OK');
    expect(await result).toEqual({ hour: 19, minute: 45 });
  });

  it('gives nothing when cancelled', async () => {
    await open({ hour: 8, minute: 30 });
    // Changes the hour first, so that cancelling has a choice to discard.
    await key('ArrowUp');
    await click('Cancel');
    expect(await result).toBeUndefined();
  });
});
