import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideNativeDateAdapter } from '@angular/material/core';
import { AddEventScreen } from '../event-editor/add-event-screen';
import { EventDetailScreen } from '../event-detail/event-detail-screen';
import { PAGE_DIRECTORY, PageLoader, PageName } from '../pages/page-directory';

/**
 * Which screen each page name opens. The settings page (with the backup's file handling) is
 * loaded the first time it opens: nothing at start-up needs it.
 */
export const APP_PAGE_DIRECTORY: Record<PageName, PageLoader> = {
  editor: () => AddEventScreen,
  detail: () => EventDetailScreen,
  settings: () => import('../settings/settings-screen').then((m) => m.SettingsScreen),
};

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideNativeDateAdapter(),
    { provide: PAGE_DIRECTORY, useValue: APP_PAGE_DIRECTORY },
  ],
};
