import { Page, expect } from '@playwright/test';

/** From the home page to Settings, through its app bar button. */
export async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
}
