import { Page, chromium, expect, test } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.cjs';
import { appStarted, openApp } from './support/app';
import { EXAM_NOTIFICATION, eventList, examOn, storedEvent } from './support/events';
import { seedPendingNotification } from './support/notifications';
import { serveCopyOfBuild, serviceWorkerReady } from './support/web-app';

test('opens offline with its stored events once the service worker holds its files', async ({
  page,
  context,
}) => {
  const exam = storedEvent({ titolo: 'Esame di Fisica', data: '2099-06-20T09:00:00.000' });
  await openApp(page, { preferences: { saved_events: eventList([exam]) } });
  await serviceWorkerReady(page);
  await context.setOffline(true);
  await page.close();
  // Opened again from the home screen, without a network.
  const again = await context.newPage();
  const served = await again.goto('/');
  // The worker serves the page with the app's first frame drawn in, as the network does.
  expect(served?.fromServiceWorker()).toBe(true);
  expect(await served?.text()).toContain('role="tablist"');
  await appStarted(again);
  await expect(again.getByRole('listitem').filter({ hasText: 'Esame di Fisica' })).toBeVisible();
  // The editor's code comes from the service worker too.
  await again.getByRole('button', { name: 'Aggiungi Evento' }).click();
  await expect(again.getByRole('heading', { name: 'Nuovo Evento' })).toBeVisible();
});

test('passes the browser installability checks', async ({ baseURL }) => {
  // A test context is incognito, where nothing installs: this check needs a profile of its own.
  const profile = await mkdtemp(join(tmpdir(), 'orlimo-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: ensureChromium(),
    args: CHROMIUM_ARGS,
    baseURL,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await openApp(page);
  await serviceWorkerReady(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'Orlimo Pro',
    display: 'standalone',
    theme_color: '#673AB7',
  });
  const sizes = manifest.icons.map((icon: { sizes: string; purpose: string }) => [
    icon.sizes,
    icon.purpose,
  ]);
  expect(sizes).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]);
  await context.close();
  await rm(profile, { recursive: true, force: true });
});

test("the page's icons are the app's own", async ({ page }) => {
  await openApp(page);
  const links = await page
    .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((all) => all.map((link) => (link as HTMLLinkElement).href));
  expect(links).toHaveLength(3);
  // Each drawn at 32 px beside the app's own icon: they must show the same picture.
  const differences = await page.evaluate(async (urls) => {
    const pixels = async (url: string) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = new OffscreenCanvas(32, 32);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0, 32, 32);
      return context.getImageData(0, 0, 32, 32).data;
    };
    const reference = await pixels('/icons/icon.svg');
    return Promise.all(
      urls.map(async (url) => {
        const drawn = await pixels(url);
        let sum = 0;
        for (let i = 0; i < drawn.length; i++) sum += Math.abs(drawn[i] - reference[i]);
        return sum / drawn.length;
      }),
    );
  }, links);
  for (const difference of differences) expect(difference).toBeLessThan(8);
});

test("the browser's bar follows the theme mode", async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  const bars = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map(
        (meta) => meta.content,
      ),
    );
  expect(await bars()).toEqual(['#f3ebf7', '#211e26']);
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await page.getByRole('combobox', { name: 'Tema' }).click();
  await page.getByRole('option', { name: 'Scuro' }).click();
  await expect.poll(bars).toEqual(['#211e26', '#211e26']);
});

/** An instant as the stored form's local date-time in Rome, e.g. "2026-03-10T10:00:05.000". */
function romeDateTime(ms: number): string {
  const parts = new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Europe/Rome',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).format(ms);
  return parts.replace(' ', 'T') + '.000';
}

test('a notification outlives its tab: its link opens the event in a new one', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // Left pending by an earlier run, far enough ahead for the worker to be ready first, in the
  // slot the stored event asks for (the app cancels any other): the exam's own notification.
  const at = Math.ceil((Date.now() + 8_000) / 1000) * 1000;
  const exam = examOn(romeDateTime(at), { titolo: 'Esame di Fisica', isDeluxe: false });
  await seedPendingNotification(page, {
    id: EXAM_NOTIFICATION,
    title: '🎓 Esame in arrivo!',
    body: 'Il tuo evento "Esame di Fisica" scade oggi.',
    payload: JSON.stringify(exam),
    at,
  });
  await openApp(page, { preferences: { saved_events: eventList([exam]) } });
  await serviceWorkerReady(page);
  // Shown through the service worker, which keeps it after the page is gone.
  const workerNotifications = (p: Page) =>
    p.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        tag: n.tag,
        url: (n.data as { url: string }).url,
      })),
    );
  await expect.poll(() => workerNotifications(page), { timeout: 20_000 }).toHaveLength(1);
  await page.close();

  const again = await context.newPage();
  await again.goto('/icons/icon-192.png');
  const [shown] = await workerNotifications(again);
  expect(shown).toMatchObject({ title: '🎓 Esame in arrivo!', tag: `orlimo-${EXAM_NOTIFICATION}` });
  // What the worker opens for a click when no page of the app is open.
  await again.goto(shown.url);
  await expect(again.getByRole('heading', { level: 1, name: 'Esame di Fisica' })).toBeVisible();
});

test('offers a new version once the worker has it, and switches to it', async ({ page }) => {
  test.slow();
  const copy = await serveCopyOfBuild(
    Number(process.env['E2E_PORT'] ?? 4310) + 100 + test.info().parallelIndex,
  );
  try {
    await page.goto(copy.origin);
    await serviceWorkerReady(page);
    await copy.publishNewVersion();
    // The worker looks for a new version a few seconds after a page opens.
    await page.reload();
    await expect(page.getByText('Nuova versione disponibile')).toBeVisible({ timeout: 30_000 });
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Aggiorna' }).click();
    await reloaded;
    const version = await page.evaluate(() =>
      [...document.childNodes].some((node) => node.textContent?.includes('new version')),
    );
    expect(version).toBe(true);
  } finally {
    await copy.stop();
  }
});
