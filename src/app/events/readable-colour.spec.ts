/*
 * Checks that readableTextColour gives a colour with a contrast of at least 3 to 1 on both app
 * surfaces, the usual minimum for large text, and keeps colours that already reach it. The helpers
 * split the returned CSS into its light and dark parts, read out the channels and compute the
 * contrast from relative luminance.
 */
import { COLOR_CHOICES } from '../event-editor/editor-choices';
import { readableTextColour } from './readable-colour';

const LIGHT_SURFACE = [0xfe, 0xf7, 0xff];
const DARK_SURFACE = [0x15, 0x12, 0x1a];

/**
 * Takes the first three numbers and drops the alpha: "rgb(255 152 0 / 1)" gives 255, 152, 0.
 */
function channels(css: string): number[] {
  return css
    .match(/\d+(\.\d+)?/g)!
    .slice(0, 3)
    .map(Number);
}

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the order of arguments does not matter and the ratio
 * is at least 1.
 */
function contrast(a: number[], b: number[]): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** The colour used in the light and in the dark scheme. */
function schemes(css: string): [string, string] {
  // A plain colour without light-dark() serves both schemes.
  const both = css.match(/^light-dark\((rgb\([^)]*\)), (rgb\([^)]*\))\)$/);
  return both ? [both[1], both[2]] : [css, css];
}

describe('readableTextColour', () => {
  it.each(COLOR_CHOICES.map((c) => [c.name, c.argb] as const))(
    '%s is legible as large text in both schemes, and unchanged where it already was',
    (_, argb) => {
      const own = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
      const [light, dark] = schemes(readableTextColour(argb));
      for (const [used, surface] of [
        [light, LIGHT_SURFACE],
        [dark, DARK_SURFACE],
      ] as const) {
        expect(contrast(channels(used), surface)).toBeGreaterThanOrEqual(3);
        if (contrast(own, surface) >= 3) expect(channels(used)).toEqual(own);
      }
    },
  );

  // Orange reaches only about 2 to 1 on the light surface.
  it('darkens orange on the light surface only a little, and leaves it alone on the dark one', () => {
    const [light, dark] = schemes(readableTextColour(0xffff9800));
    expect(dark).toBe('rgb(255 152 0 / 1)');
    const [r, g, b] = channels(light);
    // Still an orange: red above green above blue, not black.
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
    expect(r).toBeGreaterThan(150);
  });

  // Deep purple reaches about 2.5 to 1 on the dark surface.
  it('lightens deep purple on the dark surface', () => {
    const [light, dark] = schemes(readableTextColour(0xff673ab7));
    expect(light).toBe('rgb(103 58 183 / 1)');
    expect(luminance(channels(dark))).toBeGreaterThan(luminance([0x67, 0x3a, 0xb7]));
  });

  it('judges a translucent colour as it shows over the surface', () => {
    // Teal at 20 % alpha is nearly the surface itself: it has to be replaced in both schemes.
    const [light, dark] = schemes(readableTextColour(0x33009688));
    expect(contrast(channels(light), LIGHT_SURFACE)).toBeGreaterThanOrEqual(3);
    expect(contrast(channels(dark), DARK_SURFACE)).toBeGreaterThanOrEqual(3);
  });
});
