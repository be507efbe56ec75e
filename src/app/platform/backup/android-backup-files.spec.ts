/*
 * Runs the Android save and choose operations against a fake that stands in for both Capacitor
 * plugins and records what it is given. Each test works on a fresh fake. A save writes first and
 * shares second, and the tests fix how each way it can end reaches the caller: as a result, or as
 * a rejection passed on unchanged.
 */
import { FakeCacheShare } from '../../../testing/fake-cache-share';
import { androidBackupFiles } from './android-backup-files';

describe('androidBackupFiles', () => {
  const URI = 'file:///data/user/0/com.quenzaro.orlimopro/cache/orlimo-eventi-2026-03-10.json';
  let plugins: FakeCacheShare;
  // Made once for the whole suite, not in `beforeEach`, so its calls add up across tests; the last
  // test can expect exactly one because no other test chooses a file.
  const choose = vi.fn(async () => null);

  beforeEach(() => (plugins = new FakeCacheShare(URI, 'com.google.android.apps.docs')));

  it('writes the text to the cache as UTF-8 and offers that file in the share sheet', async () => {
    const files = androidBackupFiles(plugins.filesystem, plugins.share, choose);
    expect(await files.save('orlimo-eventi-2026-03-10.json', '[{"titolo":"è"}]')).toBe('saved');
    expect(plugins.written).toEqual([
      {
        path: 'orlimo-eventi-2026-03-10.json',
        data: '[{"titolo":"è"}]',
        directory: 'CACHE',
        encoding: 'utf8',
      },
    ]);
    expect(plugins.shared).toEqual([
      { title: 'orlimo-eventi-2026-03-10.json', files: [URI], dialogTitle: 'Esporta Eventi' },
    ]);
  });

  it('tells a sheet closed without a choice from a failure', async () => {
    const files = androidBackupFiles(plugins.filesystem, plugins.share, choose);
    // Only this exact message means a closed sheet; the same save with another message rejects.
    plugins.failure = new Error('Share canceled');
    expect(await files.save('f.json', '[]')).toBe('dismissed');
    plugins.failure = new Error('Unsupported url');
    await expect(files.save('f.json', '[]')).rejects.toThrow('Unsupported url');
  });

  it('shares nothing when the file cannot be written', async () => {
    // The write rejects before the share call is reached, so nothing is recorded as shared.
    const full = { writeFile: () => Promise.reject(new Error('No space left on device')) };
    await expect(
      androidBackupFiles(full, plugins.share, choose).save('f.json', '[]'),
    ).rejects.toThrow('No space left');
    expect(plugins.shared).toEqual([]);
  });

  it("chooses a file through the web view's chooser", async () => {
    expect(await androidBackupFiles(plugins.filesystem, plugins.share, choose).choose()).toBeNull();
    expect(choose).toHaveBeenCalledOnce();
  });
});
