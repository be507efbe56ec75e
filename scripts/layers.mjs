// Keeps the app's folders in layers: a folder may import only folders of lower layers, sits in
// the lowest layer its imports allow, and no two files import each other in a circle.
// `docs/architecture.md` explains the layers.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Bottom first. Folders of one layer do not import each other. A folder is named by its path
 * below src/app/; a file belongs to the longest folder named that holds it.
 */
export const LAYERS = [
  ['browser'],
  ['platform'],
  ['domain', 'ui'],
  ['features/shared'],
  ['features/home', 'features/event-editor', 'features/event-detail', 'features/settings'],
  ['shell'],
];

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

/** The relative specifiers a TypeScript source imports or re-exports, static or dynamic. */
export function importsOf(source) {
  const found = [];
  for (const match of source.matchAll(IMPORT)) {
    if (match[1].startsWith('.')) found.push(match[1]);
  }
  return found;
}

/**
 * Every rule a set of files breaks. `files` maps a path below src/ ("app/home/home-screen.ts")
 * to the paths (same form, resolved) it imports.
 */
export function layerProblems(files, layers = LAYERS) {
  const layerOf = new Map(layers.flatMap((folders, level) => folders.map((f) => [f, level])));
  // Longest first, so that a nested folder wins over the one around it.
  const declared = [...layerOf.keys()].sort((a, b) => b.length - a.length);
  const problems = [];
  const inApp = (path) => path.startsWith('app/') && path.split('/').length > 2;
  const folderOf = (path) => {
    if (!inApp(path)) return null;
    const below = path.slice('app/'.length);
    return declared.find((folder) => below.startsWith(folder + '/')) ?? below.split('/')[0];
  };
  /** The highest layer each folder's own (non-test) files import. */
  const highestImported = new Map();
  for (const [file, targets] of files) {
    const from = folderOf(file);
    const isTest = file.endsWith('.spec.ts') || file.startsWith('testing/');
    if (file.startsWith('app/') && from === null) {
      problems.push(`${file}: every file of the app belongs in a layer's folder`);
      continue;
    }
    if (from !== null && !layerOf.has(from)) {
      problems.push(`${file}: the folder "${from}" is in no layer (add it to scripts/layers.mjs)`);
      continue;
    }
    if (from !== null && !isTest && !highestImported.has(from)) highestImported.set(from, -1);
    for (const target of targets) {
      if (target.startsWith('testing/')) {
        if (!isTest) problems.push(`${file} imports ${target}: only tests use src/testing`);
        continue;
      }
      const to = folderOf(target);
      if (from === null || to === null || to === from || !layerOf.has(to)) continue;
      if (layerOf.get(to) >= layerOf.get(from)) {
        const how =
          layerOf.get(to) === layerOf.get(from) ? 'a folder of its own layer' : 'a higher layer';
        problems.push(`${file} imports ${target}: "${from}" may not import ${how} ("${to}")`);
      } else if (!isTest) {
        highestImported.set(from, Math.max(highestImported.get(from), layerOf.get(to)));
      }
    }
  }
  for (const [folder, highest] of highestImported) {
    const level = layerOf.get(folder);
    if (highest + 1 < level) {
      problems.push(
        `"${folder}" sits in layer ${level + 1}, but its imports need no more than layer ` +
          `${highest + 2}: move it down`,
      );
    }
  }
  for (const cycle of cycles(files))
    problems.push(`files import each other in a circle: ${cycle.join(' → ')}`);
  return problems;
}

/** The circles of the import graph (Tarjan's strongly connected components), each closed. */
function cycles(files) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const target of files.get(node) ?? []) {
      if (!files.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node), low.get(target)));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node), index.get(target)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    const selfImport = (files.get(node) ?? []).includes(node);
    if (component.length > 1 || selfImport) found.push([...component.reverse(), component[0]]);
  };
  for (const node of files.keys()) if (!index.has(node)) visit(node);
  return found;
}

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The import graph of src/, keyed by paths below it with forward slashes. */
export function readGraph(srcDir) {
  const key = (path) => relative(srcDir, path).split(sep).join('/');
  const files = new Map();
  for (const path of sources(srcDir)) {
    const targets = importsOf(readFileSync(path, 'utf8')).map((specifier) => {
      const target = resolve(dirname(path), specifier);
      return key(target.endsWith('.ts') ? target : target + '.ts');
    });
    files.set(key(path), targets);
  }
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const src = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src');
  const files = readGraph(src);
  const problems = layerProblems(files);
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(`Layers: ${files.size} files, every import points down, no circles.`);
}
