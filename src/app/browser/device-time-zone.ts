let current: string | undefined;

/**
 * The device's time-zone id (as the runtime reports it; Playwright's `timezoneId` and the `TZ`
 * variable of Node both set it). Asked of Temporal rather than of an `Intl` formatter: the
 * runtime's first formatter sets up its date formatting (tens of ms), which the first frame
 * otherwise never needs. The polyfill of older runtimes makes a formatter for it, so one answer
 * serves a whole synchronous run — reading ten thousand stored dates asks once — and the next
 * task asks afresh, so a change of zone on the device is seen at once.
 */
export function deviceTimeZone(): string {
  if (current === undefined) {
    current = Temporal.Now.timeZoneId();
    queueMicrotask(() => (current = undefined));
  }
  return current;
}
