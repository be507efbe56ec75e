/*
 * Applies schemes through `documentColorScheme` and reads back the root's style, the `theme-color`
 * tags and the stored copy. The first test uses a parsed document of its own, the second the test
 * page's global one.
 */
import { ColorScheme, FIRST_PAINT_SCHEME_KEY, documentColorScheme } from './color-scheme';

describe('documentColorScheme', () => {
  it.each([
    ['light dark', ['#f3ebf7', '#211e26']],
    ['light', ['#f3ebf7', '#f3ebf7']],
    ['dark', ['#211e26', '#211e26']],
  ] as const)('%s sets the root and the browser bar of each device scheme', (scheme, bars) => {
    const document = new DOMParser().parseFromString(
      `<html><head>
        <meta name="theme-color" media="(prefers-color-scheme: light)" content="">
        <meta name="theme-color" media="(prefers-color-scheme: dark)" content="">
      </head></html>`,
      'text/html',
    );
    // A parsed document has no `defaultView`, so this call skips the storage write and touches
    // only the root and the two tags.
    documentColorScheme(document).apply(scheme as ColorScheme);
    expect(document.documentElement.style.colorScheme).toBe(scheme);
    const metas = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    expect(metas.map((meta) => meta.content)).toEqual(bars);
  });

  it('keeps a copy of the scheme for the next first paint, also after a refused write', () => {
    documentColorScheme(document).apply('dark');
    expect(localStorage.getItem(FIRST_PAINT_SCHEME_KEY)).toBe('dark');
    // `localStorage` inherits `setItem` from the prototype, so the spy goes there; `apply` must
    // catch the throw.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    documentColorScheme(document).apply('light');
    expect(document.documentElement.style.colorScheme).toBe('light');
    setItem.mockRestore();
  });
});
