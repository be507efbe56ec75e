import { loadLater } from '../browser/load-later';
import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  afterNextRender,
  Injector,
  inject,
  signal,
} from '@angular/core';
import { EventService } from '../domain/event-store/event-service';
import { ClockFormat } from '../platform/device/clock-format';
import { HomeScreen } from '../features/home/home-screen';
import { FirstContent } from '../browser/first-content';
import { WHEN_IDLE } from '../browser/idle';
import { APP_SERVICE_WORKER } from '../platform/web-app/service-worker';
import { APP_NAVIGATOR } from '../features/shared/app-pages';
import { PageStack } from '../ui/page-stack';
import { NotificationRoutes } from './notification-routes';

/** The root: hosts the page stack, whose first page is home. */
@Component({
  selector: 'app-root',
  imports: [PageStack],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-page-stack [firstPage]="homeScreen" />`,
  // index.html holds this frame as the build drew it, which looks the same but takes no input:
  // the attribute tells whoever drives the page (the end-to-end tests) that the running app has
  // drawn over it.
  host: { '[attr.data-running]': 'running() ? "" : null' },
})
export class OrlimoApp {
  protected readonly homeScreen = HomeScreen;
  protected readonly running = signal(false);

  constructor() {
    // The home page is drawn with the root's first frame: then the event of a notification tap
    // that launched the app opens above it, without waiting for the home page's first load.
    const routes = inject(NotificationRoutes);
    const navigatorKey = inject(APP_NAVIGATOR);
    const whenIdle = inject(WHEN_IDLE);
    const firstContent = inject(FirstContent);
    const serviceWorker = inject(APP_SERVICE_WORKER);
    const events = inject(EventService);
    const errors = inject(ErrorHandler);
    const injector = inject(Injector);
    // What waits for the first frame runs once the home page's first content is painted (an idle
    // moment while the list is read would otherwise hold up its frame), then in idle moments, one
    // step in each, so that none of it holds a tap up for long.
    const steps: (() => void)[] = [
      // Its first answer builds a date formatter (tens of ms of locale data); asked ahead of the
      // editor's first opening, so that the first editor already shows times on the device's
      // clock.
      () => injector.get(ClockFormat),
      () => navigatorKey.preload(),
      // What follows the list (notifications, reminders, the widget's count of days) may have
      // drifted from it since the last run: brought back in line, in the background.
      () => events.reconcile().catch((error: unknown) => errors.handleError(error)),
      // The offer of a new version listens before the worker starts, so that it hears of a
      // version the worker finds at once; its code is not needed before then.
      () =>
        loadLater(() => import('./update-offer'))
          .get()
          .then((m) => injector.get(m.UpdateOffer).start())
          .catch((error: unknown) => errors.handleError(error))
          .finally(() => serviceWorker.start()),
    ];
    const runFrom = (step: number) =>
      whenIdle(() => {
        steps[step]();
        if (step + 1 < steps.length) runFrom(step + 1);
      });
    afterNextRender(() => {
      this.running.set(true);
      routes.openPendingPayload();
      firstContent.whenPainted(() => runFrom(0));
    });
  }
}
