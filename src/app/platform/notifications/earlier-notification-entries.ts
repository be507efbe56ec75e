import { isPendingEntry, isShownEntry, PendingEntry, ShownEntry } from './notification-entry';
import type { NotificationEntries } from './web-notification-entries';

/** Where the previous version kept pending notifications in localStorage, one key per id. */
export const EARLIER_PENDING_PREFIX = 'OrlimoNotifications.pending.';
/** Where the previous version kept shown notifications' tokens and payloads. */
export const EARLIER_SHOWN_PREFIX = 'OrlimoNotifications.shown.';

/** The name of the move in the notifications' database. */
const EARLIER_MOVE = 'localStorage';

/**
 * Moves the entries the previous version left in localStorage into `entries`, once for the
 * profile, and then removes them from localStorage (only once the move is committed, so a
 * failure loses none; after the move a page only removes them). Its pending entries without a
 * token (from still earlier versions) get one; an unreadable one is dropped.
 */
export async function moveEarlierEntries(
  storage: Storage,
  entries: NotificationEntries,
  newToken: () => string,
): Promise<void> {
  const keys = keysOf(storage).filter(
    (key) => key.startsWith(EARLIER_PENDING_PREFIX) || key.startsWith(EARLIER_SHOWN_PREFIX),
  );
  if (keys.length === 0) return;
  const pending: PendingEntry[] = [];
  const shown: ShownEntry[] = [];
  for (const key of keys) {
    const value = parsed(storage.getItem(key));
    if (key.startsWith(EARLIER_PENDING_PREFIX)) {
      const entry = withToken(value, newToken);
      if (entry && EARLIER_PENDING_PREFIX + entry.id === key) pending.push(pendingOnly(entry));
    } else if (isShownEntry(value) && EARLIER_SHOWN_PREFIX + value.id === key) {
      shown.push({ id: value.id, token: value.token, payload: value.payload });
    }
  }
  await entries.bringIn(EARLIER_MOVE, pending, shown);
  for (const key of keys) storage.removeItem(key);
}

function keysOf(storage: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function withToken(value: unknown, newToken: () => string): PendingEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  const candidate = entry['token'] === undefined ? { ...entry, token: newToken() } : entry;
  return isPendingEntry(candidate) ? candidate : undefined;
}

/** Only the fields an entry is made of, whatever else an earlier version wrote beside them. */
function pendingOnly({ id, title, body, payload, at, token }: PendingEntry): PendingEntry {
  return { id, title, body, payload, at, token };
}
