import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Runs a callback once the browser has painted the frame that is being prepared now. */
export type NextPaint = (callback: () => void) => void;

export function documentNextPaint(document: Document): NextPaint {
  const view = document.defaultView;
  return (callback) => {
    if (!view?.requestAnimationFrame) {
      setTimeout(callback);
      return;
    }
    // The first callback runs before the coming frame is painted, the second one frame later.
    view.requestAnimationFrame(() => view.requestAnimationFrame(() => callback()));
  };
}

export const NEXT_PAINT = new InjectionToken<NextPaint>('NEXT_PAINT', {
  providedIn: 'root',
  factory: () => documentNextPaint(inject(DOCUMENT)),
});
