// Bench pages that are not the app: a TypeScript entry bundled for the browser and loaded into a
// page of its own origin (localStorage needs one), answered without any network.
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

/**
 * Modules the bench imports that moved between versions of the app: `build:<name>` resolves to
 * the first of its files that the measured build's sources hold.
 */
const MOVED = {
  'capacitor-preferences': [
    'src/app/platform/preferences/capacitor-preferences.ts',
    'src/app/platform/preferences/preferences-platform.ts',
  ],
};

function movedModules(folder) {
  return {
    name: 'moved-modules',
    setup(build) {
      build.onResolve({ filter: /^build:/ }, ({ path }) => {
        const files = MOVED[path.slice('build:'.length)] ?? [];
        const found = files.map((f) => join(folder, f)).find((f) => existsSync(f));
        if (!found) throw new Error(`${path}: none of ${files.join(', ')} in ${folder}`);
        return { path: found };
      });
    },
  };
}

/**
 * One script from `entry` (a file in bench/), with the app's TypeScript settings. Given the
 * `folder` of another build's sources, this checkout's `entry` is bundled with those sources.
 */
export async function bundle(entry, folder = root) {
  let file = join(here, entry);
  if (folder !== root) {
    // Beside the other sources, so that its imports resolve there.
    const copy = join(folder, 'bench', `current-${entry}`);
    copyFileSync(file, copy);
    file = copy;
  }
  const result = await build({
    entryPoints: [file],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    tsconfig: join(folder, 'tsconfig.app.json'),
    plugins: [movedModules(folder)],
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

// Localhost is a secure origin, as the app's own is in use: Web Locks and IndexedDB are there.
const ORIGIN = 'http://localhost:4999';
const GLYPH_FONT = join(root, 'node_modules/material-icons/iconfont/material-icons.woff2');

/**
 * A page at `ORIGIN` running `script`, in a context of its own made with `options`; the glyph
 * font of the app is served at /material-icons.woff2.
 */
export async function pageWithScript(browser, script, options = {}) {
  const context = await browser.newContext({
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    ...options,
  });
  const page = await context.newPage();
  await page.route(`${ORIGIN}/**`, (route) => {
    if (new URL(route.request().url()).pathname === '/material-icons.woff2') {
      return route.fulfill({ contentType: 'font/woff2', body: readFileSync(GLYPH_FONT) });
    }
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><meta charset="utf-8"><title>bench</title>',
    });
  });
  await page.goto(`${ORIGIN}/`);
  await page.addScriptTag({ content: script });
  return { page, context };
}

/**
 * One call of a bench page's `storeBench` functions (`name`), in a page of its own: one app per
 * page, as a user's page has it.
 */
export async function benchCall(browser, script, name, ...args) {
  const { page, context } = await pageWithScript(browser, script);
  try {
    return await page.evaluate(
      ([name, args]) => globalThis.storeBench[name](...args),
      [name, args],
    );
  } finally {
    await context.close();
  }
}
