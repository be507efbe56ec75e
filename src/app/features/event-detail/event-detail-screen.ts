import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { onChange } from '../../browser/on-change';
import { MatButtonModule } from '@angular/material/button';
import { MatTooltipModule } from '@angular/material/tooltip';
import { GlowingDeluxeIcon } from '../../ui/glowing-deluxe-icon';
import { CLOCK } from '../../browser/clock';
import { Event } from '../../domain/events/event';
import { argbToCss, glyphText } from '../../domain/events/event-color';
import { EventDateTime } from '../../domain/events/event-date-time';
import { EventService, OwnReminder } from '../../domain/event-store/event-service';
import { EventWriteError } from '../../domain/event-store/event-write-error';
import { eventJsonText } from '../../domain/events/event-json';
import { formatEventDate } from '../../domain/events/event-date-format';
import { ConfirmQuestions } from '../shared/confirm-questions';
import { APP_NAVIGATOR } from '../shared/app-pages';
import { Notices } from '../../ui/notices';
import { WriteKind, writeFailureMessage } from '../shared/write-failures';
import { UndoDelete } from '../shared/undo-delete';
import { PageRef } from '../../ui/page-ref';
import { heroTag } from '../../ui/hero-tag';
import { readableTextColor } from '../../domain/events/readable-color';
import { PageAppBar } from '../../ui/page-app-bar';
import { nextYearlyDay, yearsSince } from '../../domain/events/yearly';
import { calendarDaysUntil } from '../../domain/events/calendar-days';
import { counted } from '../shared/counted';
import { EventCalendar } from '../../domain/calendar/event-calendar';
import { SHARE_SHEET } from '../../platform/share/device-share-sheet';
import { LONG_MESSAGE_MS } from '../../ui/notices';
import { shareText } from './share-text';

const MICROSECONDS_PER_DAY = 86_400_000_000n;
const REFRESH_MS = 60_000;
/** A concluded event is dated a minute back, so that it is past at once. */
const COMPLETED_AGO_MS = 60_000;

/**
 * The page of one event: its picture, the whole days left (or gone), the full date and the
 * description, and the actions that conclude, edit or delete it. The page never changes the event
 * it shows: whenever it has changed the stored list it closes with `true` and leaves reloading to
 * the page below.
 */
@Component({
  selector: 'app-event-detail-screen',
  imports: [PageAppBar, MatButtonModule, MatTooltipModule, GlowingDeluxeIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.--event-color]': 'color()',
    '[style.--event-text-color]': 'textColor()',
  },
  templateUrl: './event-detail-screen.html',
  styleUrl: './event-detail-screen.scss',
})
export class EventDetailScreen implements OnInit {
  private readonly _eventService = inject(EventService);
  private readonly _clock = inject(CLOCK);
  private readonly _pageRef = inject<PageRef<boolean>>(PageRef);
  private readonly _navigatorKey = inject(APP_NAVIGATOR);
  private readonly _questions = inject(ConfirmQuestions);
  private readonly _notices = inject(Notices);
  private readonly _calendar = inject(EventCalendar);
  private readonly _shareSheet = inject(SHARE_SHEET);
  private readonly _undoDelete = inject(UndoDelete);

  /** The event as the opener had it (a notification's, possibly stale). */
  // The opener passes `event`; the page shows the stored record under that name.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly opened = input.required<Event>({ alias: 'event' });
  /**
   * The event shown: the opener's at first, then the record as stored whenever another page
   * changes the list, and when the editor opens on it.
   */
  protected readonly event = linkedSignal(() => this.opened());
  /** Whether the event comes back every year, as the opener knows it (until the store says). */
  readonly yearly = input(false);

