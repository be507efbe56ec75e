// Initial JavaScript: the chunks index.html loads eagerly (its module scripts and what they
// import statically, the same set it preloads), summed raw, after gzip -9 and after brotli at
// its highest quality. Chunks reached only through import() are left out: they load later.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { buildStats } from './builds.mjs';

/** Names of the JS files index.html asks for: module scripts first, then module preloads. */
function indexScripts(html) {
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*>/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*>/g)].map(
    (m) => /\bhref="([^"]+)"/.exec(m[0])[1],
  );
  return { scripts, preloads };
}

/** The module scripts and everything they import statically, by the build's import graph. */
export function initialChunks(build) {
  const html = readFileSync(join(build.dist, 'browser/index.html'), 'utf8');
  const { scripts, preloads } = indexScripts(html);
  const outputs = buildStats(build).outputs;
  const eager = new Set();
  const visit = (file) => {
    if (eager.has(file)) return;
    const output = outputs[file];
    if (!output) throw new Error(`${file} from index.html is not in the build's stats`);
    eager.add(file);
    for (const edge of output.imports) if (edge.kind === 'import-statement') visit(edge.path);
  };
  scripts.forEach(visit);
  const unlisted = preloads.filter((file) => !eager.has(file));
  if (unlisted.length) throw new Error(`preloaded but not imported eagerly: ${unlisted}`);
  return [...eager];
}

export function initialJs(build) {
  const chunks = initialChunks(build);
  const sizes = { chunks: chunks.length, raw: 0, gzip: 0, brotli: 0 };
  for (const file of chunks) {
    const bytes = readFileSync(join(build.dist, 'browser', file));
    sizes.raw += bytes.length;
    sizes.gzip += gzipSync(bytes, { level: 9 }).length;
    sizes.brotli += brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length;
  }
  return sizes;
}

export function bundleSuite({ builds }) {
  const kB = (bytes) => (bytes / 1000).toFixed(1);
  const figures = builds.map((build) => ({ build, ...initialJs(build) }));
  const [current] = figures;
  return {
    title: 'Initial JS (chunks index.html loads eagerly)',
    columns: ['build', 'chunks', 'raw (kB)', 'gzip -9 (kB)', 'brotli (kB)', 'brotli / this'],
    rows: figures.map((f) => [
      f.build.label,
      f.chunks,
      kB(f.raw),
      kB(f.gzip),
      kB(f.brotli),
      (f.brotli / current.brotli).toFixed(2) + '×',
    ]),
    note: 'each chunk compressed on its own, as a server sends it; 1 kB = 1000 bytes',
  };
}
