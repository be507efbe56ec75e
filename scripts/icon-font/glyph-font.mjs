// Reads which glyphs a Material Icons font draws: a ligature (a glyph's name typed as text,
// which the font's substitutions turn into one glyph) or a code point.
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';

/** Code points of the Unicode Private Use Area, where the font keeps its glyphs. */
export const PRIVATE_USE = { first: 0xe000, last: 0xf8ff };

export async function openGlyphFont(bytes) {
  const face = new hb.Face(new hb.Blob(await fontverter.convert(bytes, 'truetype')));
  const font = new hb.Font(face);
  const unicodes = face.collectUnicodes();
  return {
    /** The one glyph the name's ligature gives, or undefined where the font has none. */
    ligatureGlyph(name) {
      const buffer = new hb.Buffer();
      buffer.addText(name);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      const glyphs = buffer.getGlyphInfos();
      return glyphs.length === 1 && glyphs[0].codepoint !== 0 ? glyphs[0].codepoint : undefined;
    },
    /** The code point in the Private Use Area that draws `glyph`. */
    codePointOf(glyph) {
      return [...unicodes].find(
        (u) => u >= PRIVATE_USE.first && u <= PRIVATE_USE.last && font.nominalGlyph(u) === glyph,
      );
    },
    hasCodePoint(codePoint) {
      return (font.nominalGlyph(codePoint) ?? 0) !== 0;
    },
    /** Every code point the font maps to a glyph. */
    codePoints: [...unicodes],
  };
}
