import { Event } from '../app/events/event';
import { EventService } from '../app/event-store/event-service';

/**
 * An event store in memory that records what the page asked of it. While `pending` is set,
 * writes wait for it (and fail with it when it rejects).
 */
export class FakeEventService implements Pick<
  EventService,
  'getEvents' | 'saveEvent' | 'deleteEvent'
> {
  events: Event[] = [];
  loads = 0;
  readonly saved: Event[] = [];
  readonly deleted: string[] = [];
  pending: Promise<void> | undefined;

  async getEvents(): Promise<Event[]> {
    this.loads++;
    return [...this.events];
  }

  async saveEvent(event: Event): Promise<void> {
    this.saved.push(event);
    await this.pending;
    this.events = [...this.events.filter((e) => e.id !== event.id), event];
  }

  async deleteEvent(id: string): Promise<void> {
    this.deleted.push(id);
    await this.pending;
    this.events = this.events.filter((e) => e.id !== id);
  }
}
