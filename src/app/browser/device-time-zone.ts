let current: string | undefined;

/**
 * The device's time-zone id (as the runtime reports it; Playwright's `timezoneId` and the `TZ`
 * variable of Node both set it). Asking the runtime costs a formatter, so one answer serves a
 * whole synchronous run — reading ten thousand stored dates asks once — and the next task asks
 * afresh, so a change of zone on the device is seen at once.
 */
export function deviceTimeZone(): string {
  if (current === undefined) {
    current = new Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
    queueMicrotask(() => (current = undefined));
  }
  return current;
}
