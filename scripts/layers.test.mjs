/*
 * Checks the import scan and the layer rules on made-up sources and graphs held in memory, so no
 * result depends on the app's real folders. Each graph maps a file to the files it imports and
 * goes to `layerProblems` with a small layer list in place of the default. The whole list of
 * messages is compared, so wording, order and any additional problem count.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { importsOf, layerProblems } from './layers.mjs';

/**
 * Two folders share the middle layer so that an import between equals can be tried.
 */
const LAYERS = [['base'], ['left', 'right'], ['top']];
/**
 * Entries keep their written order, which sets the order of the per-file messages.
 */
const graph = (entries) => new Map(Object.entries(entries));

test('finds static, re-exported and lazy imports, never packages', () => {
  // Joined by line breaks because a bare `import '…'` is matched only at the start of a line.
  const source = [
    "import { A } from './a';",
    "export { B } from '../b/b';",
    "import type { C } from '../c';",
    "import '../side-effect';",
    "const page = () => import('../lazy/page').then((m) => m.Page);",
    "import { inject } from '@angular/core';",
  ].join('\n');
  assert.deepEqual(importsOf(source), ['./a', '../b/b', '../c', '../side-effect', '../lazy/page']);
});

test('imports downward and inside a folder pass', () => {
  // `main.ts` and `testing/fakes.ts` lie outside `app/`, so they have no layer and may import from
  // any.
  const files = graph({
    'app/top/page.ts': ['app/left/service.ts', 'app/base/record.ts', 'app/top/helper.ts'],
    'app/top/helper.ts': [],
    'app/left/service.ts': ['app/base/record.ts'],
    'app/base/record.ts': [],
    'app/top/page.spec.ts': ['testing/fakes.ts', 'app/top/page.ts'],
    'testing/fakes.ts': ['app/left/service.ts'],
    'main.ts': ['app/top/page.ts'],
  });
  assert.deepEqual(layerProblems(files, LAYERS), []);
});

test('each broken rule is named', () => {
  // The imports of `base` and `left` keep `left`, `right` and `top` at their lowest layer; without
  // them "move it down" messages would join the list.
  const problems = layerProblems(
    graph({
      'app/base/record.ts': ['app/top/helper.ts'],
      'app/top/helper.ts': [],
      'app/left/a.ts': ['app/right/b.ts', 'app/base/record.ts'],
      'app/right/b.ts': ['testing/fakes.ts', 'app/base/record.ts'],
      'app/stray/x.ts': [],
      'app/loose.ts': [],
      'app/top/page.ts': ['app/top/other.ts', 'app/left/a.ts'],
      'app/top/other.ts': ['app/top/page.ts'],
      'testing/fakes.ts': [],
    }),
    LAYERS,
  );
  // Per-file problems come first, in graph order, and circles last.
  assert.deepEqual(problems, [
    'app/base/record.ts imports app/top/helper.ts: "base" may not import a higher layer ("top")',
    'app/left/a.ts imports app/right/b.ts: "left" may not import a folder of its own layer ("right")',
    'app/right/b.ts imports testing/fakes.ts: only tests use src/testing',
    'app/stray/x.ts: the folder "stray" is in no layer (add it to scripts/layers.mjs)',
    "app/loose.ts: every file of the app belongs in a layer's folder",
    'files import each other in a circle: app/top/page.ts → app/top/other.ts → app/top/page.ts',
  ]);
});

test('a folder declared higher than its imports need is named, whatever its tests import', () => {
  // `right` reaches `base` only through its spec, which doesn't count: its highest import stays
  // -1, so layer 1 would do.
  const problems = layerProblems(
    graph({
      'app/base/record.ts': [],
      'app/left/a.ts': ['app/base/record.ts'],
      'app/right/b.ts': [],
      'app/right/b.spec.ts': ['app/base/record.ts', 'app/right/b.ts'],
      'app/top/page.ts': ['app/base/record.ts'],
    }),
    LAYERS,
  );
  assert.deepEqual(problems, [
    '"right" sits in layer 2, but its imports need no more than layer 1: move it down',
    '"top" sits in layer 3, but its imports need no more than layer 2: move it down',
  ]);
});

test('a nested folder is a folder of its own, and files belong to the longest one named', () => {
  const layers = [['base'], ['top/shared'], ['top/one', 'top/two']];
  // `loose.ts` matches no declared folder and falls back to its first path part, `top`, which is
  // not itself declared.
  const files = graph({
    'app/base/record.ts': [],
    'app/top/shared/words.ts': ['app/base/record.ts'],
    'app/top/one/page.ts': ['app/top/shared/words.ts', 'app/top/two/page.ts'],
    'app/top/two/page.ts': ['app/top/shared/words.ts'],
    'app/top/loose.ts': [],
  });
  assert.deepEqual(layerProblems(files, layers), [
    'app/top/one/page.ts imports app/top/two/page.ts: "top/one" may not import a folder of its own layer ("top/two")',
    'app/top/loose.ts: the folder "top" is in no layer (add it to scripts/layers.mjs)',
  ]);
});
