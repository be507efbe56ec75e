import { Injectable, inject, signal } from '@angular/core';
import { onChange } from '../../browser/on-change';
import { PreferenceDraft, PreferencesStore } from '../../platform/preferences/preferences-store';
import { NO_REMINDER, ReminderLead, reminderLeadAt, reminderLeadIndex } from './reminder-lead';

export const REMINDER_LEAD_KEY = 'reminder_lead';

/** The choice as `values` hold it: "Nessuno" when none is stored or the value is unusable. */
export function storedReminderLead(values: Pick<PreferenceDraft, 'getInt'>): ReminderLead {
  let index: number | undefined;
  try {
    index = values.getInt(REMINDER_LEAD_KEY);
  } catch {
    index = undefined; // a text under the key
  }
  return (index === undefined ? undefined : reminderLeadAt(index)) ?? NO_REMINDER;
}

/** Puts `lead` as the choice into a change of the preferences. */
export function writeReminderLead(draft: PreferenceDraft, lead: ReminderLead): void {
  draft.setInt(REMINDER_LEAD_KEY, reminderLeadIndex(lead));
}

/**
 * The user's reminder choice as stored, for the whole app, as an integer preference like the
 * theme mode. Memory only ever shows what is stored: a choice made here counts once the store
 * has taken it (`EventService.changeReminderLead` stores it and brings every reminder in line),
 * and a choice made in another page of the app (a tab, an installed window) holds here too.
 * The store itself reads the choice from storage at every change, never from this memory.
 */
@Injectable({ providedIn: 'root' })
export class ReminderService {
  private readonly _preferences = inject(PreferencesStore);
  private readonly _lead = signal<ReminderLead>(NO_REMINDER);

  /** The current choice, in days ahead (0: none). */
  readonly lead = this._lead.asReadonly();

  constructor() {
    // A choice made in another page of the app (a tab, an installed window) holds here too.
    onChange(this._preferences.changedElsewhere(REMINDER_LEAD_KEY), () => void this.followStored());
  }

  /** Restores the stored choice; called once at start-up. */
  init(): Promise<void> {
    return this.followStored();
  }

  /** Memory takes the choice as the store holds it now. */
  async followStored(): Promise<void> {
    this._lead.set(storedReminderLead(await this._preferences.obtain()));
  }
}
