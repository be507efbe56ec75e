import { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startStaticServer } from '../../scripts/static-server.cjs';

/** Waits until the service worker controls the page and holds every file it prefetches. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
  const manifest = await (await page.request.get(new URL('/ngsw.json', page.url()).href)).json();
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

interface ServedCopy {
  readonly origin: string;
  /** Makes the copy a new version: a changed index.html, with the hash the worker checks. */
  publishNewVersion(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * A copy of the production build on a port of its own, so that a test can publish a new
 * version without touching the build the other tests load.
 */
export async function serveCopyOfBuild(port: number): Promise<ServedCopy> {
  const root = await mkdtemp(join(tmpdir(), 'orlimo-copy-'));
  await cp(resolve('dist/orlimo-pro/browser'), root, { recursive: true });
  const server = await startStaticServer(root, port);
  return {
    origin: server.origin,
    publishNewVersion: async () => {
      const index = (await readFile(join(root, 'index.html'), 'utf8')) + '<!-- new version -->\n';
      const manifest = JSON.parse(await readFile(join(root, 'ngsw.json'), 'utf8'));
      manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
      manifest.timestamp = Date.now();
      await writeFile(join(root, 'index.html'), index);
      await writeFile(join(root, 'ngsw.json'), JSON.stringify(manifest));
    },
    stop: async () => {
      server.stop();
      await rm(root, { recursive: true, force: true });
    },
  };
}
