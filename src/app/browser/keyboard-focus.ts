import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Set on an element the app focused for a keyboard user, until it loses the focus. */
export const KEYBOARD_FOCUS_ATTRIBUTE = 'data-keyboard-focus';

/**
 * Moves the focus for the app the way the user last gave input: after a key, the element is
 * marked for a focus ring (`data-keyboard-focus`, until it loses the focus); after a tap or a
 * click, or before any input, it takes the focus without one. The browser's own guess
 * (`:focus-visible`) for a focus moved by script follows the element that had the focus before,
 * which a page that closed has just taken away. The CDK's focus monitor does the same with most of
 * its accessibility code, which the first download would carry.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardFocus {
  private _keyboard = false;

  constructor() {
    const document = inject(DOCUMENT);
    const options = { capture: true, passive: true };
    document.addEventListener(
      'keydown',
      (event: KeyboardEvent) => {
        // A modifier alone is no way through the page (a screen reader's own keys among them).
        if (!['Alt', 'Control', 'Meta', 'Shift'].includes(event.key)) this._keyboard = true;
      },
      options,
    );
    document.addEventListener(
      'pointerdown',
      (event: PointerEvent) => {
        // A screen reader's activation may send a pointer event that presses no button.
        if (event.buttons !== 0) this._keyboard = false;
      },
      options,
    );
  }

  /** Focuses `element`, marked for a ring where the user's last input was a key. */
  focus(element: HTMLElement, options?: FocusOptions): void {
    if (this._keyboard) {
      element.setAttribute(KEYBOARD_FOCUS_ATTRIBUTE, '');
      element.addEventListener('blur', () => element.removeAttribute(KEYBOARD_FOCUS_ATTRIBUTE), {
        once: true,
      });
    }
    element.focus(options);
  }
}
