/** A file handed over with what is shared. */
export interface SharedFile {
  readonly name: string;
  readonly text: string;
  /** Its media type, e.g. "text/calendar". */
  readonly type: string;
}

/** What is shared: a text and a file that goes with it. */
export interface SharedContent {
  readonly title: string;
  readonly text: string;
  readonly file: SharedFile;
}

/**
 * How a share fared: handed to the system's sheet ('dismissed' when the user closed it without
 * choosing anything); or, where there is no sheet, the file downloaded and the text copied
 * ('downloaded'), or downloaded while the clipboard refused the text ('downloaded-not-copied').
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'downloaded-not-copied';

/** The system's share sheet. Fails when the platform fails. */
export interface ShareSheet {
  share(content: SharedContent): Promise<ShareOutcome>;
}
