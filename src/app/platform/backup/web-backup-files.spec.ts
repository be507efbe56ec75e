/*
 * Checks the browser's download and file chooser against the test page's real DOM, while object
 * addresses and timers are faked. `page()` closes over `timers`, `blobs` and `revoked`, which are
 * renewed for each test, so a test can look up the blob behind a link and run the delayed
 * revocation by hand. Clicks are replaced on the element prototypes, since the elements are
 * created inside the code under test.
 */
import { OBJECT_URL_LIFETIME_MS, chooseWithInput, webBackupFiles } from './web-backup-files';

describe('webBackupFiles', () => {
  let timers: { run: () => void; ms: number }[];
  let blobs: Map<string, Blob>;
  let revoked: string[];

  function page() {
    return {
      document,
      URL: {
        createObjectURL: (blob: Blob) => {
          // Numbered from the blobs stored so far: with none stored, the first address is
          // blob:orlimo/1.
          const url = `blob:orlimo/${blobs.size + 1}`;
          blobs.set(url, blob);
          return url;
        },
        revokeObjectURL: (url: string) => void revoked.push(url),
      },
      // Keeps the callback instead of running it; `push` returns the new length, which serves as
      // the numeric timer id.
      setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
    };
  }

  beforeEach(() => {
    timers = [];
    blobs = new Map();
    revoked = [];
  });

  // The click spies sit on shared prototypes and would otherwise carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('downloads the text under its name, then lets the address go', async () => {
    const clicked: { href: string; download: string; inPage: boolean }[] = [];
    // A `function`, not an arrow, so that `this` is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // Copied at the moment of the click, because the link is removed from the page right after
      // it.
      clicked.push({ href: this.href, download: this.download, inPage: this.isConnected });
    });
    const text = '[{"id":"a","titolo":"Caffè ☕"}]';
    expect(await webBackupFiles(page()).save('orlimo-eventi-2026-03-10.json', text)).toBe('saved');

    expect(clicked).toEqual([
      { href: 'blob:orlimo/1', download: 'orlimo-eventi-2026-03-10.json', inPage: true },
    ]);
    expect(document.querySelector('a[download]')).toBeNull();
    const blob = blobs.get('blob:orlimo/1')!;
    expect(blob.type).toBe('application/json');
    expect(await blob.text()).toBe(text);
    // The address must outlive the click; it is revoked only when the recorded timer runs.
    expect(revoked).toEqual([]);
    expect(timers.map((t) => t.ms)).toEqual([OBJECT_URL_LIFETIME_MS]);
    timers[0].run();
    expect(revoked).toEqual(['blob:orlimo/1']);
  });

  describe('choosing a file', () => {
    /** The input the chooser put in the page, once it has been clicked. */
    function openChooser() {
      let input: HTMLInputElement | undefined;
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
        input = document.querySelector<HTMLInputElement>('input[type=file]')!;
      });
      // The promise's executor runs at once, so the click has happened and `input` is set before
      // this call returns.
      const chosen = chooseWithInput({ document });
      return { chosen, input: () => input! };
    }

    it('offers JSON files and gives the chosen one, read when asked', async () => {
      const { chosen, input } = openChooser();
      expect(input().type).toBe('file');
      expect(input().accept).toBe('.json,application/json');
      expect(input().isConnected).toBe(true);
      const file = new File(['[]'], 'orlimo-eventi-2026-03-10.json', { type: 'application/json' });
      // An input's `files` accepts only a FileList, so an own property shadows it with a plain
      // array.
      Object.defineProperty(input(), 'files', { value: [file] });
      input().dispatchEvent(new Event('change'));

      const result = (await chosen)!;
      expect(result.name).toBe('orlimo-eventi-2026-03-10.json');
      // Two bytes, one for each bracket.
      expect(result.size).toBe(2);
      expect(new TextDecoder().decode(await result.read())).toBe('[]');
      expect(input().isConnected).toBe(false);
    });

    it.each([
      ['closed without a file', 'cancel', undefined],
      ['changed to no file', 'change', []],
    ])('gives none when the chooser is %s', async (_, event, files) => {
      const { chosen, input } = openChooser();
      // The cancel case leaves `files` alone, as that listener never reads it; the empty array
      // makes `files[0]` undefined, which gives null.
      if (files) Object.defineProperty(input(), 'files', { value: files });
      input().dispatchEvent(new Event(event));
      expect(await chosen).toBeNull();
      expect(input().isConnected).toBe(false);
    });
  });
});
