import { Directory, Encoding } from '@capacitor/filesystem';
import type { FilesystemPlugin, SharePlugin } from '../backup/android-backup-files';
import { SHARE_CANCELED } from '../backup/android-backup-files';
import type { ShareSheet } from './share-sheet';

/**
 * Android: the file is written to the app's cache (the share sheet reaches it through the
 * app's file provider) and handed with the text to the system's share sheet.
 */
export function androidShareSheet(filesystem: FilesystemPlugin, share: SharePlugin): ShareSheet {
  return {
    async share(content) {
      const { uri } = await filesystem.writeFile({
        path: content.file.name,
        data: content.file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await share.share({
          title: content.title,
          text: content.text,
          files: [uri],
          dialogTitle: 'Condividi',
        });
      } catch (error) {
        if (error instanceof Error && error.message === SHARE_CANCELED) return 'dismissed';
        throw error;
      }
      return 'shared';
    },
  };
}
