import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { onChange } from '../../browser/on-change';
import { NgTemplateOutlet } from '@angular/common';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { CLOCK } from '../../browser/clock';
import { FirstContent } from '../../browser/first-content';
import { Event } from '../../domain/events/event';
import { EventDateTime } from '../../domain/events/event-date-time';
import { EventListing, EventService } from '../../domain/event-store/event-service';
import {
  FirstListing,
  ListedEntry,
  decodeEntry,
  writtenLocalTime,
} from '../../domain/event-store/first-listing';
import { SetAsideLists } from '../../domain/event-store/set-aside-lists';
import { APP_NAVIGATOR } from '../shared/app-pages';
import { PageAppBar } from '../../ui/page-app-bar';
import { ROOT_FONT_SIZE } from '../../browser/root-font-size';
import { ConfirmQuestions } from '../shared/confirm-questions';
import { LONG_MESSAGE_MS, Notices } from '../../ui/notices';
import { writeFailureMessage } from '../shared/write-failures';
import { UndoDelete } from '../shared/undo-delete';
import { PreloadPage } from '../../ui/preload-page';
import { TabBar } from '../../ui/tab-bar';
import { Tooltip } from '../../ui/tooltip';
import { inHistory, nextYearlyDay } from '../../domain/events/yearly';
import { EventList } from './event-list';
import { eventRowLayout } from './event-row-layout';
import { HorizontalSwipe } from './horizontal-swipe';

/**
 * Rows each list decodes before the first frame: more than a screen holds (96 px each at the
 * default text size, so a window of 2,880 px).
 */
const FIRST_ROWS = 30;

/**
 * The first `FIRST_ROWS` entries of a list by their keys (dates as written), ascending or
 * descending, entries of one key in stored order; and how many the list has.
 */
class FirstInOrder {
  readonly rows: { key: string; entry: ListedEntry }[] = [];
  count = 0;

  constructor(private readonly _descending: boolean) {}

  add(key: string, entry: ListedEntry): void {
    this.count++;
    const rows = this.rows;
    if (rows.length === FIRST_ROWS && !this._before(key, rows[rows.length - 1].key)) return;
    let at = rows.length;
    while (at > 0 && this._before(key, rows[at - 1].key)) at--;
    rows.splice(at, 0, { key, entry });
    if (rows.length > FIRST_ROWS) rows.pop();
  }

  private _before(a: string, b: string): boolean {
    return this._descending ? a > b : a < b;
  }
}

