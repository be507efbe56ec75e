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
