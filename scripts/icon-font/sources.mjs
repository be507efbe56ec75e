// Where the app names its glyphs: the glyph list, the editor's choices, the templates.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { transformSync } from 'esbuild';

export const ROOT = join(import.meta.dirname ?? new URL('.', import.meta.url).pathname, '../..');
export const FULL_FONT = join(ROOT, 'node_modules/material-icons/iconfont/material-icons.woff2');
export const OUT_DIR = join(ROOT, 'generated/icon-font');
export const CUT_FONT = join(OUT_DIR, 'material-icons-cut.woff2');

/** The ligatures the app's templates draw, as listed for the cut. */
export function listedLigatures() {
  return JSON.parse(readFileSync(join(ROOT, 'src/icon-glyphs.json'), 'utf8')).ligatures;
}

/** The editor's glyphs (code points), read from its own module. */
export async function editorCodePoints() {
  const source = readFileSync(
    join(ROOT, 'src/app/features/event-editor/editor-choices.ts'),
    'utf8',
  );
  const { code } = transformSync(source, { loader: 'ts', format: 'esm' });
  const module = await import(
    'data:text/javascript;base64,' + Buffer.from(code).toString('base64')
  );
  return module.ICON_CHOICES.map((choice) => choice.codePoint);
}

function sourceFiles(folder) {
  return readdirSync(folder, { recursive: true })
    .filter((file) => /\.(html|ts)$/.test(file) && !file.endsWith('.spec.ts'))
    .map((file) => join(folder, file));
}

const ICON_SPAN = /<span\b[^>]*\bclass="[^"]*\bmaterial-icons\b[^"]*"[^>]*>([^<]*)<\/span>/g;
const CODE_ENTITY = /&#x([0-9a-f]{4,5});/gi;

/**
 * Every glyph a template names: the text of each `material-icons` span (a name, or the names
 * quoted in its interpolation) and each code point written as an entity.
 */
export function templateGlyphs() {
  const found = [];
  for (const file of sourceFiles(join(ROOT, 'src/app'))) {
    const text = readFileSync(file, 'utf8');
    const where = relative(ROOT, file);
    for (const [, content] of text.matchAll(ICON_SPAN)) {
      const names = content.includes('{{')
        ? [...content.matchAll(/'([a-z0-9_]+)'/g)].map((m) => m[1])
        : [content.trim()];
      for (const name of names) found.push({ where, name });
    }
    for (const [, hex] of text.matchAll(CODE_ENTITY)) {
      found.push({ where, codePoint: parseInt(hex, 16) });
    }
  }
  return found;
}
