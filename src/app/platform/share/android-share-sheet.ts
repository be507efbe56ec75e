import type { FilesystemPlugin, SharePlugin } from '../backup/android-backup-files';
import { shareFromCache } from '../backup/android-backup-files';
import type { ShareSheet } from './share-sheet';

/**
 * Android: the file is written to the app's cache and handed with the text to the system's
 * share sheet.
 */
export function androidShareSheet(filesystem: FilesystemPlugin, share: SharePlugin): ShareSheet {
  return {
    share: (content) =>
      shareFromCache(filesystem, share, content.file.name, content.file.text, {
        title: content.title,
        text: content.text,
        dialogTitle: 'Condividi',
      }),
  };
}
