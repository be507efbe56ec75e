import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** A CSS `color-scheme`: "light dark" lets the device decide. */
export type ColorScheme = 'light dark' | 'light' | 'dark';

/** Puts a colour scheme in force on the page at once. */
export interface ColorSchemeTarget {
  apply(scheme: ColorScheme): void;
}

/** The app bar's colour in each scheme (the theme's surface-container), for the browser's bar. */
export const BAR_COLORS = { light: '#f3ebf7', dark: '#211e26' } as const;

/**
 * The Material theme is written with `light-dark()` colours, so the root's `color-scheme`
 * alone picks the light or the dark scheme. The page's `theme-color` tags (one for each device
 * scheme) follow: a forced scheme gives both the same colour.
 */
export function documentColorScheme(document: Document): ColorSchemeTarget {
  return {
    apply(scheme) {
      document.documentElement.style.colorScheme = scheme;
      for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
        const device = meta.getAttribute('media')?.includes('dark') ? 'dark' : 'light';
        meta.content = BAR_COLORS[scheme === 'light dark' ? device : scheme];
      }
    },
  };
}

export const COLOR_SCHEME_TARGET = new InjectionToken<ColorSchemeTarget>('COLOR_SCHEME_TARGET', {
  providedIn: 'root',
  factory: () => documentColorScheme(inject(DOCUMENT)),
});
