import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/** Runs axe-core on the page as it shows now and fails with the violations it finds. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  // Until the glyph font has loaded, an icon's ligature is plain text and is judged as such.
  await page.evaluate(() => document.fonts.ready);
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations.map(
    (v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(found).toEqual([]);
}
