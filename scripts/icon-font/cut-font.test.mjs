// The cut icon font draws every glyph the app names; a glyph missing from it would be drawn as
// its name in letters, or blank.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { openGlyphFont } from './glyph-font.mjs';
import { CUT_FONT, editorCodePoints, listedLigatures, templateGlyphs } from './sources.mjs';

const cut = await openGlyphFont(readFileSync(CUT_FONT));
const hex = (cp) => 'U+' + cp.toString(16).toUpperCase();

test('every glyph a template names is in the cut font', () => {
  const glyphs = templateGlyphs();
  // The scan finds the templates' glyphs at all (a changed markup would find none).
  assert.ok(glyphs.some((g) => g.name === 'settings' && g.where.includes('home-screen.html')));
  assert.ok(
    glyphs.some((g) => g.name === 'keyboard'),
    'names quoted in an interpolation',
  );
  assert.ok(
    glyphs.some((g) => g.codePoint === 0xe80c),
    'code points written as entities',
  );
  const missing = glyphs.filter((g) =>
    g.name === undefined ? !cut.hasCodePoint(g.codePoint) : cut.ligatureGlyph(g.name) === undefined,
  );
  assert.deepEqual(
    missing.map((g) => `${g.where}: ${g.name ?? hex(g.codePoint)}`),
    [],
    'add these to src/icon-glyphs.json',
  );
});

test('every listed glyph is in the cut font', () => {
  assert.deepEqual(
    listedLigatures().filter((name) => cut.ligatureGlyph(name) === undefined),
    [],
  );
});

test("the editor's seven glyphs are in the cut font", async () => {
  const codePoints = await editorCodePoints();
  assert.equal(codePoints.length, 7);
  assert.deepEqual(codePoints.filter((cp) => !cut.hasCodePoint(cp)).map(hex), []);
});

test('the check tells a glyph the cut leaves out', () => {
  assert.equal(cut.ligatureGlyph('home'), undefined);
  assert.equal(cut.ligatureGlyph('setting'), undefined);
  assert.equal(cut.hasCodePoint(0xe88a), false);
});
