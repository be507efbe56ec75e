import { Locator, Page } from '@playwright/test';

type Rgb = readonly [number, number, number];

/**
 * The colour the browser painted at a point of the viewport, read from a screenshot rather
 * than from the DOM: what the user sees, whichever element receives a tap there.
 */
export async function paintedColor(page: Page, x: number, y: number): Promise<Rgb> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const [r, g, b] = (await decodedPixels(page, png)).data;
  return [r, g, b] as const;
}

/** A PNG's pixels, decoded by the page's own canvas: RGBA values, row by row. */
export function decodedPixels(
  page: Page,
  png: Buffer,
): Promise<{ width: number; height: number; data: number[] }> {
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    return { width: image.width, height: image.height, data: [...data] };
  }, png.toString('base64'));
}

/** An element's own background colour, as the page computes it. */
export async function backgroundColor(locator: Locator): Promise<Rgb> {
  const css = await locator.evaluate((element) => getComputedStyle(element).backgroundColor);
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b];
}

/** The largest difference of one channel between two colours. */
export function colorDistance(a: Rgb, b: Rgb): number {
  return Math.max(...a.map((channel, i) => Math.abs(channel - b[i])));
}
