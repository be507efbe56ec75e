import { Injectable, inject, signal } from '@angular/core';
import { CLOCK } from '../../browser/clock';
import { FirstContent } from '../../browser/first-content';
import { onChange } from '../../browser/on-change';
import { Event } from '../../domain/events/event';
import { EventDateTime } from '../../domain/events/event-date-time';
import { inHistory, nextYearlyDay } from '../../domain/events/yearly';
import { EventListing, EventService } from '../../domain/event-store/event-service';
import {
  FirstListing,
  ListedEntry,
  decodeEntry,
  writtenLocalTime,
} from '../../domain/event-store/first-listing';
import { SetAsideLists } from '../../domain/event-store/set-aside-lists';
import { LONG_MESSAGE_MS, Notices } from '../../ui/notices';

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

/**
 * The home page's two lists, upcoming and past, as the store holds them: read when the page
 * opens, and again when another tab or window changed them or `reload` is asked. Provided by
 * the page, so that it reads and follows the store only while the page is there.
 */
@Injectable()
export class HomeLists {
  private readonly _eventService = inject(EventService);
  private readonly _clock = inject(CLOCK);
  private readonly _firstContent = inject(FirstContent);
  private readonly _setAside = inject(SetAsideLists);
  private readonly _notices = inject(Notices);

  private readonly _activeEvents = signal<readonly Event[]>([]);
  private readonly _pastEvents = signal<readonly Event[]>([]);
  private readonly _activeCount = signal(0);
  private readonly _pastCount = signal(0);
  private readonly _nextDays = signal<ReadonlyMap<string, EventDateTime>>(new Map());
  private readonly _isLoading = signal(true);
  private readonly _loadFailed = signal(false);

  /** Each list's events in order: all of them, or its first rows until the whole list is read. */
  readonly activeEvents = this._activeEvents.asReadonly();
  readonly pastEvents = this._pastEvents.asReadonly();
  /** How many events each list has. */
  readonly activeCount = this._activeCount.asReadonly();
  readonly pastCount = this._pastCount.asReadonly();
  /** The next day of each yearly event, by id, as of the last load. */
  readonly nextDays = this._nextDays.asReadonly();
  readonly isLoading = this._isLoading.asReadonly();
  /** Set when the very first read failed, so that the page can offer to try again. */
  readonly loadFailed = this._loadFailed.asReadonly();

  /** Counts the reads: only the latest one's list is shown. */
  private _loads = 0;

  constructor() {
    // A store the start has read already gives its first rows to the page's first render.
    const first = this._eventService.firstListingNow();
    if (first) this._showFirst(++this._loads, first);
    else void this._loadFirst();
    // Another tab or window of the app changed the list: show it as it is now.
    onChange(this._eventService.changedElsewhere, () => void this.reload());
  }

  /** After a first read that failed: no longer says so, and reads again. */
  retry(): void {
    this._loadFailed.set(false);
    void this.reload();
  }

  /** Reads the list again, whole. */
  async reload(): Promise<void> {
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
    this._showFirst(load, first);
  }

  private _showFirst(load: number, first: FirstListing): void {
    if (first.entries && this._showFirstRows(first.entries, first.yearly)) {
      this._firstContent.whenPainted(() => {
        if (load === this._loads) this._show(first.listing());
      });
    } else {
      this._show(first.listing());
    }
    this._firstContent.drawn();
  }

  private _readFailed(error: unknown): void {
    // Nothing is replaced; a first load that fails says so instead of spinning forever.
    if (this._isLoading()) this._loadFailed.set(true);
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
    this._nextDays.set(nextDays);
    this._activeEvents.set(active);
    this._activeCount.set(activeCount);
    this._pastEvents.set(past);
    this._pastCount.set(pastCount);
    this._isLoading.set(false);
    this._loadFailed.set(false);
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
}
