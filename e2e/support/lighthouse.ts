import { CHROMIUM_ARGS, ensureChromium } from '../../scripts/chromium.cjs';

/** A category's score (0–100) and the audits that cost it points, with what they found. */
interface CategoryResult {
  readonly score: number;
  readonly failing: readonly { id: string; title: string }[];
}

/**
 * Lighthouse's mobile run of `url` for `categories`, in a Chromium of its own (as the bench
 * runs it): the score of each, and its audits that count and did not pass.
 */
export async function lighthouseCategories(
  url: string,
  categories: readonly string[],
): Promise<Record<string, CategoryResult>> {
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([
    import('lighthouse'),
    import('chrome-launcher'),
  ]);
  const chrome = await chromeLauncher.launch({
    chromePath: ensureChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: [...categories],
      logLevel: 'error',
    });
    const lhr = result!.lhr;
    return Object.fromEntries(
      categories.map((id) => {
        const category = lhr.categories[id];
        const failing = category.auditRefs
          .filter((ref) => ref.weight > 0)
          .map((ref) => lhr.audits[ref.id])
          .filter((audit) => audit.score !== null && audit.score < 1)
          .map(({ id, title }) => ({ id, title }));
        return [id, { score: Math.round((category.score ?? 0) * 100), failing }];
      }),
    );
  } finally {
    chrome.kill();
  }
}
