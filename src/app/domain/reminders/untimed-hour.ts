import { PreferenceDraft } from '../../platform/preferences/preferences-store';
import { EventDateTime } from '../events/event-date-time';
import { storedChoice } from './stored-choice';

/**
 * The hour of its day at which an event saved without a time is notified, in the order of the
 * stored index: 0 midnight ("A mezzanotte", also when nothing is stored), 9, 12 and 18.
 */
export const UNTIMED_HOURS = [0, 9, 12, 18] as const;
export type UntimedHour = (typeof UNTIMED_HOURS)[number];

export const UNTIMED_HOUR_KEY = 'untimed_hour';

/** The choice as `values` hold it: midnight when none is stored or the value is unusable. */
export function storedUntimedHour(values: Pick<PreferenceDraft, 'getInt'>): UntimedHour {
  return storedChoice(values, UNTIMED_HOUR_KEY, UNTIMED_HOURS, 0);
}

/** Puts `hour` as the choice into a change of the preferences. */
export function writeUntimedHour(draft: PreferenceDraft, hour: UntimedHour): void {
  draft.setInt(UNTIMED_HOUR_KEY, UNTIMED_HOURS.indexOf(hour));
}

/**
 * The moment an event's notification (and its reminder, counted back from it) is for: a day at
 * local midnight — an event saved without a time — at `hour` of that day; any other moment as
 * it is. A UTC value is never taken as saved without a time.
 */
export function notifiedMoment(day: EventDateTime, hour: UntimedHour): EventDateTime {
  const midnight =
    !day.isUtc &&
    day.hour === 0 &&
    day.minute === 0 &&
    day.second === 0 &&
    day.millisecond === 0 &&
    day.microsecond === 0;
  return midnight && hour !== 0 ? EventDateTime.local(day.year, day.month, day.day, hour) : day;
}
