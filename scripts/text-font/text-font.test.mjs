// Roboto's faces as the app declares them: every script's face in WOFF2, and a first slice of the
// Latin face that draws everything it claims and everything the app writes itself. A character
// it claims but lacks would be drawn in another face; one the app writes outside it would fetch
// the whole Latin face on every first visit.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { test } from 'node:test';
import { assetNamePattern } from '../asset-glob.mjs';
import { openGlyphFont } from '../icon-font/glyph-font.mjs';
import {
  FIRST_SLICE,
  STYLE_SHEET,
  WEIGHTS,
  appTexts,
  latinFont,
  sliceFile,
  sliceUrl,
  FIRST_SLICE_RANGE,
  OUT_DIR,
  fontsourceSheet,
} from './sources.mjs';

const hex = (c) => 'U+' + c.codePointAt(0).toString(16).toUpperCase().padStart(4, '0');

/** The characters of fontsource's Latin face (its `unicode-range` in the weight's style sheet). */
function latinRange(weight) {
  const css = readFileSync(fontsourceSheet(weight), 'utf8');
  const face = css
    .split('@font-face')
    .find((block) => block.includes(`roboto-latin-${weight}-normal.woff2`));
  const ranges = /unicode-range:\s*([^;]+);/
    .exec(face)[1]
    .split(',')
    .map((range) => {
      const [a, b = a] = range.trim().replace(/^U\+/, '').split('-');
      return [parseInt(a, 16), parseInt(b, 16)];
    });
  return (c) => ranges.some(([a, b]) => c.codePointAt(0) >= a && c.codePointAt(0) <= b);
}

test('each weight has a slice with a glyph for every character it claims', async () => {
  const css = readFileSync(STYLE_SHEET, 'utf8');
  for (const weight of WEIGHTS) {
    const slice = await openGlyphFont(readFileSync(sliceFile(weight)));
    const whole = await openGlyphFont(readFileSync(latinFont(weight)));
    assert.deepEqual(
      [...FIRST_SLICE].filter((c) => !slice.hasCodePoint(c.codePointAt(0))).map(hex),
      [],
      `${weight}`,
    );
    // It is a cut: the whole face has letters it leaves to the whole face.
    assert.ok(whole.hasCodePoint(0xdf) && !slice.hasCodePoint(0xdf), `${weight}: ß stays out`);
    assert.ok(
      readFileSync(sliceFile(weight)).length < readFileSync(latinFont(weight)).length * 0.7,
    );
    assert.match(
      css,
      new RegExp(
        `font-weight: ${weight};\\s*src: url\\('${sliceUrl(weight)}'\\) format\\('woff2'\\);\\s*unicode-range: ${FIRST_SLICE_RANGE.replace(/\+/g, '\\+')};`,
      ),
    );
  }
});

test("every Latin character of the app's own texts is in the first slice", () => {
  const inLatin = latinRange(400);
  const texts = appTexts();
  // The scan reads the templates and the strings of the code, and leaves comments out.
  assert.ok(texts.some(({ text }) => text.includes('Nessun orlimo attivo.')));
  assert.ok(texts.some(({ text }) => text.includes('è')));
  assert.ok(
    !texts.some(({ file, text }) => file.endsWith('date-time-reader.ts') && text.includes('±')),
  );
  // Format characters (the isolates around a right-to-left title) are not drawn with any face.
  const drawn = (c) => c > '~' && !/\p{Cf}/u.test(c);
  const missing = new Set();
  for (const { file, text } of texts)
    for (const c of text)
      if (drawn(c) && inLatin(c) && !FIRST_SLICE.includes(c))
        missing.add(`${file}: ${c} ${hex(c)}`);
  assert.deepEqual([...missing], [], "add these to the first slice's characters");
});

test("the style sheet holds each weight's faces, then its slice, each in a WOFF2 file that is there", () => {
  const options = JSON.parse(readFileSync(new URL('../../angular.json', import.meta.url), 'utf8'))
    .projects['orlimo-pro'].architect.build.options;
  // The slices are served from /fonts/, copied there from the folder the step writes them to.
  const copied = options.assets.find(
    (asset) => asset.output === 'fonts' && /first/.test(asset.glob),
  );
  assert.equal(join(OUT_DIR), join(new URL('../..', import.meta.url).pathname, copied.input));
  const fileOf = (url) => {
    if (!url.startsWith('/fonts/')) return join(OUT_DIR, url);
    assert.match(basename(url), assetNamePattern(copied.glob));
    return join(OUT_DIR, basename(url));
  };
  const faces = readFileSync(STYLE_SHEET, 'utf8')
    .split('@font-face')
    .slice(1)
    .map((face) => ({
      weight: +/font-weight: (\d+);/.exec(face)[1],
      files: [...face.matchAll(/url\('([^']+)'\)/g)].map((m) => m[1]),
    }));
  for (const weight of WEIGHTS) {
    const own = faces.filter((face) => face.weight === weight);
    const scripts = readFileSync(fontsourceSheet(weight), 'utf8').split('@font-face').length - 1;
    assert.equal(own.length, scripts + 1, `${weight}: every script's face and the slice`);
    // The slice is declared last, so that it is the first face the browser tries.
    assert.equal(own.at(-1).files[0], sliceUrl(weight));
    assert.equal(fileOf(sliceUrl(weight)), sliceFile(weight));
    assert.ok(own.findIndex((face) => face.files[0].endsWith(basename(latinFont(weight)))) >= 0);
    for (const { files } of own) {
      assert.equal(files.length, 1);
      assert.match(files[0], /\.woff2$/);
      assert.ok(existsSync(fileOf(files[0])), files[0]);
    }
  }
  // The app's style sheets take the faces from here alone.
  assert.deepEqual(
    options.styles.filter((sheet) => /fontsource|text-font/.test(sheet)),
    ['generated/text-font/text-font.css'],
  );
});

test('a page the worker serves fetches every slice from its start', () => {
  const page = readFileSync(new URL('../../src/index.html', import.meta.url), 'utf8');
  const weights = /for \(const weight of \[([\d, ]+)\]\)/.exec(page)[1].split(',').map(Number);
  const href = /link\.href = `([^`]+)`;/.exec(page)[1];
  assert.deepEqual(weights, WEIGHTS);
  for (const weight of weights) {
    assert.equal(`/${href.replace('${weight}', weight)}`, sliceUrl(weight));
  }
});
