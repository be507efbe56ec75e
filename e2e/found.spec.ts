/*
 * Checks what the site gives a reader that runs no scripts, then scores the home page with
 * Lighthouse. The first test compares the page's meta tags and robots.txt with fixed texts, and
 * fetches the preview picture to see that it really is served as a PNG. The second needs only the
 * base address.
 */
import { expect, test } from '@playwright/test';
import { lighthouseCategories } from './support/lighthouse';

const DESCRIPTION =
  "Orlimo Pro tiene l'elenco dei tuoi eventi e conta i giorni che mancano a ciascuno, o quelli passati, con promemoria e notifiche.";

test('search engines and link previews read what the app is, in Italian', async ({
  page,
  request,
}) => {
  // As a crawler reads it: the page as served, before any script runs.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  // Gives null both for a missing tag and for one without a content attribute, so a lost tag fails
  // its comparison instead of throwing in the page.
  const meta = (selector: string) =>
    page.evaluate((s) => document.querySelector(s)?.getAttribute('content') ?? null, selector);
  expect(await meta('meta[name="description"]')).toBe(DESCRIPTION);
  expect(await meta('meta[property="og:title"]')).toBe('Orlimo Pro');
  expect(await meta('meta[property="og:description"]')).toBe(DESCRIPTION);
  expect(await meta('meta[property="og:locale"]')).toBe('it_IT');
  expect(await meta('meta[property="og:type"]')).toBe('website');
  const image = await meta('meta[property="og:image"]');
  // Resolved against the page's address, so a relative path in the tag works as well as a full
  // one.
  const picture = await request.get(new URL(image!, page.url()).href);
  expect(picture.status()).toBe(200);
  expect(picture.headers()['content-type']).toBe('image/png');
  expect(await meta('meta[property="og:image:alt"]')).toBeTruthy();

  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect((await robots.text()).trim().split('\n')).toEqual(['User-agent: *', 'Allow: /']);
});

test('Lighthouse: search engines and best practices at 100', async ({ baseURL }) => {
  test.setTimeout(120_000);
  const results = await lighthouseCategories(baseURL + '/', ['seo', 'best-practices']);
  expect(results).toEqual({
    seo: { score: 100, failing: [] },
    'best-practices': { score: 100, failing: [] },
  });
});
