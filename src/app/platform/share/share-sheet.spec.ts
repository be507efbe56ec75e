/*
 * Checks both share sheets against fakes, comparing the outcome each returns with what the fakes
 * recorded. The web cases build a page whose navigator varies, so that one `share` call ends in
 * the Web Share API, in a dismissal, or in the download with the text copied. Their fakes write to
 * lists shared by the whole block and emptied before each test. The Android cases run on fake
 * plugins made anew for each sheet.
 */
import { FakeCacheShare } from '../../../testing/fake-cache-share';
import { androidShareSheet } from './android-share-sheet';
import type { SharedContent } from './share-sheet';
import { SharePage, webShareSheet } from './web-share-sheet';

const CONTENT: SharedContent = {
  title: 'Laurea di Paolo',
  text: 'Mancano 10 giorni a "Laurea di Paolo" (20 mar 2026)',
  file: {
    name: 'Laurea di Paolo.ics',
    text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n',
    type: 'text/calendar',
  },
};

describe('webShareSheet', () => {
  let downloads: { name: string; blob: Blob }[];
  let copied: string[];
  let clicked: string[];

  beforeEach(() => {
    downloads = [];
    copied = [];
    clicked = [];
    // A `function`, not an arrow, because `this` has to be the clicked anchor: its `download`
    // attribute is the file name recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // Only `navigator` differs between cases. The blob is remembered per page, so a download is
  // paired with the content last given to `createObjectURL`.
  function page(navigator: SharePage['navigator']): SharePage {
    let blob: Blob | undefined;
    return {
      document,
      File,
      navigator,
      URL: {
        createObjectURL: (b: Blob) => {
          blob = b;
          return 'blob:orlimo/1';
        },
        revokeObjectURL: () => undefined,
      },
      // The callback is never run; the call itself records the download. It therefore has to come
      // after the object URL is made and the anchor clicked, or the name would be empty or the
      // blob undefined.
      setTimeout: () => {
        downloads.push({ name: clicked.at(-1) ?? '', blob: blob! });
        return 0;
      },
    };
  }
  const clipboard = (fails = false) => ({
    writeText: async (text: string) => {
      if (fails) throw new DOMException('Document is not focused.', 'NotAllowedError');
      copied.push(text);
    },
  });

  it.each([
    [true, ['Laurea di Paolo.ics']],
    [false, []],
  ])(
    'with files shareable: %s, hands the text over with the file where it can',
    async (can, names) => {
      const shared: ShareData[] = [];
      const sheet = webShareSheet(
        page({
          share: async (data) => void shared.push(data!),
          // Says yes only when asked about at least one file, so the sheet has to pass the file
          // itself. With `can` false the text is still shared, but `files` is left out and the
          // names are [].
          canShare: (data) => can && (data?.files?.length ?? 0) > 0,
          clipboard: clipboard(),
        }),
      );
      expect(await sheet.share(CONTENT)).toBe('shared');
      // Comparing the whole list also proves that `share` was called exactly once.
      expect(shared.map((d) => [d.title, d.text])).toEqual([[CONTENT.title, CONTENT.text]]);
      const files = shared[0].files ?? [];
      expect(files.map((f) => f.name)).toEqual(names);
      if (can) {
        expect(files[0].type).toBe('text/calendar');
        expect(await files[0].text()).toBe(CONTENT.file.text);
      }
      expect(downloads).toEqual([]);
    },
  );

  it('tells a sheet the user closed, and downloads nothing', async () => {
    const sheet = webShareSheet(
      page({
        // The sheet recognises a dismissal by the `AbortError` name on a `DOMException`, not by
        // the message.
        share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
        clipboard: clipboard(),
      }),
    );
    expect(await sheet.share(CONTENT)).toBe('dismissed');
    expect([downloads, copied]).toEqual([[], []]);
  });

  it.each([
    ['without Web Share', {}],
    [
      'where Web Share refuses',
      { share: () => Promise.reject(new DOMException('', 'NotAllowedError')) },
    ],
  ])('%s, downloads the file and copies the text', async (_where, share) => {
    // With {} the `share` function is missing and the sheet goes straight to the download; with
    // the refusal it is called first, and its `NotAllowedError` falls through to the same path.
    const sheet = webShareSheet(page({ ...share, clipboard: clipboard() }));
    expect(await sheet.share(CONTENT)).toBe('downloaded');
    expect(downloads.map((d) => [d.name, d.blob.type])).toEqual([
      ['Laurea di Paolo.ics', 'text/calendar'],
    ]);
    expect(await downloads[0].blob.text()).toBe(CONTENT.file.text);
    expect(copied).toEqual([CONTENT.text]);
  });

  it('says so when the clipboard refuses the text', async () => {
    const sheet = webShareSheet(page({ clipboard: clipboard(true) }));
    expect(await sheet.share(CONTENT)).toBe('downloaded-not-copied');
    // The download comes before the copy, so a refused clipboard still leaves one file.
    expect(downloads).toHaveLength(1);
  });
});

describe('androidShareSheet', () => {
  const URI = 'file:///data/user/0/com.quenzaro.orlimopro/cache/Laurea di Paolo.ics';

  function plugins(failure?: Error) {
    const fake = new FakeCacheShare(URI, 'com.whatsapp');
    fake.failure = failure;
    return {
      written: fake.written,
      shared: fake.shared,
      sheet: androidShareSheet(fake.filesystem, fake.share),
    };
  }

  it('writes the file to the cache and hands it with the text to the share sheet', async () => {
    const { written, shared, sheet } = plugins();
    expect(await sheet.share(CONTENT)).toBe('shared');
    expect(written).toEqual([
      {
        path: 'Laurea di Paolo.ics',
        data: CONTENT.file.text,
        directory: 'CACHE',
        encoding: 'utf8',
      },
    ]);
    expect(shared).toEqual([
      { title: CONTENT.title, text: CONTENT.text, files: [URI], dialogTitle: 'Condividi' },
    ]);
  });

  it('tells a closed sheet apart from a failure', async () => {
    // Here the two errors differ only in their message; the second must come out as the same
    // object, not wrapped.
    expect(await plugins(new Error('Share canceled')).sheet.share(CONTENT)).toBe('dismissed');
    const failure = new Error('No Activity found');
    await expect(plugins(failure).sheet.share(CONTENT)).rejects.toBe(failure);
  });
});
