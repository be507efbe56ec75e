// The icon font's build reads the glyphs from this file alone (scripts/icon-font/sources.mjs):
// it imports nothing.

/** A color the editor offers: an ARGB value with the name screen readers announce. */
interface ColorChoice {
  readonly argb: number;
  readonly name: string;
}

/** A glyph the editor offers: a Material Icons code point with its announced name. */
interface IconChoice {
  readonly codePoint: number;
  readonly name: string;
}

/** The primary (500) shades of the Material Design palette, in the order they are offered. */
export const COLOR_CHOICES: readonly ColorChoice[] = [
  { argb: 0xff673ab7, name: 'Viola intenso' },
  { argb: 0xff2196f3, name: 'Blu' },
  { argb: 0xfff44336, name: 'Rosso' },
  { argb: 0xff4caf50, name: 'Verde' },
  { argb: 0xffff9800, name: 'Arancione' },
  { argb: 0xff009688, name: 'Verde acqua' },
];

/** Material Icons code points: event, cake, flight_takeoff, work, favorite, star, school. */
export const ICON_CHOICES: readonly IconChoice[] = [
  { codePoint: 0xe878, name: 'Evento' },
  { codePoint: 0xe7e9, name: 'Compleanno' },
  { codePoint: 0xe905, name: 'Viaggio' },
  { codePoint: 0xe8f9, name: 'Lavoro' },
  { codePoint: 0xe87d, name: 'Preferito' },
  { codePoint: 0xe838, name: 'Stella' },
  { codePoint: 0xe80c, name: 'Scuola' },
];
