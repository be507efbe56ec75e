/*
 * Builds the platform's backup files once, when the token is first injected. Both branches choose
 * through the same file input; only saving differs, by share sheet or by download.
 */
import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { nativePlatform } from '../../browser/native-platform';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { androidBackupFiles } from './android-backup-files';
import { BackupFiles } from './backup-files';
import { chooseWithInput, webBackupFiles } from './web-backup-files';

/** The backup files of the platform the app runs on. */
export const BACKUP_FILES = new InjectionToken<BackupFiles>('BACKUP_FILES', {
  providedIn: 'root',
  factory: () => {
    // Null for a document without a window, hence the assertion.
    const window = inject(DOCUMENT).defaultView!;
    return nativePlatform() === 'android'
      ? androidBackupFiles(Filesystem, Share, (kind) => chooseWithInput(window, kind))
      : webBackupFiles(window);
  },
});
