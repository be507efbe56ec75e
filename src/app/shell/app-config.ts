import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideNativeDateAdapter } from '@angular/material/core';
import { AddEventScreen } from '../event-editor/add-event-screen';
import { EventDetailScreen } from '../event-detail/event-detail-screen';
import { PAGE_DIRECTORY, PageLoader, PageName } from '../pages/page-directory';
import { providePageStackDialogs } from '../pages/page-stack';
import { SettingsScreen } from '../settings/settings-screen';

/** Which screen each page name opens. */
export const APP_PAGE_DIRECTORY: Record<PageName, PageLoader> = {
  editor: () => AddEventScreen,
  detail: () => EventDetailScreen,
  settings: () => SettingsScreen,
};

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideNativeDateAdapter(),
    providePageStackDialogs(),
    { provide: PAGE_DIRECTORY, useValue: APP_PAGE_DIRECTORY },
  ],
};
