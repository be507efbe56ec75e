import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { filter } from 'rxjs';
import { APP_SERVICE_WORKER } from './service-worker';

/** New versions of the app's own files, where a service worker keeps them. */
interface AppUpdates {
  /** `onReady` runs once a new version has been downloaded and can be switched to. */
  onVersionReady(onReady: () => void): void;
  /**
   * Switches to the new version; then the page loads again with its files, unless
   * `stillWanted`, asked once the switch is done (it takes a moment), says no.
   */
  activateAndReload(stillWanted: () => boolean): Promise<void>;
}

export const APP_UPDATES = new InjectionToken<AppUpdates>('APP_UPDATES', {
  providedIn: 'root',
  factory: () => {
    const worker = inject(APP_SERVICE_WORKER);
    const location = inject(DOCUMENT).location;
    return {
      onVersionReady: (onReady) => {
        void worker.client.then((client) =>
          client?.updates.versionUpdates
            .pipe(filter((e) => e.type === 'VERSION_READY'))
            .subscribe(onReady),
        );
      },
      activateAndReload: async (stillWanted) => {
        await (await worker.client)?.updates.activateUpdate();
        if (stillWanted()) location.reload();
      },
    };
  },
});
