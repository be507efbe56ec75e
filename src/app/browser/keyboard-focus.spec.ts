/*
 * Sends key and pointer events to the document and checks whether the element that `KeyboardFocus`
 * then focuses carries the mark. The service starts listening in its constructor, so it has to be
 * injected before any input is sent.
 */
import { TestBed } from '@angular/core/testing';
import { KEYBOARD_FOCUS_ATTRIBUTE, KeyboardFocus } from './keyboard-focus';

describe('KeyboardFocus', () => {
  let keyboardFocus: KeyboardFocus;
  let target: HTMLElement;

  beforeEach(() => {
    keyboardFocus = TestBed.inject(KeyboardFocus);
    target = document.createElement('h1');
    // A heading takes no focus by itself; -1 lets a script focus it without adding it to the tab
    // order.
    target.tabIndex = -1;
    document.body.append(target);
  });

  afterEach(() => target.remove());

  const key = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key }));
  // The service looks at `buttons`: 1 is a pressed button and ends the keyboard state, 0 leaves
  // the state as it was.
  const pointer = (buttons: number) =>
    document.dispatchEvent(new PointerEvent('pointerdown', { buttons }));

  it.each([
    ['before any input', [], false],
    ['after a key', [() => key('Tab')], true],
    ['after a tap', [() => key('Tab'), () => pointer(1)], false],
    [
      'after a modifier alone, the tap before it counts',
      [() => pointer(1), () => key('Shift')],
      false,
    ],
    [
      "after a screen reader's buttonless pointer event, the key before it counts",
      [() => key('Enter'), () => pointer(0)],
      true,
    ],
  ] as const)('marks the focused element for a ring %s', (_, inputs, marked) => {
    inputs.forEach((input) => input());
    keyboardFocus.focus(target);
    expect(document.activeElement).toBe(target);
    expect(target.hasAttribute(KEYBOARD_FOCUS_ATTRIBUTE)).toBe(marked);
  });

  it('takes the mark away once the element loses the focus', () => {
    key('Tab');
    keyboardFocus.focus(target);
    target.blur();
    expect(target.hasAttribute(KEYBOARD_FOCUS_ATTRIBUTE)).toBe(false);
  });
});
