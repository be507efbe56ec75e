import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** A CSS `color-scheme`: "light dark" lets the device decide. */
export type ColorScheme = 'light dark' | 'light' | 'dark';

/** Puts a color scheme in force on the page at once. */
export interface ColorSchemeTarget {
  apply(scheme: ColorScheme): void;
}

/**
 * The Material theme is written with `light-dark()` colors, so the root's `color-scheme`
 * alone picks the light or the dark scheme.
 */
export function documentColorScheme(document: Document): ColorSchemeTarget {
  return {
    apply(scheme) {
      document.documentElement.style.colorScheme = scheme;
    },
  };
}

export const COLOR_SCHEME_TARGET = new InjectionToken<ColorSchemeTarget>('COLOR_SCHEME_TARGET', {
  providedIn: 'root',
  factory: () => documentColorScheme(inject(DOCUMENT)),
});
