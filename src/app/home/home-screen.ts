import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  Type,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatTabsModule } from '@angular/material/tabs';
import { MatTooltipModule } from '@angular/material/tooltip';
import { AddEventScreen } from '../event-editor/add-event-screen';
import { EventDetailScreen } from '../event-detail/event-detail-screen';
import { CLOCK } from '../events/clock';
import { Event } from '../events/event';
import { EventDateTime } from '../events/event-date-time';
import { EventService } from '../events/event-service';
import { NotificationRoutes } from '../notifications/notification-routes';
import { NotificationService } from '../notifications/notification-service';
import { SettingsScreen } from '../settings/settings-screen';
import { NavigatorKey } from '../shell/navigator-key';
import { confirmClearHistory, confirmDeleteEvent } from './confirm-dialog';
import { EVENT_ROW_HEIGHT, EventRow } from './event-row';
import { HorizontalSwipe } from './horizontal-swipe';
import { NEXT_PAINT } from './next-paint';
import { PageAppBar } from '../shell/page-app-bar';

/** Rows drawn beyond the list's viewport, in px, so that scrolling finds them ready. */
const SCROLL_BUFFER = { min: 600, max: 1200 } as const;

/** The first page: upcoming and past events in two tabs. */
@Component({
  selector: 'app-home-screen',
  imports: [
    PageAppBar,
    NgTemplateOutlet,
    ScrollingModule,
    MatButtonModule,
    MatIconModule,
    MatProgressSpinnerModule,
    MatTabsModule,
    MatTooltipModule,
    EventRow,
    HorizontalSwipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home-screen.html',
  styleUrl: './home-screen.scss',
})
export class HomeScreen {
  private readonly _eventService = inject(EventService);
  private readonly _navigatorKey = inject(NavigatorKey);
  private readonly _dialog = inject(MatDialog);
  private readonly _clock = inject(CLOCK);
  private readonly _notificationRoutes = inject(NotificationRoutes);
  private readonly _notifications = inject(NotificationService);
  private readonly _injector = inject(Injector);
  private readonly _nextPaint = inject(NEXT_PAINT);

  protected readonly _activeEvents = signal<readonly Event[]>([]);
  protected readonly _pastEvents = signal<readonly Event[]>([]);
  protected readonly _isLoading = signal(true);
  /** Set when the very first read failed, so that the page can offer to try again. */
  protected readonly _loadFailed = signal(false);
  protected readonly selectedTab = signal(0);
  protected readonly rowHeight = EVENT_ROW_HEIGHT;
  /**
   * None until the first rows are painted, so that the first frame of a list holds only the
   * rows on screen; the rows around them follow in the frames after.
   */
  protected readonly listBuffer = signal<{ min: number; max: number }>({ min: 0, max: 0 });

  constructor() {
    void this._loadEvents();
    // The event of a notification tap that launched the app opens once this page is drawn,
    // without waiting for the first load.
    afterNextRender(() => this._notificationRoutes.openPendingPayload());
  }

  /** Reads, splits at one instant and sorts; both lists are replaced in one update. */
  protected async _loadEvents(): Promise<void> {
    let events: Event[];
    try {
      events = await this._eventService.getEvents();
    } catch (error) {
      // Nothing is replaced; a first load that fails says so instead of spinning forever.
      if (this._isLoading()) this._loadFailed.set(true);
      console.error(error);
      return;
    }
    const now = EventDateTime.fromEpochMilliseconds(this._clock.now());
    const active: Event[] = [];
    const past: Event[] = [];
    for (const event of events) (event.data.isBefore(now) ? past : active).push(event);
    active.sort((a, b) => a.data.compare(b.data));
    past.sort((a, b) => b.data.compare(a.data));
    const first = this._isLoading();
    this._activeEvents.set(active);
    this._pastEvents.set(past);
    this._isLoading.set(false);
    this._loadFailed.set(false);
    if (first) {
      afterNextRender(() => this._nextPaint(() => this.listBuffer.set(SCROLL_BUFFER)), {
        injector: this._injector,
      });
    }
  }

  protected retryLoad(): void {
    this._loadFailed.set(false);
    void this._loadEvents();
  }

  protected async _navigateToAddEvent(): Promise<void> {
    const result = await this._push(AddEventScreen, {});
    if (result === true) void this._loadEvents();
  }

  protected async openEvent(event: Event): Promise<void> {
    const result = await this._push(EventDetailScreen, { event });
    if (result === true) void this._loadEvents();
  }

  protected openSettings(): void {
    void this._push(SettingsScreen, {});
  }

  protected async deleteEvent(event: Event): Promise<void> {
    if (!(await confirmDeleteEvent(this._dialog, event.titolo))) return;
    await this._eventService.deleteEvent(event.id);
    await this._notifications.cancelNotification(event.id);
    void this._loadEvents();
  }

  protected async clearHistory(): Promise<void> {
    const history = this._pastEvents();
    if (!(await confirmClearHistory(this._dialog))) return;
    for (const event of history) await this._eventService.deleteEvent(event.id);
    void this._loadEvents();
  }

  protected swiped(direction: 'left' | 'right'): void {
    this.selectedTab.set(direction === 'left' ? 1 : 0);
  }

  protected trackById(_: number, event: Event): string {
    return event.id;
  }

  private _push(page: Type<unknown>, inputs: Record<string, unknown>) {
    const navigator = this._navigatorKey.currentState;
    return navigator ? navigator.push<boolean>(page, inputs) : Promise.resolve(undefined);
  }
}
