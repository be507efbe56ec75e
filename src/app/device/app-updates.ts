import { DOCUMENT, EnvironmentProviders, InjectionToken, inject, isDevMode } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { filter } from 'rxjs';

/** New versions of the app's own files, where a service worker keeps them. */
export interface AppUpdates {
  /** `onReady` runs once a new version has been downloaded and can be switched to. */
  onVersionReady(onReady: () => void): void;
  /** Switches to the new version: the page loads again with its files. */
  activateAndReload(): Promise<void>;
}

/**
 * The web build keeps its files in Angular's service worker, so it opens without a network and
 * can be installed. On Android the files are already in the app, and in development there is
 * nothing to keep.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && Capacitor.getPlatform() !== 'android',
    registrationStrategy: 'registerWhenStable:30000',
  });
}

export const APP_UPDATES = new InjectionToken<AppUpdates>('APP_UPDATES', {
  providedIn: 'root',
  factory: () => {
    const sw = inject(SwUpdate);
    const location = inject(DOCUMENT).location;
    return {
      onVersionReady: (onReady) => {
        if (!sw.isEnabled) return;
        sw.versionUpdates.pipe(filter((e) => e.type === 'VERSION_READY')).subscribe(onReady);
      },
      activateAndReload: async () => {
        await sw.activateUpdate();
        location.reload();
      },
    };
  },
});
