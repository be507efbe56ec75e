/**
 * How many days ahead of an event its reminder comes, in the order of the stored index:
 * 0 none ("Nessuno"), 1 day, 3 days, 1 week.
 */
export const REMINDER_LEADS = [0, 1, 3, 7] as const;
export type ReminderLead = (typeof REMINDER_LEADS)[number];

/** No reminder: each event has its own notification alone. */
export const NO_REMINDER: ReminderLead = 0;

export function reminderLeadIndex(lead: ReminderLead): number {
  return REMINDER_LEADS.indexOf(lead);
}

/** The lead stored under `index`, or undefined for any index outside 0 to 3. */
export function reminderLeadAt(index: number): ReminderLead | undefined {
  return Number.isInteger(index) ? REMINDER_LEADS[index] : undefined;
}
