import { BackupPage, downloadFile } from '../backup/web-backup-files';
import type { ShareOutcome, ShareSheet, SharedContent } from './share-sheet';

/** The parts of the page sharing needs: the Web Share API, the clipboard, a download. */
export interface SharePage extends BackupPage {
  readonly navigator: Partial<Pick<Navigator, 'share' | 'canShare'>> & {
    readonly clipboard?: Pick<Clipboard, 'writeText'>;
  };
  readonly File: typeof File;
}

/**
 * The Web Share API, the file attached where the browser can share files; where there is no
 * Web Share, or it fails otherwise than by the user's closing it, the file is downloaded and
 * the text copied.
 */
export function webShareSheet(page: SharePage): ShareSheet {
  return {
    async share(content) {
      const navigator = page.navigator;
      if (typeof navigator.share === 'function') {
        const file = new page.File([content.file.text], content.file.name, {
          type: content.file.type,
        });
        const withFile = navigator.canShare?.({ files: [file] }) === true;
        try {
          await navigator.share({
            title: content.title,
            text: content.text,
            ...(withFile ? { files: [file] } : {}),
          });
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
          // Refused (no user gesture left, a policy): the file and the text the other way.
        }
      }
      return downloadAndCopy(page, content);
    },
  };
}

async function downloadAndCopy(page: SharePage, content: SharedContent): Promise<ShareOutcome> {
  await downloadFile(page, content.file.name, content.file.text, content.file.type);
  try {
    await page.navigator.clipboard!.writeText(content.text);
  } catch {
    return 'downloaded-not-copied';
  }
  return 'downloaded';
}
