/*
 * Gives the browser start and the build-time render their shared root providers, including the
 * table that turns a page name into a lazily loaded screen class.
 */
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { PageName } from '../features/shared/app-pages';
import { PAGE_DIRECTORY, PageLoader } from '../ui/page-directory';

/** Which screen each page name opens. Only the home page is in the first download. */
const APP_PAGE_DIRECTORY: Record<PageName, PageLoader> = {
  // A static import of this screen anywhere in the start-up code would pull it into the first
  // download.
  editor: () => import('../features/event-editor/add-event-screen').then((m) => m.AddEventScreen),
  detail: () =>
    import('../features/event-detail/event-detail-screen').then((m) => m.EventDetailScreen),
  settings: () => import('../features/settings/settings-screen').then((m) => m.SettingsScreen),
};

/**
 * `serverConfig` merges its providers after these, so its entry wins for a token given in both.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: PAGE_DIRECTORY, useValue: APP_PAGE_DIRECTORY },
  ],
};
