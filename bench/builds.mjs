// The production builds a benchmark run compares: this checkout's, and optionally the one of an
// earlier commit ("--baseline <ref>"), each served on a port of its own.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from '../scripts/static-server.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The first of the ports a run uses (one per build); E2E_PORT keeps worktrees apart. */
export const FIRST_PORT = Number(process.env.E2E_PORT ?? 4390);

/**
 * `dist` is the build's output folder (holding `browser/` and `stats.json`); `label` names it
 * in the tables; `folder` holds the sources it was built from.
 */
export function currentBuild() {
  return { label: 'this checkout', dist: join(root, 'dist/orlimo-pro'), folder: root };
}

/**
 * Builds `ref` from its sources (`baselineSources`). Kept in the temporary folder by commit, so
 * a second run reuses it.
 */
export function baselineBuild(ref) {
  const { label, folder } = baselineSources(ref);
  const dist = join(folder, 'dist/orlimo-pro');
  if (existsSync(join(dist, 'stats.json'))) return { label, dist, folder };
  console.log(`Building ${label} in ${folder} …`);
  // The commit's own build script, so that it is built with the options it was built with then.
  execFileSync('npm', ['run', 'build', '--', '--stats-json'], {
    cwd: folder,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  return { label, dist, folder };
}

/**
 * The sources of `ref`, from a plain export of its files (`git archive`, so the repository
 * itself is left untouched) with this checkout's node_modules, unbuilt: enough for the suites
 * that bundle their own pages. Kept in the temporary folder by commit.
 */
export function baselineSources(ref) {
  const commit = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], { cwd: root })
    .toString()
    .trim();
  const folder = join(tmpdir(), `orlimo-bench-${commit.slice(0, 12)}`);
  const label = `${ref} (${commit.slice(0, 7)})`;
  if (existsSync(join(folder, 'package.json'))) return { label, folder };
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', commit], {
    cwd: root,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', folder], { input: archive });
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  return { label, folder };
}

/** Serves `build` on `port` with the app's own static server; resolves once it answers. */
export async function serve(build, port) {
  return { ...build, ...(await startStaticServer(join(build.dist, 'browser'), port)) };
}

/** The build's esbuild metafile, written by `npm run build -- --stats-json`. */
export function buildStats(build) {
  const file = join(build.dist, 'stats.json');
  if (!existsSync(file)) {
    throw new Error(
      `${file} is missing: build with "npm run build -- --stats-json" (npm run bench does)`,
    );
  }
  return JSON.parse(readFileSync(file, 'utf8'));
}
