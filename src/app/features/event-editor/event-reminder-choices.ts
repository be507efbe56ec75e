import { OwnReminder } from '../../domain/event-store/event-service';
import { REMINDER_CHOICES } from '../shared/reminder-choices';

/** The reminder select's value for an event that follows Settings' reminder. */
const AS_IN_SETTINGS = 'impostazioni';

/** The reminder choices of an event: Settings' (the default), or one of its own. */
export const EVENT_REMINDER_CHOICES: readonly { value: string; label: string }[] = [
  { value: AS_IN_SETTINGS, label: 'Come nelle Impostazioni' },
  ...REMINDER_CHOICES.map(({ lead, label }) => ({ value: String(lead), label })),
];

/** The reminder select's value for an event's own reminder, or for Settings' (null). */
export function reminderChoiceOf(reminder: OwnReminder): string {
  return reminder === null ? AS_IN_SETTINGS : String(reminder);
}

/** The reminder a select's value stands for: the event's own days ahead, or null for Settings'. */
export function ownReminderOf(choice: string): OwnReminder {
  return choice === AS_IN_SETTINGS
    ? null
    : (REMINDER_CHOICES.find(({ lead }) => String(lead) === choice)?.lead ?? null);
}
