import { ReminderLead } from '../../domain/reminders/reminder-lead';

/** The reminder choices of Settings, in the order shown; an event may take one of its own. */
export const REMINDER_CHOICES: readonly { lead: ReminderLead; label: string }[] = [
  { lead: 0, label: 'Nessuno' },
  { lead: 1, label: '1 giorno prima' },
  { lead: 3, label: '3 giorni prima' },
  { lead: 7, label: '1 settimana prima' },
];
