/*
 * Checks that select values convert to stored reminders and back, keeping null (follow Settings)
 * distinct from 0 although both pass through strings.
 */
import { EVENT_REMINDER_CHOICES, ownReminderOf, reminderChoiceOf } from './event-reminder-choices';

describe("an event's reminder choices", () => {
  it("offer Settings' first, and give back each stored reminder as it was, 0 (none) too", () => {
    const stored = [null, 0, 1, 3, 7] as const;
    expect(EVENT_REMINDER_CHOICES.map(({ value }) => ownReminderOf(value))).toEqual(stored);
    expect(stored.map((lead) => ownReminderOf(reminderChoiceOf(lead)))).toEqual(stored);
  });
});
