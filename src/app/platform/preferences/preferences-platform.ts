/*
 * Chooses, by platform, the key-value storage that the token hands out: the browser one, built
 * from the window and the persistence service, or the Capacitor one.
 */
import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { nativePlatform } from '../../browser/native-platform';
import { loadedOnFirstCall } from '../../browser/loaded-on-first-call';
import { STORAGE_PERSISTENCE } from '../device/storage-persistence';
import { PreferencesPlatform } from './platform-storage';
import { webPreferences } from './web-preferences';

export type { PlatformChange, PreferencesPlatform } from './platform-storage';

export const PREFERENCES_PLATFORM = new InjectionToken<PreferencesPlatform>(
  'PREFERENCES_PLATFORM',
  {
    providedIn: 'root',
    // Both `inject` calls must run while the factory does. The Capacitor module sits behind a
    // dynamic import, which the web branch never reaches.
    factory: () =>
      nativePlatform() === 'web'
        ? webPreferences(inject(DOCUMENT).defaultView!, inject(STORAGE_PERSISTENCE))
        : // The app is the only writer there: neither `watch` nor `exclusive`.
          loadedOnFirstCall<Pick<PreferencesPlatform, 'readAll' | 'get' | 'set' | 'update'>>(
            () => import('./capacitor-preferences').then((m) => m.capacitorPreferences),
            { readAll: true, get: true, set: true, update: true },
          ),
  },
);
