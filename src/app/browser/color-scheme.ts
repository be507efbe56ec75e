import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** A CSS `color-scheme`: "light dark" lets the device decide. */
export type ColorScheme = 'light dark' | 'light' | 'dark';

/** Puts a colour scheme in force on the page at once. */
interface ColorSchemeTarget {
  apply(scheme: ColorScheme): void;
}

/**
 * Where the page keeps a copy of the scheme last put in force, for the lines of index.html that
 * set it before the first paint (the theme mode itself is stored where no synchronous read
 * reaches it). The copy is only ever read there; the stored mode stays the truth.
 */
export const FIRST_PAINT_SCHEME_KEY = 'orlimo-color-scheme';

/** The app bar's colour in each scheme (the theme's surface-container), for the browser's bar. */
const BAR_COLORS = { light: '#f3ebf7', dark: '#211e26' } as const;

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
      try {
        document.defaultView?.localStorage.setItem(FIRST_PAINT_SCHEME_KEY, scheme);
      } catch {
        // Storage refused: the next start paints the device's scheme until the app has run.
      }
    },
  };
}

export const COLOR_SCHEME_TARGET = new InjectionToken<ColorSchemeTarget>('COLOR_SCHEME_TARGET', {
  providedIn: 'root',
  factory: () => documentColorScheme(inject(DOCUMENT)),
});
