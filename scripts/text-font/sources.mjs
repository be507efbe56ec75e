// The text font's files and the characters of its first slice.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { transformSync } from 'esbuild';
import { unicodeRanges } from '../unicode-ranges.mjs';

export const ROOT = join(import.meta.dirname ?? new URL('.', import.meta.url).pathname, '../..');
export const OUT_DIR = join(ROOT, 'generated/text-font');
export const STYLE_SHEET = join(OUT_DIR, 'text-font.css');
/** The weights the app's styles draw text in; the step writes each one's faces. */
export const WEIGHTS = [400, 500, 700];
const FONTSOURCE = join(ROOT, 'node_modules/@fontsource/roboto');
/** Each weight's faces, one a script (Latin among them), as fontsource declares them. */
export const fontsourceSheet = (weight) => join(FONTSOURCE, `${weight}.css`);
export const fontsourceFile = (name) => join(FONTSOURCE, 'files', name);
export const latinFont = (weight) => fontsourceFile(`roboto-latin-${weight}-normal.woff2`);
export const sliceFile = (weight) => join(OUT_DIR, `roboto-latin-first-${weight}.woff2`);
/**
 * Where the build serves each slice: at a name of its own, not hashed, so that index.html can
 * fetch the slices before the style sheet asks for them.
 */
export const sliceUrl = (weight) => `/fonts/roboto-latin-first-${weight}.woff2`;

/**
 * What the Latin face's first slice draws: printable ASCII, the no-break space, the letters of
 * Italian and the punctuation an Italian text uses. The app's own texts must need nothing else
 * (a test holds it); an event's title with any other letter brings the whole Latin face.
 */
export const FIRST_SLICE = (() => {
  let text = '\u00a0';
  for (let cp = 0x20; cp <= 0x7e; cp++) text += String.fromCodePoint(cp);
  return text + 'àèéìíîòóùúÀÈÉÌÍÎÒÓÙÚ’‘“”«»–—…€°·ªº';
})();

/** The first slice's `unicode-range`. */
export const FIRST_SLICE_RANGE = unicodeRanges([...FIRST_SLICE].map((c) => c.codePointAt(0)));

/**
 * The characters the app itself writes on its pages: its templates and the code of its pages,
 * without comments (a comment is never drawn).
 */
export function appTexts() {
  const folder = join(ROOT, 'src/app');
  return readdirSync(folder, { recursive: true })
    .filter((file) => /\.(html|ts)$/.test(file) && !file.endsWith('.spec.ts'))
    .map((file) => {
      const source = readFileSync(join(folder, file), 'utf8');
      if (file.endsWith('.html')) return { file, text: source.replace(/<!--[\s\S]*?-->/g, '') };
      const { code } = transformSync(source, {
        loader: 'ts',
        minifyWhitespace: true,
        charset: 'utf8',
      });
      return { file, text: code };
    });
}
