import { Directory, Encoding } from '@capacitor/filesystem';
import type { WriteFileOptions, WriteFileResult } from '@capacitor/filesystem';
import type { ShareOptions, ShareResult } from '@capacitor/share';
import type { BackupFiles, ChosenFile, FileKind } from './backup-files';
import { BACKUP_FILE } from './backup-files';

/** The parts of `@capacitor/filesystem` and `@capacitor/share` the backup uses. */
export interface FilesystemPlugin {
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
}
export interface SharePlugin {
  share(options: ShareOptions): Promise<ShareResult>;
}

/** What the share plugin rejects with when the user closes the sheet. */
const SHARE_CANCELED = 'Share canceled';

/**
 * Android: the file is written to the app's cache (no permission needed; the share sheet
 * reaches it through the app's file provider) and handed to the system's share sheet, where
 * the user picks Drive, a message, Files… Choosing a file goes through the web view's own file
 * chooser, which Capacitor opens for a file input.
 */
export function androidBackupFiles(
  filesystem: FilesystemPlugin,
  share: SharePlugin,
  choose: (kind?: FileKind) => Promise<ChosenFile | null>,
): BackupFiles {
  return {
    async save(name, text, kind = BACKUP_FILE) {
      const outcome = await shareFromCache(filesystem, share, name, text, {
        title: name,
        dialogTitle: kind.sheetTitle,
      });
      return outcome === 'shared' ? 'saved' : 'dismissed';
    },
    choose,
  };
}

/**
 * Writes `text` to the app's cache as the file `name` (no permission needed; the share sheet
 * reaches it through the app's file provider) and hands that file, with `options`, to the
 * system's share sheet. "dismissed" when the user closes the sheet.
 */
export async function shareFromCache(
  filesystem: FilesystemPlugin,
  share: SharePlugin,
  name: string,
  text: string,
  options: Omit<ShareOptions, 'files'>,
): Promise<'shared' | 'dismissed'> {
  const { uri } = await filesystem.writeFile({
    path: name,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  try {
    await share.share({ ...options, files: [uri] });
  } catch (error) {
    if (error instanceof Error && error.message === SHARE_CANCELED) return 'dismissed';
    throw error;
  }
  return 'shared';
}
