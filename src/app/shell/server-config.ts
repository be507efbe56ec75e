import { ApplicationConfig, mergeApplicationConfig } from '@angular/core';
import { provideServerRendering } from '@angular/ssr';
import { WHEN_IDLE } from '../browser/idle';
import { BACK_BUTTON } from '../platform/device/back-button';
import { PREFERENCES_PLATFORM } from '../platform/preferences/preferences-platform';
import { APP_SERVICE_WORKER } from '../platform/web-app/service-worker';
import { appConfig } from './app-config';

/** Never settles: whatever waits for it stays as it started. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * The build draws the app's first frame into index.html with this configuration. There is no
 * window and no storage then: each facility of that frame that would reach for them is a
 * stand-in that never answers, so the home page stays in its loading state, which every start
 * shows first whatever is stored. A facility added to the frame that needs the window fails the
 * build until it has a stand-in here.
 */
export const serverConfig: ApplicationConfig = mergeApplicationConfig(appConfig, {
  providers: [
    provideServerRendering(),
    {
      provide: PREFERENCES_PLATFORM,
      useValue: { readAll: never, get: never, set: never, update: never },
    },
    { provide: WHEN_IDLE, useValue: () => undefined },
    {
      provide: BACK_BUTTON,
      useValue: {
        listen: () => undefined,
        pagePushed: () => undefined,
        pagePopped: () => undefined,
      },
    },
    {
      provide: APP_SERVICE_WORKER,
      useValue: { enabled: false, start: () => undefined, client: never() },
    },
  ],
});
