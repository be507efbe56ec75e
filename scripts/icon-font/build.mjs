// Cuts the Material Icons font down to the glyphs the app draws (its listed ligatures and the
// editor's code points) and writes the font's style sheet: the cut font for those glyphs, and
// the whole font, fetched only for a glyph outside the cut (an event from another version's
// backup), so that no stored glyph is ever drawn blank. Runs before every build, serve and test.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import subsetFont from 'subset-font';
import { unicodeRanges } from '../unicode-ranges.mjs';
import { PRIVATE_USE, openGlyphFont } from './glyph-font.mjs';
import { CUT_FONT, FULL_FONT, OUT_DIR, editorCodePoints, listedLigatures } from './sources.mjs';

/** Where the app serves the cut font (index.html preloads it). */
export const CUT_FONT_URL = '/fonts/material-icons-cut.woff2';

const full = readFileSync(FULL_FONT);
const font = await openGlyphFont(full);
const codePoints = new Set(await editorCodePoints());
const letters = new Set();
for (const name of listedLigatures()) {
  const glyph = font.ligatureGlyph(name);
  if (glyph === undefined) throw new Error(`Material Icons has no glyph named "${name}"`);
  codePoints.add(font.codePointOf(glyph));
  for (const letter of name) letters.add(letter);
}
// No layout closure: the ligatures kept are those whose letters and glyph are all in the cut,
// rather than every ligature that could be spelt with the letters.
const cut = await subsetFont(
  full,
  [...letters, ...[...codePoints].map((cp) => String.fromCodePoint(cp))].join(''),
  {
    targetFormat: 'woff2',
    noLayoutClosure: true,
  },
);
mkdirSync(OUT_DIR, { recursive: true });
writeFileSync(CUT_FONT, cut);

const rest = [];
for (let cp = PRIVATE_USE.first; cp <= PRIVATE_USE.last; cp++)
  if (!codePoints.has(cp)) rest.push(cp);
const fullUrl = relative(OUT_DIR, FULL_FONT).split('\\').join('/');
writeFileSync(
  join(OUT_DIR, 'icon-font.css'),
  `/* Written by scripts/icon-font/build.mjs. */
@font-face {
  font-family: 'MaterialIcons';
  font-style: normal;
  font-weight: 400;
  font-display: block;
  src: url('${fullUrl}') format('woff2');
  unicode-range: ${unicodeRanges(rest)};
}
@font-face {
  font-family: 'MaterialIcons';
  font-style: normal;
  font-weight: 400;
  font-display: block;
  src: url('${CUT_FONT_URL}') format('woff2');
}
`,
);
console.log(
  `icon font: ${codePoints.size} glyphs, ${(cut.length / 1000).toFixed(1)} kB (whole font ${(full.length / 1000).toFixed(1)} kB)`,
);
