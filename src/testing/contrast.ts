/** The app's surface colors, light and dark scheme. */
export const LIGHT_SURFACE = [0xfe, 0xf7, 0xff];
export const DARK_SURFACE = [0x15, 0x12, 0x1a];

/** The red, green and blue of a CSS rgb() color. */
export function channels(css: string): number[] {
  return css
    .match(/\d+(\.\d+)?/g)!
    .slice(0, 3)
    .map(Number);
}

/** WCAG relative luminance. */
export function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio. */
export function contrast(a: number[], b: number[]): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** The color used in the light and in the dark scheme. */
export function schemes(css: string): [string, string] {
  const both = css.match(/^light-dark\((rgb\([^)]*\)), (rgb\([^)]*\))\)$/);
  return both ? [both[1], both[2]] : [css, css];
}
