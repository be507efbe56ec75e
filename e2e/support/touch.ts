import { Page } from '@playwright/test';

/**
 * Drags one finger from `from` to `to` (page coordinates) as the device reports a touch: real
 * touch events through the browser's input pipeline, so that the browser's own gestures
 * (scrolling, cancelling the page's pointers) happen as they would under a finger.
 */
export async function dragFinger(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 8, stepMs = 16 }: { steps?: number; stepMs?: number } = {},
) {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => ({
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(stepMs);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(i / steps)],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
