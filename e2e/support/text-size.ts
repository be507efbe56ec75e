import { Page } from '@playwright/test';

/**
 * Scales the page's text as a larger font setting of the device does. The theme's type scale
 * is written in rem, so the root's font size carries it; it holds until the next navigation.
 */
export async function setTextSize(page: Page, percent: number) {
  await page.addStyleTag({ content: `html { font-size: ${percent}% !important; }` });
}
