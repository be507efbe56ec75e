import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/**
 * Runs a change of the page stack as a view transition, so that pictures tagged with the same
 * transition name travel between the two pages. Where the browser has no view transitions, or
 * the user asks for reduced motion, the change simply happens.
 */
export type PageTransition = (changeDom: () => Promise<void>) => void;

export function documentPageTransition(document: Document): PageTransition {
  return (changeDom) => {
    const reduced = document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    if (!document.startViewTransition || reduced) {
      void changeDom();
      return;
    }
    document.startViewTransition(changeDom);
  };
}

export const PAGE_TRANSITION = new InjectionToken<PageTransition>('PAGE_TRANSITION', {
  providedIn: 'root',
  factory: () => documentPageTransition(inject(DOCUMENT)),
});

/** The transition name of an event's picture, a valid CSS identifier for any id text. */
export function heroTag(id: string): string {
  return 'icon_' + id.replace(/[^\w-]/g, (c) => `\\${c.codePointAt(0)!.toString(16)} `);
}
