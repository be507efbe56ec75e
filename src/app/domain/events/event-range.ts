import { deviceTimeZone } from '../../browser/device-time-zone';

/** How far ahead an event can be dated: the editor's date picker ends that far (3,650 days). */
export const LATEST_AHEAD_MS = 315_360_000_000;

/** The last local day an event can be dated on, from `nowMs`: the picker's last day. */
export function latestEventDay(nowMs: number): Temporal.PlainDate {
  return Temporal.Instant.fromEpochMilliseconds(nowMs + LATEST_AHEAD_MS)
    .toZonedDateTimeISO(deviceTimeZone())
    .toPlainDate();
}

/** The first local day an event can be dated on. */
export const EARLIEST_EVENT_DAY = new Temporal.PlainDate(1900, 1, 1);
