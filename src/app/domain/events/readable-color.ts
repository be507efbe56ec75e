import { argbToCss } from './event-color';

type Rgb = readonly [number, number, number];

/** What the text stands on, in the light and the dark scheme. */
interface Surfaces {
  readonly light: Rgb;
  readonly dark: Rgb;
}

/** The page surface of the theme (neutral tones 98 and 6). */
const PAGE_SURFACES: Surfaces = { light: [0xfe, 0xf7, 0xff], dark: [0x15, 0x12, 0x1a] };
/** A card on the page, also while pressed (neutral tones 94 and 12). */
export const CARD_SURFACES: Surfaces = { light: [0xf3, 0xeb, 0xf7], dark: [0x21, 0x1e, 0x26] };
// WCAG's minimum contrast for large text.
const MIN_CONTRAST = 3;

/**
 * An event color for large text on the page surface: the color itself wherever it is legible,
 * otherwise the smallest shift towards black (light scheme) or white (dark scheme) that reaches
 * the contrast of large text, so that e.g. orange stays orange on white and deep purple on black.
 */
export function readableTextColor(argb: number, surfaces: Surfaces = PAGE_SURFACES): string {
  const light = onSurface(argb, surfaces.light, [0, 0, 0]);
  const dark = onSurface(argb, surfaces.dark, [255, 255, 255]);
  return light === dark ? light : `light-dark(${light}, ${dark})`;
}

function onSurface(argb: number, surface: Rgb, extreme: Rgb): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) / 255;
  const own: Rgb = [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  const seen = mix(own, surface, alpha);
  if (contrast(seen, surface) >= MIN_CONTRAST) return argbToCss(argb);
  for (let step = 1; step <= 20; step++) {
    const shifted = mix(extreme, seen, step / 20);
    if (contrast(shifted, surface) >= MIN_CONTRAST) return `rgb(${shifted.join(' ')})`;
  }
  return `rgb(${extreme.join(' ')})`;
}

/** `a` weighted by `weight` over `b`, rounded to whole channel values. */
function mix(a: Rgb, b: Rgb, weight: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] * weight + b[i] * (1 - weight))) as unknown as Rgb;
}

function contrast(a: Rgb, b: Rgb): number {
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}
