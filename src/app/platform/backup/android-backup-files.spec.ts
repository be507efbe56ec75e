/*
 * Checks the Android way of handing a backup to the user, with plain objects in place of the two
 * plugins. The fakes record the options they receive in `written` and `shared`, which start empty
 * for each test, and `shareFailure` decides whether the sheet rejects. The tests follow a save
 * from the written file's URI into the share call, then see how a failure at either step reaches
 * the caller.
 */
import type { WriteFileOptions } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { androidBackupFiles } from './android-backup-files';

describe('androidBackupFiles', () => {
  const URI = 'file:///data/user/0/com.quenzaro.orlimopro/cache/orlimo-eventi-2026-03-10.json';
  let written: WriteFileOptions[];
  let shared: ShareOptions[];
  let shareFailure: Error | undefined;

  const filesystem = {
    writeFile: async (options: WriteFileOptions) => {
      written.push(options);
      return { uri: URI };
    },
  };
  const share = {
    share: async (options: ShareOptions) => {
      shared.push(options);
      // Thrown after the push, so a failed share is still recorded; in an async method the throw
      // becomes a rejection.
      if (shareFailure) throw shareFailure;
      return { activityType: 'com.google.android.apps.docs' };
    },
  };
  const choose = vi.fn(async () => null);

  beforeEach(() => {
    written = [];
    shared = [];
    shareFailure = undefined;
  });

  it('writes the text to the cache as UTF-8 and offers that file in the share sheet', async () => {
    const files = androidBackupFiles(filesystem, share, choose);
    expect(await files.save('orlimo-eventi-2026-03-10.json', '[{"titolo":"è"}]')).toBe('saved');
    expect(written).toEqual([
      {
        path: 'orlimo-eventi-2026-03-10.json',
        data: '[{"titolo":"è"}]',
        directory: 'CACHE',
        encoding: 'utf8',
      },
    ]);
    expect(shared).toEqual([
      { title: 'orlimo-eventi-2026-03-10.json', files: [URI], dialogTitle: 'Esporta Eventi' },
    ]);
  });

  it('tells a sheet closed without a choice from a failure', async () => {
    const files = androidBackupFiles(filesystem, share, choose);
    // The message must equal the one `save` compares with; with any other, like the one below, the
    // error is rethrown.
    shareFailure = new Error('Share canceled');
    expect(await files.save('f.json', '[]')).toBe('dismissed');
    shareFailure = new Error('Unsupported url');
    await expect(files.save('f.json', '[]')).rejects.toThrow('Unsupported url');
  });

  it('shares nothing when the file cannot be written', async () => {
    // The write is awaited before sharing begins, so its rejection leaves `save` unchanged.
    const full = { writeFile: () => Promise.reject(new Error('No space left on device')) };
    await expect(androidBackupFiles(full, share, choose).save('f.json', '[]')).rejects.toThrow(
      'No space left',
    );
    expect(shared).toEqual([]);
  });

  it("chooses a file through the web view's chooser", async () => {
    expect(await androidBackupFiles(filesystem, share, choose).choose()).toBeNull();
    expect(choose).toHaveBeenCalledOnce();
  });
});
