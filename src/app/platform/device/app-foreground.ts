import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { nativePlatform } from '../../browser/native-platform';
import type { AppPlugin } from '@capacitor/app';

/**
 * Tells when the app comes back to the foreground (the user returns from another app, or from a
 * screen of the system over it).
 */
export interface AppForeground {
  /** Calls `onForeground` at every return until the returned function is called. */
  listen(onForeground: () => void): () => void;
}

/** A page comes back when it becomes visible again (its tab or window is shown). */
export function documentForeground(document: Document): AppForeground {
  return {
    listen(onForeground) {
      const changed = () => {
        if (document.visibilityState === 'visible') onForeground();
      };
      document.addEventListener('visibilitychange', changed);
      return () => document.removeEventListener('visibilitychange', changed);
    },
  };
}

/**
 * Android's activity resumes: after another app, and also after a screen that covered it
 * without stopping it (the system's permission question, the notification shade), where the
 * user may have changed what the app may do. The app plugin's module comes with the first
 * listener (the plugin itself never goes through a promise: see `androidBackButton`).
 */
export function androidForeground(
  app: Promise<{ App: Pick<AppPlugin, 'addListener'> }> = import('@capacitor/app'),
): AppForeground {
  return {
    listen(onForeground) {
      let stopped = false;
      const handle = app.then(({ App }) =>
        App.addListener('resume', () => {
          if (!stopped) onForeground();
        }),
      );
      return () => {
        stopped = true;
        void handle.then((h) => h.remove());
      };
    },
  };
}

export const APP_FOREGROUND = new InjectionToken<AppForeground>('APP_FOREGROUND', {
  providedIn: 'root',
  factory: () =>
    nativePlatform() === 'android' ? androidForeground() : documentForeground(inject(DOCUMENT)),
});
