import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { ThemeMode } from './theme-mode';

/** Puts a theme mode in force on the page; `animate` cross-fades the change. */
export interface ColorSchemeTarget {
  apply(mode: ThemeMode, animate: boolean): void;
}

const CSS_COLOR_SCHEME: Record<ThemeMode, string> = {
  system: 'light dark',
  light: 'light',
  dark: 'dark',
};

/**
 * The Material theme is written with `light-dark()` colours, so the root's `color-scheme`
 * alone picks the light or the dark scheme; "light dark" lets the device decide.
 */
export function documentColorScheme(document: Document): ColorSchemeTarget {
  const root = document.documentElement;
  return {
    apply(mode, animate) {
      const update = () => {
        root.style.colorScheme = CSS_COLOR_SCHEME[mode];
        root.dataset['theme'] = mode;
      };
      const reducedMotion = document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)');
      if (!animate || !document.startViewTransition || reducedMotion?.matches) {
        update();
        return;
      }
      root.classList.add('theme-transition');
      const transition = document.startViewTransition(update);
      void transition.finished.finally(() => root.classList.remove('theme-transition'));
    },
  };
}

export const COLOR_SCHEME_TARGET = new InjectionToken<ColorSchemeTarget>('COLOR_SCHEME_TARGET', {
  providedIn: 'root',
  factory: () => documentColorScheme(inject(DOCUMENT)),
});
