import { Page } from '@playwright/test';

/** Waits until the service worker controls the page and holds every file it prefetches. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
  const manifest = await (await page.request.get('/ngsw.json')).json();
  const files: string[] = manifest.assetGroups.flatMap((group: { urls: string[] }) => group.urls);
  await page.waitForFunction(async (urls) => {
    const held = await Promise.all(urls.map((url) => caches.match(url)));
    return held.every((response) => response !== undefined);
  }, files);
  // The worker records its new version once the files are in; a page it serves from the start
  // shows that it has.
  await page.reload();
  await page.waitForFunction(async () => {
    const state = await (await fetch('ngsw/state')).text();
    return /Driver state: NORMAL/.test(state) && !/Latest manifest hash: none/.test(state);
  });
}
