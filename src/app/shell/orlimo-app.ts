import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  afterNextRender,
  inject,
} from '@angular/core';
import { EventService } from '../domain/event-store/event-service';
import { HomeScreen } from '../features/home/home-screen';
import { WHEN_IDLE } from '../browser/idle';
import { APP_SERVICE_WORKER } from '../platform/web-app/service-worker';
import { APP_NAVIGATOR } from '../features/shared/app-pages';
import { PageStack } from '../ui/page-stack';
import { NotificationRoutes } from './notification-routes';
import { UpdateOffer } from './update-offer';

/** The root: hosts the page stack, whose first page is home. */
@Component({
  selector: 'app-root',
  imports: [PageStack],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-page-stack [firstPage]="homeScreen" />`,
})
export class OrlimoApp {
  protected readonly homeScreen = HomeScreen;

  constructor() {
    // The home page is drawn with the root's first frame: then the event of a notification tap
    // that launched the app opens above it, without waiting for the home page's first load.
    const routes = inject(NotificationRoutes);
    const navigatorKey = inject(APP_NAVIGATOR);
    const whenIdle = inject(WHEN_IDLE);
    const serviceWorker = inject(APP_SERVICE_WORKER);
    const events = inject(EventService);
    const errors = inject(ErrorHandler);
    afterNextRender(() => {
      routes.openPendingPayload();
      whenIdle(() => {
        navigatorKey.preload();
        serviceWorker.start();
        // What follows the list (notifications, reminders, the widget's count of days) may have
        // drifted from it since the last run: brought back in line, in the background.
        events.reconcile().catch((error: unknown) => errors.handleError(error));
      });
    });
    inject(UpdateOffer).start();
  }
}