/** The first page: upcoming and past events in two tabs. */
@Component({
  selector: 'app-home-screen',
  imports: [
    PageAppBar,
    NgTemplateOutlet,
    MatProgressSpinner,
    TabBar,
    Tooltip,
    PreloadPage,
    EventList,
    HorizontalSwipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home-screen.html',
  styleUrl: './home-screen.scss',
})
export class HomeScreen {
  private readonly _eventService = inject(EventService);
  private readonly _navigatorKey = inject(APP_NAVIGATOR);
  private readonly _questions = inject(ConfirmQuestions);
  private readonly _clock = inject(CLOCK);
  private readonly _rootFontPx = inject(ROOT_FONT_SIZE);
  private readonly _notices = inject(Notices);
  private readonly _undoDelete = inject(UndoDelete);
  private readonly _setAside = inject(SetAsideLists);
  private readonly _firstContent = inject(FirstContent);
  protected readonly firstContentPainted = this._firstContent.painted;

  /** Each list's events in order: all of them, or its first rows until the whole list is read. */
  protected readonly activeEvents = signal<readonly Event[]>([]);
  protected readonly pastEvents = signal<readonly Event[]>([]);
  /** How many events each list has. */
  protected readonly activeCount = signal(0);
  protected readonly pastCount = signal(0);
  /** The next day of each yearly event, by id, as of the last load. */
  protected readonly nextDays = signal<ReadonlyMap<string, EventDateTime>>(new Map());
  protected readonly isLoading = signal(true);
  /** Set when the very first read failed, so that the page can offer to try again. */
  protected readonly loadFailed = signal(false);
  protected readonly tabs = ['Attivi', 'Storico'] as const;
  protected readonly selectedTab = signal(0);
  /** Rows grow with the text size, also when it changes while the list is shown. */
  protected readonly rowLayout = computed(() => eventRowLayout(this._rootFontPx()));

  /** Counts the reads: only the latest one's list is shown. */
  private _loads = 0;

  constructor() {
    void this._loadFirst();
    // Another tab or window of the app changed the list: show it as it is now.
    onChange(this._eventService.changedElsewhere, () => void this._loadEvents());
  }

  /**
   * The first read: only the rows the first frame shows are decoded before it, and the whole list
   * once they are painted. A list that cannot be told apart that way is decoded whole at once.
   */
  private async _loadFirst(): Promise<void> {
    const load = ++this._loads;
    let first: FirstListing;
    try {
      first = await this._eventService.getFirstListing();
    } catch (error) {
      this._readFailed(error);
      return;
    }
    if (first.entries && this._showFirstRows(first.entries, first.yearly)) {
      this._firstContent.whenPainted(() => {
        if (load === this._loads) this._show(first.listing());
      });
    } else {
      this._show(first.listing());
    }
    this._firstContent.drawn();
  }

  /** Reads the list again, whole. */
  private async _loadEvents(): Promise<void> {
    const load = ++this._loads;
    let listing: EventListing;
    try {
      listing = await this._eventService.getListing();
    } catch (error) {
      this._readFailed(error);
      return;
    }
    // A later read has been asked for meanwhile: its list is the newer one.
    if (load === this._loads) this._show(listing);
    this._firstContent.drawn();
  }

  private _readFailed(error: unknown): void {
    // Nothing is replaced; a first load that fails says so instead of spinning forever.
    if (this.isLoading()) this.loadFailed.set(true);
    this._firstContent.drawn();
    console.error(error);
  }

  /**
   * Splits at one instant and sorts; both lists are replaced in one update. A yearly event is
   * always active, sorted by its next day.
   */
  private _show({ events, yearly }: EventListing): void {
    const nowMs = this._clock.now();
    const now = EventDateTime.fromEpochMilliseconds(nowMs);
    const nextDays = new Map<string, EventDateTime>();
    for (const event of events) {
      if (yearly.has(event.id)) nextDays.set(event.id, nextYearlyDay(event.data, nowMs));
    }
    // Without yearly events (the usual list) the sort compares dates alone, with no lookup.
    const day =
      nextDays.size === 0
        ? (event: Event) => event.data
        : (event: Event) => nextDays.get(event.id) ?? event.data;
    const active: Event[] = [];
    const past: Event[] = [];
    for (const event of events) {
      (inHistory(event, yearly, now) ? past : active).push(event);
    }
    active.sort((a, b) => day(a).compare(day(b)));
    past.sort((a, b) => b.data.compare(a.data));
    this._showLists(nextDays, active, active.length, past, past.length);
    void this._tellSetAside();
  }

  /**
   * The lists' first rows from the undecoded entries, split and sorted as `_show` does by the
   * dates as written. False where one of them is no event: the whole listing then says so.
   */
  private _showFirstRows(entries: readonly ListedEntry[], yearly: ReadonlySet<string>): boolean {
    const nowMs = this._clock.now();
    const now = writtenLocalTime(nowMs);
    const nextDays = new Map<string, EventDateTime>();
    // Only the first rows of each are put in order: sorting all 50,000 would take longer.
    const active = new FirstInOrder(false);
    const past = new FirstInOrder(true);
    try {
      for (const entry of entries) {
        if (yearly.size > 0 && yearly.has(entry.id)) {
          const nextDay = nextYearlyDay(decodeEntry(entry).data, nowMs);
          nextDays.set(entry.id, nextDay);
          active.add(nextDay.toString(), entry);
        } else {
          (entry.data < now ? past : active).add(entry.data, entry);
        }
      }
      this._showLists(
        nextDays,
        active.rows.map(({ entry }) => decodeEntry(entry)),
        active.count,
        past.rows.map(({ entry }) => decodeEntry(entry)),
        past.count,
      );
    } catch {
      return false;
    }
    return true;
  }

  private _showLists(
    nextDays: ReadonlyMap<string, EventDateTime>,
    active: readonly Event[],
    activeCount: number,
    past: readonly Event[],
    pastCount: number,
  ): void {
    this.nextDays.set(nextDays);
    this.activeEvents.set(active);
    this.activeCount.set(activeCount);
    this.pastEvents.set(past);
    this.pastCount.set(pastCount);
    this.isLoading.set(false);
    this.loadFailed.set(false);
  }

  /** A stored list the store could not read was set aside by a later save: said once. */
  private async _tellSetAside(): Promise<void> {
    try {
      if ((await this._setAside.takeUntold()) === 0) return;
    } catch (error) {
      console.error(error);
      return;
    }
    this._notices.tell(
      "L'elenco degli eventi salvato non era leggibile ed è stato messo da parte così com'era. " +
        'Puoi salvarne una copia in un file da Impostazioni, sezione «Dati».',
      LONG_MESSAGE_MS,
    );
  }

  protected retryLoad(): void {
    this.loadFailed.set(false);
    void this._loadEvents();
  }

  protected async navigateToAddEvent(): Promise<void> {
    const result = await this._navigatorKey.push('editor', {});
    if (result === true) void this._loadEvents();
  }

  protected async openEvent(event: Event): Promise<void> {
    const result = await this._navigatorKey.push('detail', {
      event,
      yearly: this.nextDays().has(event.id),
    });
    if (result === true) void this._loadEvents();
  }

  protected openSettings(): void {
    void this._navigatorKey.push('settings', {});
  }

  protected async deleteEvent(event: Event): Promise<void> {
    if (!(await this._questions.deleteEvent(event.titolo))) return;
    try {
      this._undoDelete.offer(await this._eventService.deleteEvent(event.id));
    } catch (error) {
      this._notices.failed(writeFailureMessage('delete', error), error);
    }
    // Also after a failure: the lists show what is stored, whatever part of it went through.
    void this._loadEvents();
  }

  /**
   * Deletes what is history when the user confirms, as the store reads it then: not the list
   * shown when the question opened, which another page may have changed meanwhile.
   */
  protected async clearHistory(): Promise<void> {
    if (!(await this._questions.clearHistory())) return;
    try {
      await this._eventService.clearHistory();
    } catch (error) {
      this._notices.failed(writeFailureMessage('clear', error), error);
    }
    void this._loadEvents();
  }

  protected swiped(direction: 'left' | 'right'): void {
    this.selectedTab.set(direction === 'left' ? 1 : 0);
  }
}
