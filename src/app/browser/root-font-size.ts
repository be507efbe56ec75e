import { DOCUMENT, InjectionToken, Signal, inject, signal } from '@angular/core';

/** The CSS pixel size the app's sizes are designed at: 1rem is 16px unless the user enlarges text. */
export const DEFAULT_ROOT_FONT_PX = 16;

/** The parts of the document the root font size is read from. */
export interface RootFontHost {
  readonly documentElement: Element;
  readonly body: Pick<HTMLElement, 'appendChild'> | null;
  createElement(tag: 'div'): HTMLElement;
  readonly defaultView: {
    getComputedStyle(element: Element): Pick<CSSStyleDeclaration, 'fontSize'>;
    readonly ResizeObserver?: typeof ResizeObserver;
  } | null;
}

/**
 * The size of 1rem in CSS pixels, kept current: it follows the browser's text size, or the
 * system's font size where the web view applies it, also when it changes while the app runs.
 */
export function documentRootFontSize(document: RootFontHost): Signal<number> {
  const view = document.defaultView;
  const read = () =>
    parseFloat(view?.getComputedStyle(document.documentElement).fontSize ?? '') ||
    DEFAULT_ROOT_FONT_PX;
  const px = signal(read());
  if (view?.ResizeObserver && document.body) {
    // A box 1rem wide changes its size exactly when the root font size changes.
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
    document.body.appendChild(probe);
    new view.ResizeObserver(() => px.set(read())).observe(probe);
  }
  return px.asReadonly();
}

export const ROOT_FONT_SIZE = new InjectionToken<Signal<number>>('ROOT_FONT_SIZE', {
  providedIn: 'root',
  factory: () => documentRootFontSize(inject(DOCUMENT)),
});
