import type { BackupFiles, ChosenFile, FileKind, SaveOutcome } from './backup-files';
import { BACKUP_FILE } from './backup-files';

/** The parts of the page the browser's files need. */
export interface BackupPage {
  readonly document: Pick<Document, 'createElement' | 'body'>;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  setTimeout(handler: () => void, ms: number): number;
}

/** How long a download's object address is kept: the browser reads it after the click. */
export const OBJECT_URL_LIFETIME_MS = 60_000;

/** A download through an object address, and a file chosen with a file input. */
export function webBackupFiles(page: BackupPage): BackupFiles {
  return {
    save: (name, text, kind = BACKUP_FILE) => downloadFile(page, name, text, kind.type),
    choose: (kind = BACKUP_FILE) => chooseWithInput(page, kind),
  };
}

/** `text` downloaded as a file named `name`, of the media type `type`. */
export async function downloadFile(
  page: BackupPage,
  name: string,
  text: string,
  type: string,
): Promise<SaveOutcome> {
  const url = page.URL.createObjectURL(new Blob([text], { type }));
  const link = page.document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  page.document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    page.setTimeout(() => page.URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  }
  return 'saved';
}

/**
 * A file input of its own, in the page only while the chooser is open. A chooser closed with
 * no file settles as none (the input's `cancel` event).
 */
export function chooseWithInput(
  page: Pick<BackupPage, 'document'>,
  kind: FileKind = BACKUP_FILE,
): Promise<ChosenFile | null> {
  const input = page.document.createElement('input');
  input.type = 'file';
  input.accept = kind.accept;
  input.hidden = true;
  page.document.body.append(input);
  return new Promise<ChosenFile | null>((resolve) => {
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      resolve(file ? { name: file.name, size: file.size, read: () => file.arrayBuffer() } : null);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  }).finally(() => input.remove());
}
