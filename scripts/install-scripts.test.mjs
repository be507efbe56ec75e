// Every package of the lockfile that has an install script is either allowed or declined in
// package.json's `allowScripts`, so that an install prints no list of unreviewed scripts; and
// the one the build needs (esbuild's binary check) is allowed.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

const read = (file) => JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'));
const { allowScripts = {} } = read('package.json');
const lock = read('package-lock.json');

test('every install script of the lockfile is reviewed in allowScripts', () => {
  const withScripts = Object.entries(lock.packages)
    .filter(([, entry]) => entry.hasInstallScript)
    .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
  const unreviewed = [...new Set(withScripts)].filter((name) => !(name in allowScripts));
  assert.deepEqual(unreviewed, []);
});

test("esbuild's install script, which the build needs, is allowed", () => {
  assert.equal(allowScripts.esbuild, true);
});
