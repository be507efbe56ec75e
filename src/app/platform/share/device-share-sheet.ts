import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { loadedOnFirstCall } from '../../browser/loaded-on-first-call';
import { nativePlatform } from '../../browser/native-platform';
import type { ShareSheet } from './share-sheet';
import { webShareSheet } from './web-share-sheet';

/** The share sheet of the platform the app runs on; Android's code comes at the first share. */
export const SHARE_SHEET = new InjectionToken<ShareSheet>('SHARE_SHEET', {
  providedIn: 'root',
  factory: () => {
    if (nativePlatform() === 'android') {
      return loadedOnFirstCall<ShareSheet>(
        async () => {
          const [{ androidShareSheet }, { Filesystem }, { Share }] = await Promise.all([
            import('./android-share-sheet'),
            import('@capacitor/filesystem'),
            import('@capacitor/share'),
          ]);
          // Each plugin is held by the object made here, never handed through a promise.
          return androidShareSheet(Filesystem, Share);
        },
        { share: true },
      );
    }
    return webShareSheet(inject(DOCUMENT).defaultView!);
  },
});
