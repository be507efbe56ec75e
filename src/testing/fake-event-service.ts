import { signal } from '@angular/core';
import { Event } from '../app/domain/events/event';
import { EventService } from '../app/domain/event-store/event-service';

/**
 * An event store in memory that records what the page asked of it. While `pending` is set,
 * writes wait for it (and fail with it when it rejects).
 */
export class FakeEventService implements Pick<
  EventService,
  'getEvents' | 'saveEvent' | 'replaceEvent' | 'updateEvent' | 'deleteEvent'
> {
  events: Event[] = [];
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

  async saveEvent(event: Event): Promise<void> {
    this.saved.push(event);
    await this.pending;
    this.events = [...this.events.filter((e) => e.id !== event.id), event];
  }

  /** Stores only over an event of the list, as the store does. */
  async replaceEvent(event: Event): Promise<boolean> {
    if (!this.events.some((e) => e.id === event.id)) return false;
    await this.saveEvent(event);
    return true;
  }

  /** Changes the stored record of `id`, as the store does; null when none is stored. */
  async updateEvent(id: string, change: (stored: Event) => Event): Promise<Event | null> {
    const stored = this.events.filter((e) => e.id === id).pop();
    if (!stored) return null;
    const updated = change(stored);
    await this.saveEvent(updated);
    return updated;
  }

  async deleteEvent(id: string): Promise<void> {
    this.deleted.push(id);
    await this.pending;
    this.events = this.events.filter((e) => e.id !== id);
  }
}
