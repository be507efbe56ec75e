import { signal } from '@angular/core';
import { Event } from '../app/domain/events/event';
import {
  DeletedEvent,
  EventListing,
  EventService,
  OwnReminder,
} from '../app/domain/event-store/event-service';
import { ReminderLead } from '../app/domain/reminders/reminder-lead';

/**
 * An event store in memory that records what the page asked of it. While `pending` is set,
 * writes wait for it (and fail with it when it rejects).
 */
export class FakeEventService implements Pick<
  EventService,
  | 'getEvents'
  | 'getListing'
  | 'saveEvent'
  | 'replaceEvent'
  | 'updateEvent'
  | 'deleteEvent'
  | 'restoreEvent'
> {
  events: Event[] = [];
  /** The ids of the events that come back every year. */
  yearly = new Set<string>();
  /** The events' own reminders. */
  reminders = new Map<string, ReminderLead>();
  loads = 0;
  readonly saved: Event[] = [];
  readonly deleted: string[] = [];
  pending: Promise<void> | undefined;
  /** Another tab or window changed the stored list. */
  readonly changedElsewhere = signal(0);

  async getEvents(): Promise<Event[]> {
    this.loads++;
    return [...this.events];
  }

  async getListing(): Promise<EventListing> {
    return {
      events: await this.getEvents(),
      yearly: new Set(this.yearly),
      reminders: new Map(this.reminders),
    };
  }

  async saveEvent(event: Event, yearly?: boolean, reminder?: OwnReminder): Promise<void> {
    this.saved.push(event);
    await this.pending;
    this.events = [...this.events.filter((e) => e.id !== event.id), event];
    if (yearly === true) this.yearly.add(event.id);
    if (yearly === false) this.yearly.delete(event.id);
    this._remind(event.id, reminder);
  }

  /** Stores only over an event of the list, as the store does. */
  async replaceEvent(event: Event, yearly?: boolean, reminder?: OwnReminder): Promise<boolean> {
    if (!this.events.some((e) => e.id === event.id)) return false;
    await this.saveEvent(event, yearly, reminder);
    return true;
  }

  /** Changes the stored record of `id`, as the store does; null when none is stored. */
  async updateEvent(
    id: string,
    change: (stored: Event) => Event,
    yearly?: boolean,
  ): Promise<Event | null> {
    const stored = this.events.filter((e) => e.id === id).pop();
    if (!stored) return null;
    const updated = change(stored);
    await this.saveEvent(updated, yearly);
    return updated;
  }

  async deleteEvent(id: string): Promise<DeletedEvent> {
    this.deleted.push(id);
    await this.pending;
    const entries = this.events.flatMap((event, index) =>
      event.id === id ? [{ index, event }] : [],
    );
    const yearly = this.yearly.delete(id);
    const reminder = this.reminders.get(id) ?? null;
    this.reminders.delete(id);
    this.events = this.events.filter((e) => e.id !== id);
    return { id, entries, yearly, reminder };
  }

  readonly restored: string[] = [];

  /** Puts a deleted event back where it stood, as the store does. */
  async restoreEvent({ id, entries, yearly, reminder }: DeletedEvent): Promise<boolean> {
    this.restored.push(id);
    await this.pending;
    if (entries.length === 0 || this.events.some((e) => e.id === id)) return false;
    for (const { index, event } of entries) this.events.splice(index, 0, event);
    if (yearly) this.yearly.add(id);
    this._remind(id, reminder);
    this.changedElsewhere.update((n) => n + 1);
    return true;
  }

  private _remind(id: string, reminder: OwnReminder | undefined): void {
    if (reminder === null) this.reminders.delete(id);
    else if (reminder !== undefined) this.reminders.set(id, reminder);
  }
}
