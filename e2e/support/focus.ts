import { Locator, Page, expect } from '@playwright/test';
import { decodedPixels } from './pixels';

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
  // The drag away selected text on its way, which is not the control's to show.
  await page.evaluate(() => getSelection()?.removeAllRanges());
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

/**
 * The pixels painted in the band just outside `target` (up to 8px from its edge), where a focus
 * ring is drawn and a state layer never reaches, as RGBA values.
 */
export async function paintedRingBand(page: Page, target: Locator): Promise<number[]> {
  await page.evaluate(() => document.fonts.ready);
  const box = (await target.boundingBox())!;
  const clip = around(box);
  const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const { width, height, data } = await decodedPixels(page, png);
  const scale = width / clip.width;
  // The band starts a device pixel beyond the box, whose edge may fall inside one.
  const left = Math.floor((box.x - clip.x) * scale) - 1;
  const top = Math.floor((box.y - clip.y) * scale) - 1;
  const right = Math.ceil((box.x - clip.x + box.width) * scale) + 1;
  const bottom = Math.ceil((box.y - clip.y + box.height) * scale) + 1;
  const band: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x >= left && x < right && y >= top && y < bottom) continue;
      const i = (y * width + x) * 4;
      band.push(data[i], data[i + 1], data[i + 2], data[i + 3]);
    }
  }
  return band;
}
