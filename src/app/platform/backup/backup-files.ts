/** A file the user chose; it is read only when asked, so that its size can be checked first. */
export interface ChosenFile {
  readonly name: string;
  /** In bytes. */
  readonly size: number;
  read(): Promise<ArrayBuffer>;
}

/** How a file handed to the user fared. */
export type SaveOutcome = 'saved' | 'dismissed';

/**
 * Files the user carries away or brings in: the app's backups. Each operation fails when the
 * platform fails.
 */
export interface BackupFiles {
  /**
   * Hands `text` to the user as a file named `name`: downloaded in a browser; on Android written
   * to the app's cache and offered in the system's share sheet ('dismissed' when the user
   * closed the sheet without choosing anything).
   */
  save(name: string, text: string): Promise<SaveOutcome>;
  /** Lets the user choose one file; null when they chose none. */
  choose(): Promise<ChosenFile | null>;
}

/** The types the file chooser offers first; any file can still be chosen. */
export const BACKUP_FILE_TYPES = '.json,application/json';
