let current: string | undefined;

/**
 * The device's time-zone id (as the runtime reports it; Playwright's `timezoneId` and the `TZ`
 * variable of Node both set it). One answer serves a whole synchronous run — reading ten
 * thousand stored dates asks once — and the next task asks afresh, so a change of zone on the
 * device is seen at once. Temporal answers without building a formatter, whose locale data a
 * page would otherwise load before its first frame.
 */
export function deviceTimeZone(): string {
  if (current === undefined) {
    current = Temporal.Now.timeZoneId();
    queueMicrotask(() => (current = undefined));
  }
  return current;
}
