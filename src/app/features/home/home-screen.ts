import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { FirstContent } from '../../browser/first-content';
import { Event } from '../../domain/events/event';
import { EventService } from '../../domain/event-store/event-service';
import { APP_NAVIGATOR } from '../shared/app-pages';
import { PageAppBar } from '../../ui/page-app-bar';
import { ROOT_FONT_SIZE } from '../../browser/root-font-size';
import { ConfirmQuestions } from '../shared/confirm-questions';
import { Notices } from '../../ui/notices';
import { writeFailureMessage } from '../shared/write-failures';
import { UndoDelete } from '../shared/undo-delete';
import { PreloadPage } from '../../ui/preload-page';
import { TabBar } from '../../ui/tab-bar';
import { Tooltip } from '../../ui/tooltip';
import { EventList } from './event-list';
import { eventRowLayout } from './event-row-layout';
import { HomeLists } from './home-lists';
import { HorizontalSwipe } from './horizontal-swipe';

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
  providers: [HomeLists],
  templateUrl: './home-screen.html',
  styleUrl: './home-screen.scss',
})
export class HomeScreen {
  /** The lists this page draws, read and kept current while it is there. */
  protected readonly lists = inject(HomeLists);
  private readonly _eventService = inject(EventService);
  private readonly _navigatorKey = inject(APP_NAVIGATOR);
  private readonly _questions = inject(ConfirmQuestions);
  private readonly _rootFontPx = inject(ROOT_FONT_SIZE);
  private readonly _notices = inject(Notices);
  private readonly _undoDelete = inject(UndoDelete);
  protected readonly firstContentPainted = inject(FirstContent).painted;

  protected readonly tabs = ['Attivi', 'Storico'] as const;
  protected readonly selectedTab = signal(0);
  /** Rows grow with the text size, also when it changes while the list is shown. */
  protected readonly rowLayout = computed(() => eventRowLayout(this._rootFontPx()));

  protected async navigateToAddEvent(): Promise<void> {
    const result = await this._navigatorKey.push('editor', {});
    if (result === true) void this.lists.reload();
  }

  protected async openEvent(event: Event): Promise<void> {
    const result = await this._navigatorKey.push('detail', {
      event,
      yearly: this.lists.nextDays().has(event.id),
    });
    if (result === true) void this.lists.reload();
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
    void this.lists.reload();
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
    void this.lists.reload();
  }

  protected swiped(direction: 'left' | 'right'): void {
    this.selectedTab.set(direction === 'left' ? 1 : 0);
  }
}
