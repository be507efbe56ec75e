// Cuts a first slice out of each weight's Latin face: the letters of Italian and the app's own
// texts, about half the face's bytes. Its style sheet declares the slice after the whole face, so
// the browser draws those characters with the slice and fetches the whole Latin face only for a
// page whose text has another Latin character (an event's title in another language). Runs
// before every build, serve and test, beside the icon font's cut.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import subsetFont from 'subset-font';
import {
  FIRST_SLICE,
  OUT_DIR,
  STYLE_SHEET,
  WEIGHTS,
  latinFont,
  sliceFile,
  FIRST_SLICE_RANGE,
} from './sources.mjs';

mkdirSync(OUT_DIR, { recursive: true });
let css = '/* Written by scripts/text-font/build.mjs. */\n';
const sizes = [];
for (const weight of WEIGHTS) {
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
  src: url('./${basename(sliceFile(weight))}') format('woff2');
  unicode-range: ${FIRST_SLICE_RANGE};
}
`;
}
writeFileSync(STYLE_SHEET, css);
console.log(`text font: first Latin slice, ${sizes.join(', ')}`);
