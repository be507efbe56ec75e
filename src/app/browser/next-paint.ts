import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Runs a callback once the browser has painted the frame that is being prepared now. */
type NextPaint = (callback: () => void) => void;

function documentNextPaint(document: Document): NextPaint {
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

/**
 * Runs a callback once the browser has shown an element marked `elementtiming="<name>"` on the
 * screen. A frame can reach the screen well after the next animation frame has begun; the
 * browser's element timing tells when it did. Where the browser keeps no element timing, the
 * next paint stands for it.
 */
type ElementPaint = (name: string, callback: () => void) => void;

type ElementTiming = PerformanceEntry & { readonly identifier: string };

export function documentElementPaint(document: Document, nextPaint: NextPaint): ElementPaint {
  const Observer = document.defaultView?.PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('element')) {
    return (_, callback) => nextPaint(callback);
  }
  return (name, callback) => {
    const observer = new Observer((list) => {
      if (!(list.getEntries() as ElementTiming[]).some((entry) => entry.identifier === name)) {
        return;
      }
      observer.disconnect();
      callback();
    });
    // Buffered: an element shown before the call counts too.
    observer.observe({ type: 'element', buffered: true });
  };
}

export const ELEMENT_PAINT = new InjectionToken<ElementPaint>('ELEMENT_PAINT', {
  providedIn: 'root',
  factory: () => documentElementPaint(inject(DOCUMENT), inject(NEXT_PAINT)),
});
