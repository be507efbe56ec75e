import { Injectable, inject, signal } from '@angular/core';
import { onChange } from '../../browser/on-change';
import { PreferenceDraft, PreferencesStore } from '../../platform/preferences/preferences-store';
import { NO_REMINDER, REMINDER_LEADS, ReminderLead, reminderLeadIndex } from './reminder-lead';
import { storedChoice } from './stored-choice';
import { UNTIMED_HOUR_KEY, UntimedHour, storedUntimedHour } from './untimed-hour';

export const REMINDER_LEAD_KEY = 'reminder_lead';

/** The choice as `values` hold it: "Nessuno" when none is stored or the value is unusable. */
export function storedReminderLead(values: Pick<PreferenceDraft, 'getInt'>): ReminderLead {
  return storedChoice(values, REMINDER_LEAD_KEY, REMINDER_LEADS, NO_REMINDER);
}

/** Puts `lead` as the choice into a change of the preferences. */
export function writeReminderLead(draft: PreferenceDraft, lead: ReminderLead): void {
  draft.setInt(REMINDER_LEAD_KEY, reminderLeadIndex(lead));
}

/**
 * The user's reminder choice and the hour for events without a time, as stored, for the whole
 * app, each an integer preference like the theme mode. Memory only ever shows what is stored: a
 * choice made here counts once the store has taken it (`EventService.changeReminderLead` and
 * `changeUntimedHour` store it and bring every notification in line),
 * and a choice made in another page of the app (a tab, an installed window) holds here too.
 * The store itself reads the choices from storage at every change, never from this memory.
 */
@Injectable({ providedIn: 'root' })
export class ReminderService {
  private readonly _preferences = inject(PreferencesStore);
  private readonly _lead = signal<ReminderLead>(NO_REMINDER);
  private readonly _untimedHour = signal<UntimedHour>(0);

  /** The current choice, in days ahead (0: none). */
  readonly lead = this._lead.asReadonly();
  /** The hour at which events saved without a time are notified (0: at midnight). */
  readonly untimedHour = this._untimedHour.asReadonly();

  constructor() {
    // A choice made in another page of the app (a tab, an installed window) holds here too.
    onChange(this._preferences.changedElsewhere(REMINDER_LEAD_KEY), () => void this.followStored());
    onChange(this._preferences.changedElsewhere(UNTIMED_HOUR_KEY), () => void this.followStored());
  }

  /** Restores the stored choice; called once at start-up. */
  init(): Promise<void> {
    return this.followStored();
  }

  /** Memory takes the choice as the store holds it now. */
  async followStored(): Promise<void> {
    const prefs = await this._preferences.obtain();
    this._lead.set(storedReminderLead(prefs));
    this._untimedHour.set(storedUntimedHour(prefs));
  }
}
