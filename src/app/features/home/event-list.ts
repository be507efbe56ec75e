import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { NEXT_PAINT } from '../../browser/next-paint';
import { Event } from '../../domain/events/event';
import { EventDateTime } from '../../domain/events/event-date-time';
import { PreloadPage } from '../../ui/preload-page';
import { VirtualScroll } from '../../ui/virtual-scroll';
import { EventRow } from './event-row';
import { EventRowLayout } from './event-row-layout';

/** Rows drawn beyond the list's viewport, in px, so that scrolling finds them ready. */
const SCROLL_BUFFER = { min: 600, max: 1200 } as const;
/** Space above the first row, and below the last one for the add button to float over, in px. */
const PADDING = { top: 6, bottom: 96 } as const;

/**
 * One of the home lists: only the rows on screen and a buffer around them exist, so that a
 * list of thousands scrolls as one of ten.
 */
@Component({
  selector: 'app-event-list',
  imports: [EventRow, PreloadPage, VirtualScroll],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="list"
      appVirtualScroll
      #scroll="appVirtualScroll"
      [itemSize]="layout().height"
      [itemCount]="count()"
      [minBufferPx]="buffer().min"
      [maxBufferPx]="buffer().max"
      [paddingTop]="padding.top"
      [paddingBottom]="padding.bottom"
      role="list"
      [attr.aria-label]="name()"
    >
      <div
        class="rows"
        [style.padding-top.px]="padding.top"
        [style.padding-bottom.px]="padding.bottom"
        [style.transform]="'translateY(' + scroll.offset() + 'px)'"
      >
        @for (event of rows(); track event.id; let i = $index) {
          <app-event-row
            role="listitem"
            [attr.aria-setsize]="count()"
            [attr.aria-posinset]="scroll.range().start + i + 1"
            [event]="event"
            [isActive]="isActive()"
            [layout]="layout()"
            [nextDay]="nextDays().get(event.id)"
            appPreloadPage="detail"
            (open)="open.emit(event)"
            (remove)="remove.emit(event)"
          />
        }
      </div>
      <div class="spacer" [style.height.px]="scroll.contentHeight()"></div>
    </div>
  `,
  styleUrl: './event-list.scss',
})
export class EventList {
  /** The list's events in order: all of them, or its first ones while the rest are being read. */
  readonly events = input.required<readonly Event[]>();
  /** How many events the list has. */
  readonly count = input.required<number>();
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

  protected readonly padding = PADDING;
  private readonly _scroll = viewChild.required(VirtualScroll);
  /** The rows in view and the buffer around them: the only ones in the document. */
  protected readonly rows = computed(() => {
    const { start, end } = this._scroll().range();
    return this.events().slice(start, end);
  });

  constructor() {
    const nextPaint = inject(NEXT_PAINT);
    afterNextRender(() => nextPaint(() => this.buffer.set(SCROLL_BUFFER)));
  }
}
