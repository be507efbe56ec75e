import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { onChange } from '../../browser/on-change';
import { NgTemplateOutlet } from '@angular/common';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { CLOCK } from '../../browser/clock';
import { FirstContent } from '../../browser/first-content';
import { Event } from '../../domain/events/event';
import { EventDateTime } from '../../domain/events/event-date-time';
import { EventService } from '../../domain/event-store/event-service';
import { SetAsideLists } from '../../domain/event-store/set-aside-lists';
import { APP_NAVIGATOR } from '../shared/app-pages';
import { PageAppBar } from '../../ui/page-app-bar';
import { ROOT_FONT_SIZE } from '../../browser/root-font-size';
import { ConfirmQuestions } from '../shared/confirm-questions';
import { LONG_MESSAGE_MS, Notices } from '../../ui/notices';
import { writeFailureMessage } from '../shared/write-failures';
import { PreloadPage } from '../../ui/preload-page';
import { TabBar } from '../../ui/tab-bar';
import { Tooltip } from '../../ui/tooltip';
import { inHistory, nextYearlyDay } from '../../domain/events/yearly';
import { EventList } from './event-list';
import { eventRowLayout } from './event-row-layout';
import { HorizontalSwipe } from './horizontal-swipe';

/** The first page: upcoming and past events in two tabs. */
@Component({
  selector: 'app-home-screen',
  imports: [
    PageAppBar,
    NgTemplateOutlet,
    MatButtonModule,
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
  private readonly _setAside = inject(SetAsideLists);
  private readonly _firstContent = inject(FirstContent);
  protected readonly firstContentPainted = this._firstContent.painted;

  protected readonly activeEvents = signal<readonly Event[]>([]);
  protected readonly pastEvents = signal<readonly Event[]>([]);
  /** The next day of each yearly event, by id, as of the last load. */
  protected readonly nextDays = signal<ReadonlyMap<string, EventDateTime>>(new Map());
  protected readonly isLoading = signal(true);
  /** Set when the very first read failed, so that the page can offer to try again. */
  protected readonly loadFailed = signal(false);
  protected readonly tabs = ['Attivi', 'Storico'] as const;
  protected readonly selectedTab = signal(0);
  /** Rows grow with the text size, also when it changes while the list is shown. */
  protected readonly rowLayout = computed(() => eventRowLayout(this._rootFontPx()));

  constructor() {
    void this._loadEvents();
    // Another tab or window of the app changed the list: show it as it is now.
    onChange(this._eventService.changedElsewhere, () => void this._loadEvents());
  }

  /**
   * Reads, splits at one instant and sorts; both lists are replaced in one update. A yearly
   * event is always active, sorted by its next day.
   */
  private async _loadEvents(): Promise<void> {
    let events: Event[];
    let yearly: ReadonlySet<string>;
    try {
      ({ events, yearly } = await this._eventService.getListing());
    } catch (error) {
      // Nothing is replaced; a first load that fails says so instead of spinning forever.
      if (this.isLoading()) this.loadFailed.set(true);
      this._firstContent.drawn();
      console.error(error);
      return;
    }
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
    this.nextDays.set(nextDays);
    this.activeEvents.set(active);
    this.pastEvents.set(past);
    this.isLoading.set(false);
    this.loadFailed.set(false);
    this._firstContent.drawn();
    void this._tellSetAside();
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
      await this._eventService.deleteEvent(event.id);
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
