/**
 * What a notification needs until it is shown. Its payload is what the tap hands back, and the
 * app shows the event from it as it was scheduled, so it is kept as given; nothing else of the
 * event is stored.
 */
export interface PendingEntry {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  /** Epoch milliseconds. */
  readonly at: number;
  /** The one-time token its launch link will carry once shown. */
  readonly token: string;
}

/** What a shown notification needs for its tap: its title and body are on the screen already. */
export interface ShownEntry {
  readonly id: number;
  readonly token: string;
  readonly payload: string;
}

/** Whether a value read back (from the database, or where an earlier version kept it) is one. */
export function isPendingEntry(value: unknown): value is PendingEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(entry['id']) &&
    typeof entry['title'] === 'string' &&
    typeof entry['body'] === 'string' &&
    typeof entry['payload'] === 'string' &&
    Number.isFinite(entry['at']) &&
    isToken(entry['token'])
  );
}

/** Whether a value read back is a whole shown entry. */
export function isShownEntry(value: unknown): value is ShownEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(entry['id']) &&
    isToken(entry['token']) &&
    typeof entry['payload'] === 'string'
  );
}

function isToken(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
