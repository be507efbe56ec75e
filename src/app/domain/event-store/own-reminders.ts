import { PreferenceDraft } from '../../platform/preferences/preferences-store';
import { Event } from '../events/event';
import { REMINDER_LEADS, ReminderLead } from '../reminders/reminder-lead';

/**
 * The events whose reminder is their own rather than the one chosen in Settings: a JSON object
 * of event id → days ahead (0 for none), kept beside the list as the yearly ids are. Absent
 * while the user never chose one; once written it stays (an empty object at least), so that
 * every later change cancels a reminder an earlier choice may have left pending.
 */
export const EVENT_REMINDERS_KEY = 'event_reminders';

/** Whether `value` is a lead an event's own reminder can hold. */
export function isReminderLead(value: unknown): value is ReminderLead {
  return (REMINDER_LEADS as readonly unknown[]).includes(value);
}

/** The own reminders as `values` hold them, unusable entries left out; none when absent. */
export function readOwnReminders(
  values: Pick<PreferenceDraft, 'getString'>,
): Map<string, ReminderLead> {
  const reminders = new Map<string, ReminderLead>();
  let text: string | undefined;
  try {
    text = values.getString(EVENT_REMINDERS_KEY);
  } catch {
    return reminders; // not a text
  }
  if (text === undefined) return reminders;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return reminders;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return reminders;
  for (const [id, days] of Object.entries(value)) if (isReminderLead(days)) reminders.set(id, days);
  return reminders;
}

/**
 * Writes the own reminders `after` into `draft` when they differ from `before` (those of events
 * no longer in `events` dropped): a profile that never chose one stores nothing new.
 */
export function writeOwnReminders(
  draft: PreferenceDraft,
  before: ReadonlyMap<string, ReminderLead>,
  after: ReadonlyMap<string, ReminderLead>,
  events: readonly Event[],
): void {
  const ids = new Set(events.map((event) => event.id));
  const kept = [...after].filter(([id]) => ids.has(id));
  if (kept.length !== before.size || kept.some(([id, lead]) => before.get(id) !== lead)) {
    draft.setString(EVENT_REMINDERS_KEY, JSON.stringify(Object.fromEntries(kept)));
  }
}
