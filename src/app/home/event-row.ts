import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { GlowingDeluxeIcon } from '../deluxe-badge/glowing-deluxe-icon';
import { isolateText } from '../events/bidi-isolate';
import { calendarDaysUntil } from '../events/calendar-days';
import { CLOCK } from '../events/clock';
import { Event } from '../events/event';
import { argbToCss, glyphText } from '../events/event-color';
import { formatEventDate } from '../events/event-date-format';
import { CARD_SURFACES, readableTextColour } from '../events/readable-color';
import { heroTag } from '../pages/hero-tag';
import { LongPress } from './long-press';

/** Height of one row, card and gap included; the list is virtual and needs it fixed. */
export const EVENT_ROW_HEIGHT = 96;

/** One event of the home lists: a card that opens the event, and asks to delete on a hold. */
@Component({
  selector: 'app-event-row',
  imports: [MatIconModule, GlowingDeluxeIcon, LongPress],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-row.html',
  styleUrl: './event-row.scss',
})
export class EventRow {
  private readonly _clock = inject(CLOCK);

  readonly event = input.required<Event>();
  readonly isActive = input.required<boolean>();
  readonly open = output<void>();
  readonly remove = output<void>();

  protected readonly colour = computed(() => argbToCss(this.event().colore));
  /** The days number: the event's colour, darkened or lightened where it would be illegible. */
  protected readonly textColour = computed(() =>
    readableTextColour(this.event().colore, CARD_SURFACES),
  );
  protected readonly glyph = computed(() => glyphText(this.event().icona));
  protected readonly heroTag = computed(() => heroTag(this.event().id));
  protected readonly subtitle = computed(() =>
    formatEventDate(this.event().data, 'dd MMM yyyy - HH:mm', 'it-IT'),
  );
  /** Calendar days to go (or gone), taken when the row is built. */
  protected readonly days = computed(() =>
    Math.abs(calendarDaysUntil(this.event().data, this._clock.now())),
  );
  protected readonly label = computed(() => {
    const status = this.isActive() ? `${this.days()} giorni` : 'Concluso';
    // The title is isolated, so that its direction cannot turn the words after it around.
    return `${isolateText(this.event().titolo)}, ${this.subtitle()}, ${status}`;
  });
}