  /** The current instant in epoch milliseconds, as of the last refresh. */
  private readonly _now = signal(this._clock.now());
  /** Whether the stored event comes back every year; undefined until read. */
  private readonly _storedYearly = signal<boolean | undefined>(undefined);
  /** The stored event's own reminder (null: Settings'), as last read. */
  private _storedReminder: OwnReminder = null;
  /** The first read of the stored event, which the editor and the share wait for. */
  private _firstCheck: Promise<void> = Promise.resolve();
  protected readonly repeats = computed(() => this._storedYearly() ?? this.yearly());
  /** The moment counted to: the event's, or the next day of a yearly event. */
  private readonly _day = computed(() =>
    this.repeats() ? nextYearlyDay(this.event().data, this._now()) : this.event().data,
  );
  /** The event's moment minus now, exact to the microsecond; negative once it has passed. */
  private readonly _timeLeft = computed(() => {
    const data = this._day();
    return BigInt(data.epochMilliseconds - this._now()) * 1000n + BigInt(data.microsecond);
  });
  /** Set while a completion, an edit or a deletion runs: one action at a time. */
  private _busy = false;

  /** No event with this page's id is stored (any more): the page says so and changes nothing. */
  protected readonly gone = signal(false);

  /** A yearly event is never past: it comes back, and is "today" all through its day. */
  protected readonly isPast = computed(() => !this.repeats() && this._timeLeft() < 0n);
  protected readonly isToday = computed(
    () => this.repeats() && calendarDaysUntil(this._day(), this._now()) === 0,
  );
  /** How many years the next return makes, with the first date: none before the first return. */
  protected readonly years = computed(() => {
    const first = this.event().data;
    const years = this.repeats() ? yearsSince(first, this._day()) : 0;
    if (years <= 0) return undefined;
    return `${counted(years, 'anno', 'anni')} · dal ${formatEventDate(first, 'd MMMM yyyy', 'it-IT')}`;
  });
  /** Whole 24-hour spans, not calendar days: 40 minutes before tomorrow 00:20 this is 0. */
  protected readonly shownDays = computed(() => {
    const days = this._timeLeft() / MICROSECONDS_PER_DAY;
    return String(days < 0n ? -days : days);
  });
  protected readonly daysLabel = computed(() => (this.isPast() ? 'giorni fa' : 'giorni rimanenti'));
  protected readonly color = computed(() => argbToCss(this.event().colore));
  /** The event's color where it has to stand out on the page, shifted only if too faint. */
  protected readonly textColor = computed(() => readableTextColor(this.event().colore));
  protected readonly countColor = computed(() =>
    this.isPast() ? 'var(--orlimo-red)' : this.textColor(),
  );
  protected readonly glyph = computed(() => glyphText(this.event().icona));
  protected readonly date = computed(() =>
    formatEventDate(this._day(), 'EEEE, d MMMM yyyy, HH:mm', 'it-IT'),
  );
  protected readonly heroTag = heroTag;

