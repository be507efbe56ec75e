/**
 * The notification id of an event id: the 32-bit polynomial hash of its UTF-16 code units
 * (h = 31·h + unit, wrapping; the hash Java gives strings). It depends on the text alone, so a
 * cancel after a restart, or on another device, finds what was scheduled before.
 */
export function notificationId(eventId: string): number {
  let hash = 0;
  for (let i = 0; i < eventId.length; i++) {
    hash = (Math.imul(hash, 31) + eventId.charCodeAt(i)) | 0;
  }
  return hash;
}

/** Appended to an event id to give its reminder's id; its own hash is odd, which matters. */
export const REMINDER_ID_SUFFIX = ':promemoria';

/**
 * The id of an event's reminder: the same hash over the event id followed by ":promemoria".
 * Continuing the hash over a suffix s maps the event's notification id n to n·31^|s| + h(s)
 * (mod 2^32), so:
 * - it never equals the event's own notification id: the difference n·(31^|s| − 1) + h(s) is
 *   an even number plus an odd one, never 0;
 * - two reminders share an id only when their events already share a notification id (the map
 *   is one-to-one).
 * It can still equal the notification id of another event: event ids take the whole 32-bit
 * range, and already scheduled notifications fix them, so no number is free for reminders.
 * The store settles that case: a stored event's own notification keeps its slot (see
 * `EventService`).
 */
export function reminderId(eventId: string): number {
  return notificationId(eventId + REMINDER_ID_SUFFIX);
}
