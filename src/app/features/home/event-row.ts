import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { GlowingDeluxeIcon } from '../../ui/glowing-deluxe-icon';
import { isolateText } from '../../domain/events/bidi-isolate';
import { calendarDatesUntil, calendarDaysUntil } from '../../domain/events/calendar-days';
import { CLOCK } from '../../browser/clock';
import { Event } from '../../domain/events/event';
import { argbToCss, glyphText } from '../../domain/events/event-color';
import { formatEventDate } from '../../domain/events/event-date-format';
import { CARD_SURFACES, readableTextColor } from '../../domain/events/readable-color';
import { heroTag } from '../../ui/hero-tag';
import { EventDateTime } from '../../domain/events/event-date-time';
import { LongPress } from './long-press';
import { yearsSince } from '../../domain/events/yearly';
import { counted } from '../shared/counted';
import { EventRowLayout } from './event-row-layout';

/**
 * The days to go on the calendar as a listener hears them in the row's name: in words for today
 * and tomorrow, else "tra" and the number (the row shows its own count above "giorni").
 */
export function daysToGo(days: number): string {
  if (days === 0) return 'oggi';
  if (days === 1) return 'domani';
  return `tra ${days} giorni`;
}

/** One event of the home lists: a card that opens the event, and asks to delete on a hold. */
@Component({
  selector: 'app-event-row',
  imports: [GlowingDeluxeIcon, LongPress],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.height.px]': 'layout().height',
    '[class.large-text]': 'layout().lines > 1',
  },
  templateUrl: './event-row.html',
  styleUrl: './event-row.scss',
})
export class EventRow {
  private readonly _clock = inject(CLOCK);

  readonly event = input.required<Event>();
  readonly isActive = input.required<boolean>();
  readonly layout = input.required<EventRowLayout>();
  /** The next day of an event that comes back every year; undefined for any other event. */
  readonly nextDay = input<EventDateTime | undefined>(undefined);
  readonly open = output<void>();
  readonly remove = output<void>();

  protected readonly color = computed(() => argbToCss(this.event().colore));
  /** The days number: the event's color, darkened or lightened where it would be illegible. */
  protected readonly textColor = computed(() =>
    readableTextColor(this.event().colore, CARD_SURFACES),
  );
  protected readonly glyph = computed(() => glyphText(this.event().icona));
  protected readonly heroTag = computed(() => heroTag(this.event().id));
  /** The day shown and counted to: the next day of a yearly event, else the event's date. */
  private readonly _day = computed(() => this.nextDay() ?? this.event().data);
  protected readonly subtitle = computed(() =>
    formatEventDate(this._day(), 'dd MMM yyyy - HH:mm', 'it-IT'),
  );
  /** Calendar days to go (or gone), taken when the row is built. */
  protected readonly days = computed(() =>
    Math.abs(calendarDaysUntil(this._day(), this._clock.now())),
  );
  protected readonly label = computed(() => {
    // In words the day the event falls on, which the shown count can miss by one across the
    // spring clock change (a day then lasts 23 hours).
    const status = this.isActive()
      ? daysToGo(Math.abs(calendarDatesUntil(this._day(), this._clock.now())))
      : 'Concluso';
    const next = this.nextDay();
    const years = next ? yearsSince(this.event().data, next) : 0;
    const repeats = next
      ? `, ogni anno${years > 0 ? `, ${counted(years, 'anno', 'anni')}` : ''}`
      : '';
    // The title is isolated, so that its direction cannot turn the words after it around.
    return `${isolateText(this.event().titolo)}, ${this.subtitle()}${repeats}, ${status}`;
  });
}
