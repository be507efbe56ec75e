import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/**
 * Runs a change of the page as a view transition: pictures tagged with the same transition name
 * travel, and the rest cross-fades. Where the browser has no view transitions, or the user asks
 * for reduced motion, the change simply happens. `rootClass` is set on the root element while
 * the transition runs, so that styles can time one kind of transition on its own. The promise
 * settles once the change has been made.
 */
type ViewTransition = (changeDom: () => void | Promise<void>, rootClass?: string) => Promise<void>;

function documentViewTransition(document: Document): ViewTransition {
  return async (changeDom, rootClass) => {
    const reduced = document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    if (!document.startViewTransition || reduced) {
      await changeDom();
      return;
    }
    const root = document.documentElement;
    if (rootClass) root.classList.add(rootClass);
    const transition = document.startViewTransition(changeDom);
    // A transition that another one (a theme change during a page change) cut short still makes
    // its change; only its animation is skipped, which is no failure.
    transition.ready.catch(() => undefined);
    if (rootClass) void transition.finished.finally(() => root.classList.remove(rootClass));
    await transition.updateCallbackDone;
  };
}

export const VIEW_TRANSITION = new InjectionToken<ViewTransition>('VIEW_TRANSITION', {
  providedIn: 'root',
  factory: () => documentViewTransition(inject(DOCUMENT)),
});
