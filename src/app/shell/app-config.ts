import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { PAGE_DIRECTORY, PageLoader, PageName } from '../pages/page-directory';

/** Which screen each page name opens. Only the home page is in the first download. */
export const APP_PAGE_DIRECTORY: Record<PageName, PageLoader> = {
  editor: () => import('../event-editor/add-event-screen').then((m) => m.AddEventScreen),
  detail: () => import('../event-detail/event-detail-screen').then((m) => m.EventDetailScreen),
  settings: () => import('../settings/settings-screen').then((m) => m.SettingsScreen),
};

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: PAGE_DIRECTORY, useValue: APP_PAGE_DIRECTORY },
  ],
};
