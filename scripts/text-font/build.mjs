// Writes Roboto's faces for the weights the app draws, and cuts a first slice out of each weight's
// Latin face: the letters of Italian and the app's own texts, about half the face's bytes.
// - The faces are fontsource's, one a script, in WOFF2 alone: every browser the app runs in
//   reads it, and a WOFF beside it would only be one more file for the service worker to fetch.
// - Each slice comes after its weight's faces, so the browser draws those characters with the
//   slice and fetches the whole Latin face only for a page whose text has another Latin
//   character (an event's title in another language).
// Runs before every build, serve and test, beside the icon font's cut.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import subsetFont from 'subset-font';
import {
  FIRST_SLICE,
  OUT_DIR,
  STYLE_SHEET,
  WEIGHTS,
  fontsourceFile,
  fontsourceSheet,
  latinFont,
  sliceFile,
  sliceUrl,
  FIRST_SLICE_RANGE,
} from './sources.mjs';

mkdirSync(OUT_DIR, { recursive: true });
let css = '/* Written by scripts/text-font/build.mjs. */\n';
const sizes = [];
/** Fontsource's faces of the weight, each with its WOFF2 file alone, named from `OUT_DIR`. */
function fontsourceFaces(weight) {
  return readFileSync(fontsourceSheet(weight), 'utf8').replace(
    /src: url\(\.\/files\/([^)]+\.woff2)\) format\('woff2'\)(, url\([^)]+\) format\('woff'\))?;/g,
    (_, file) => `src: url('${relative(OUT_DIR, fontsourceFile(file))}') format('woff2');`,
  );
}

for (const weight of WEIGHTS) {
  css += fontsourceFaces(weight);
  const whole = readFileSync(latinFont(weight));
  const slice = await subsetFont(whole, FIRST_SLICE, { targetFormat: 'woff2' });
  writeFileSync(sliceFile(weight), slice);
  sizes.push(
    `${weight}: ${(slice.length / 1000).toFixed(1)} of ${(whole.length / 1000).toFixed(1)} kB`,
  );
  css += `@font-face {
  font-family: 'Roboto';
  font-style: normal;
  font-display: swap;
  font-weight: ${weight};
  src: url('${sliceUrl(weight)}') format('woff2');
  unicode-range: ${FIRST_SLICE_RANGE};
}
`;
}
writeFileSync(STYLE_SHEET, css);
console.log(`text font: first Latin slice, ${sizes.join(', ')}`);
