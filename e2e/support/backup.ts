import { Page, expect } from '@playwright/test';
import { readFile } from 'node:fs/promises';

/** "Esporta Eventi" as the user taps it; gives the downloaded file's name and text. */
export async function exportEvents(page: Page): Promise<{ name: string; text: string }> {
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Esporta Eventi/ }).click();
  const download = await downloading;
  return {
    name: download.suggestedFilename(),
    text: await readFile(await download.path(), 'utf8'),
  };
}

/** "Importa Eventi", choosing a file with these contents in the file chooser. */
export async function importFile(
  page: Page,
  contents: string | Buffer,
  name = 'orlimo-eventi-2026-03-10.json',
): Promise<void> {
  await chooseFile(page, /^Importa Eventi/, { name, mimeType: 'application/json', contents });
}

/** Taps the button named `button`, and chooses one file with these contents in its chooser. */
export async function chooseFile(
  page: Page,
  button: RegExp,
  file: { name: string; mimeType: string; contents: string | Buffer },
): Promise<void> {
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  const chooser = await choosing;
  expect(chooser.isMultiple()).toBe(false);
  const { name, mimeType, contents } = file;
  await chooser.setFiles({
    name,
    mimeType,
    buffer: typeof contents === 'string' ? Buffer.from(contents, 'utf8') : contents,
  });
}

/** The snack bar's text once it shows. */
export function snackBar(page: Page) {
  // Not one on its way out: a message that gives way to the next one stays a moment as it fades.
  return page.locator('mat-snack-bar-container:not([mat-exit])');
}
