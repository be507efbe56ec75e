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
  save(name: string, text: string, kind?: FileKind): Promise<SaveOutcome>;
  /** Lets the user choose one file, offering files of `kind` first; null when they chose none. */
  choose(kind?: FileKind): Promise<ChosenFile | null>;
}

/** A kind of file the app writes and reads. */
export interface FileKind {
  /** The media type a saved file is given. */
  readonly type: string;
  /** The types the file chooser offers first; any file can still be chosen. */
  readonly accept: string;
  /** The title of Android's share sheet that takes the file. */
  readonly sheetTitle: string;
}

/** The app's backups: a list of events in JSON. */
export const BACKUP_FILE: FileKind = {
  type: 'application/json',
  accept: '.json,application/json',
  sheetTitle: 'Esporta Eventi',
};

/** An iCalendar file (RFC 5545), as calendars write and read. */
export const CALENDAR_FILE: FileKind = {
  type: 'text/calendar',
  accept: '.ics,text/calendar',
  sheetTitle: 'Esporta nel Calendario',
};