  constructor() {
    const timer = setInterval(() => this._updateTimeLeft(), REFRESH_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
    // Another tab or window may change or delete the event while this page shows it.
    onChange(this._eventService.changedElsewhere, () => void this._checkStored(true));
  }

  ngOnInit(): void {
    // A page opened from a notification shows the event it carries, as it was scheduled; it
    // may be gone by now.
    this._firstCheck = this._checkStored(false);
    this._calendar.prepareFiles();
  }

  protected shareEvent(): Promise<void> {
    return this._oneAtATime(() => this._shareEvent());
  }

  protected completeEvent(): Promise<void> {
    return this._oneAtATime(() => this._completeEvent());
  }

  protected editEvent(): Promise<void> {
    return this._oneAtATime(() => this._editEvent());
  }

  protected deleteEvent(): Promise<void> {
    return this._oneAtATime(() => this._deleteEvent());
  }

  /** Whether the event is still stored, and (`follow`) the record as stored now shown. */
  private async _checkStored(follow: boolean): Promise<void> {
    const id = this.event().id;
    let stored: Event | undefined;
    try {
      const listing = await this._eventService.getListing();
      stored = listing.events.filter((event) => event.id === id).pop();
      // Told only where it differs from what the page shows: no redraw for the same page.
      const yearly = listing.yearly.has(id);
      if (yearly !== this.repeats()) this._storedYearly.set(yearly);
      this._storedReminder = listing.reminders.get(id) ?? null;
    } catch {
      return; // the list cannot be read now: the page stays as it is
    }
    if (follow && stored && eventJsonText(stored) !== eventJsonText(this.event())) {
      this.event.set(stored);
    }
    this.gone.set(!stored);
  }

  private _updateTimeLeft(): void {
    this._now.set(this._clock.now());
  }

  private async _completeEvent(): Promise<void> {
    const nowMs = this._clock.now();
    const data = EventDateTime.fromEpochMilliseconds(nowMs - COMPLETED_AGO_MS);
    const first = this.event().data;
    // A yearly event stops coming back, and only once the user says so: a first date that is
    // past (a birth date) stays, so that the event stands in "Storico" by it.
    if (this.repeats()) {
      const kept =
        first.epochMilliseconds < nowMs
          ? formatEventDate(first, 'd MMMM yyyy', 'it-IT')
          : undefined;
      if (!(await this._questions.endRepeat(this.event().titolo, kept))) return;
    }
    const yearly = this.repeats();
    await this._write('complete', async () => {
      // Only the date of the event as stored now: another page may have changed the rest since
      // this page showed it. An event no longer stored (deleted meanwhile, or one from a
      // notification) is not brought (back) into the list.
      const stored = await this._eventService.updateEvent(
        this.event().id,
        (current) =>
          yearly && current.data.epochMilliseconds < nowMs ? current : current.with({ data }),
        false,
      );
      if (!stored) this.gone.set(true);
      return stored !== null;
    });
  }

  /** The count in words and the event's calendar file, to the system's share sheet. */
  private async _shareEvent(): Promise<void> {
    const event = this.event();
    this._updateTimeLeft();
    const text = shareText(
      event.titolo,
      this._day(),
      Number(this.shownDays()),
      this.isPast(),
      this._now(),
    );
    let outcome;
    let file;
    try {
      await this._firstCheck;
      file = await this._calendar.eventFile(event, this.repeats(), this._storedReminder);
      outcome = await this._shareSheet.share({ title: event.titolo, text, file });
    } catch (error) {
      this._notices.failed('Condivisione non riuscita. Riprova.', error);
      return;
    }
    if (outcome === 'downloaded') {
      this._notices.tell(
        `Condivisione non disponibile: il file ${file.name} è stato scaricato e il testo copiato negli appunti.`,
        LONG_MESSAGE_MS,
      );
    } else if (outcome === 'downloaded-not-copied') {
      this._notices.tell(
        `Condivisione non disponibile: il file ${file.name} è stato scaricato, ma il testo non si è potuto copiare negli appunti.`,
        LONG_MESSAGE_MS,
      );
    }
  }

  private async _editEvent(): Promise<void> {
    // The editor starts from the record as stored now, which it will not write over unseen.
    await this._checkStored(true);
    if (this.gone()) return;
    const saved = await this._navigatorKey.push('editor', {
      eventToEdit: this.event(),
      yearly: this.repeats(),
      reminder: this._storedReminder,
    });
    if (saved === true) this._closeChanged();
  }

  private async _deleteEvent(): Promise<void> {
    const event = this.event();
    if (!(await this._questions.deleteEvent(event.titolo))) return;
    await this._write('delete', async () => {
      this._undoDelete.offer(await this._eventService.deleteEvent(event.id));
    });
  }

  /**
   * Runs a change of the list and closes with true once the list has changed, also when a step
   * after the list failed (the notice says so). When nothing was stored (the change failed, or
   * resolved with false) the page stays open.
   */
  private async _write(kind: WriteKind, write: () => Promise<boolean | void>): Promise<void> {
    try {
      if ((await write()) === false) return;
    } catch (error) {
      this._notices.failed(writeFailureMessage(kind, error), error);
      if (!(error instanceof EventWriteError && error.listStored)) return;
    }
    this._closeChanged();
  }

  /** The stored list changed: hand `true` to the opener, unless the page is gone already. */
  private _closeChanged(): void {
    if (this._pageRef.isShown()) this._pageRef.close(true);
  }

  /** Runs one action unless another is running. */
  private async _oneAtATime(action: () => Promise<void>): Promise<void> {
    if (this._busy || this.gone()) return;
    this._busy = true;
    try {
      await action();
    } finally {
      this._busy = false;
    }
  }
}
