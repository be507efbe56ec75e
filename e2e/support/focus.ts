import { Locator, Page, expect } from '@playwright/test';

/** Moves the focus to `target` with the Tab key, as a keyboard user reaches it. */
export async function focusByKeyboard(page: Page, target: Locator, maxTabs = 30) {
  for (let i = 0; i < maxTabs; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${target} not reached in ${maxTabs} tabs`);
}

/**
 * Gives `target` the focus with a pointer, without activating it: pressed, then released away
 * from it (no click), with the pointer then left where it hovers nothing.
 */
export async function focusByPointer(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(1, 1, { steps: 2 });
  await page.mouse.up();
  await expect(target).toBeFocused();
}

/** What the page paints around `target`: its box and 8px beyond it, where a ring may fall. */
export async function paintedAround(page: Page, target: Locator): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready);
  const box = (await target.boundingBox())!;
  return page.screenshot({ clip: around(box), animations: 'disabled', caret: 'hide' });
}

export function around(box: { x: number; y: number; width: number; height: number }) {
  const margin = 8;
  return {
    x: Math.max(0, box.x - margin),
    y: Math.max(0, box.y - margin),
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
}
