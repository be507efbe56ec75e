import { Injectable, inject, signal } from '@angular/core';
import { PreferencesStore } from '../preferences/preferences-store';
import { NO_REMINDER, ReminderLead, reminderLeadAt, reminderLeadIndex } from './reminder-lead';

export const REMINDER_LEAD_KEY = 'reminder_lead';

/**
 * Holds the user's reminder choice for the whole app and remembers it, as an integer preference
 * like the theme mode. Absent or unusable, it is "Nessuno".
 */
@Injectable({ providedIn: 'root' })
export class ReminderService {
  private readonly _preferences = inject(PreferencesStore);
  private readonly _lead = signal<ReminderLead>(NO_REMINDER);

  /** The current choice, in days ahead (0: none). */
  readonly lead = this._lead.asReadonly();

  /** Restores the stored choice; called once at start-up, before any save. */
  async init(): Promise<void> {
    const store = await this._preferences.obtain();
    let index: number | undefined;
    try {
      index = store.getInt(REMINDER_LEAD_KEY);
    } catch {
      index = undefined; // a text under the key: keep "Nessuno"
    }
    this._lead.set((index === undefined ? undefined : reminderLeadAt(index)) ?? NO_REMINDER);
  }

  /**
   * Makes `lead` current at once and stores its index. A new choice concerns every stored
   * event's reminder, so it is made through `EventService.changeReminderLead`, which also
   * schedules them anew.
   */
  async choose(lead: ReminderLead): Promise<void> {
    this._lead.set(lead);
    const store = await this._preferences.obtain();
    await store.setInt(REMINDER_LEAD_KEY, reminderLeadIndex(lead));
  }
}
