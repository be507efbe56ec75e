import { signal } from '@angular/core';
import { Event } from '../app/domain/events/event';
import {
  DeletedEvent,
  EditStart,
  EventListing,
  EventService,
  OwnReminder,
  ReplaceOutcome,
} from '../app/domain/event-store/event-service';
import { FirstListing, listedEntries } from '../app/domain/event-store/first-listing';
import { encodeEventList, eventJsonText } from '../app/domain/events/event-json';
import { EventDateTime } from '../app/domain/events/event-date-time';
import { inHistory } from '../app/domain/events/yearly';
import { ReminderLead } from '../app/domain/reminders/reminder-lead';

/**
 * An event store in memory that records what the page asked of it. While `pending` is set,
 * writes wait for it (and fail with it when it rejects).
 */
export class FakeEventService implements Pick<
  EventService,
  | 'getEvents'
  | 'getListing'
  | 'getFirstListing'
  | 'firstListingNow'
  | 'saveEvent'
  | 'replaceEvent'
  | 'updateEvent'
  | 'deleteEvent'
  | 'restoreEvent'
  | 'clearHistory'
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

  /** The listing's entries as the stored list's text would hold them. */
  async getFirstListing(): Promise<FirstListing> {
    // As many steps as `getListing`: a test's page sees the list after as many turns.
    return this._firstListing(await this.getEvents());
  }

  /** Whether the store counts as read already, so that `firstListingNow` answers. */
  readAlready = false;

  firstListingNow(): FirstListing | undefined {
    if (!this.readAlready) return undefined;
    this.loads++;
    return this._firstListing([...this.events]);
  }

  private _firstListing(events: Event[]): FirstListing {
    const listing = {
      events,
      yearly: new Set(this.yearly),
      reminders: new Map(this.reminders),
    };
    // Found in the list's text as the store writes it, as the store finds them.
    const text = encodeEventList(listing.events);
    return {
      entries: listedEntries({ getString: () => text }),
      yearly: listing.yearly,
      listing: () => listing,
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

  /**
   * Stores only over an event of the list and, given what the edit started from, only while the
   * stored event is still that, as the store does.
   */
  async replaceEvent(
    event: Event,
    yearly?: boolean,
    reminder?: OwnReminder,
    since?: EditStart,
  ): Promise<ReplaceOutcome> {
    const current = this.events.filter((e) => e.id === event.id).pop();
    if (!current) return 'gone';
    const same = since && eventJsonText(current) === eventJsonText(since.event);
    if (since && (!same || this.yearly.has(event.id) !== since.yearly)) {
      return 'changed';
    }
    await this.saveEvent(event, yearly, reminder);
    return 'stored';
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

  /** The instant the store's clearing of the history counts from. */
  now = 0;

  async clearHistory(): Promise<string[]> {
    const now = EventDateTime.fromEpochMilliseconds(this.now);
    const ids = this.events.filter((e) => inHistory(e, this.yearly, now)).map((e) => e.id);
    this.deleted.push(...ids);
    await this.pending;
    this.events = this.events.filter((e) => !ids.includes(e.id));
    return ids;
  }

  private _remind(id: string, reminder: OwnReminder | undefined): void {
    if (reminder === null) this.reminders.delete(id);
    else if (reminder !== undefined) this.reminders.set(id, reminder);
  }
}
