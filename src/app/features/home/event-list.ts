import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { NEXT_PAINT } from '../../browser/next-paint';
import { Event } from '../../domain/events/event';
import { EventDateTime } from '../../domain/events/event-date-time';
import { PreloadPage } from '../../ui/preload-page';
import { EventRow } from './event-row';
import { EventRowLayout } from './event-row-layout';

/** Rows drawn beyond the list's viewport, in px, so that scrolling finds them ready. */
const SCROLL_BUFFER = { min: 600, max: 1200 } as const;

/**
 * One of the home lists: only the rows on screen and a buffer around them exist, so that a
 * list of thousands scrolls as one of ten.
 */
@Component({
  selector: 'app-event-list',
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    EventRow,
    PreloadPage,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <cdk-virtual-scroll-viewport
      class="list"
      [itemSize]="layout().height"
      [minBufferPx]="buffer().min"
      [maxBufferPx]="buffer().max"
      role="list"
      [attr.aria-label]="name()"
    >
      <app-event-row
        *cdkVirtualFor="let event of events(); let i = index; trackBy: trackById"
        role="listitem"
        [attr.aria-setsize]="events().length"
        [attr.aria-posinset]="i + 1"
        [event]="event"
        [isActive]="isActive()"
        [layout]="layout()"
        [nextDay]="nextDays().get(event.id)"
        appPreloadPage="detail"
        (open)="open.emit(event)"
        (remove)="remove.emit(event)"
      />
    </cdk-virtual-scroll-viewport>
  `,
  styleUrl: './event-list.scss',
})
export class EventList {
  readonly events = input.required<readonly Event[]>();
  readonly isActive = input.required<boolean>();
  /** The list's accessible name: its tab's. */
  readonly name = input.required<string>();
  readonly layout = input.required<EventRowLayout>();
  /** The next day of each yearly event, by id. */
  readonly nextDays = input.required<ReadonlyMap<string, EventDateTime>>();

  readonly open = output<Event>();
  readonly remove = output<Event>();

  /**
   * None until the list's first rows are painted, so that its first frame holds only the rows on
   * screen; the rows around them follow in the frames after.
   */
  protected readonly buffer = signal<{ min: number; max: number }>({ min: 0, max: 0 });

  constructor() {
    const nextPaint = inject(NEXT_PAINT);
    afterNextRender(() => nextPaint(() => this.buffer.set(SCROLL_BUFFER)));
  }

  protected trackById(_: number, event: Event): string {
    return event.id;
  }
}
