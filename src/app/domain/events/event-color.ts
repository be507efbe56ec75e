/** A 32-bit ARGB color (alpha in the top byte) as a CSS color. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) / 255;
  return `rgb(${(value >>> 16) & 0xff} ${(value >>> 8) & 0xff} ${value & 0xff} / ${+alpha.toFixed(3)})`;
}

/** The text that draws a Material Icons glyph from its code point. */
export function glyphText(codePoint: number): string {
  return Number.isInteger(codePoint) && codePoint >= 0 && codePoint <= 0x10ffff
    ? String.fromCodePoint(codePoint)
    : '';
}
