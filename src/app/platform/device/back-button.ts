import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { nativePlatform } from '../../browser/native-platform';
import type { AppPlugin } from '@capacitor/app';

/**
 * What the app did with one press of back: closed a dialog or a page, left the top page to
 * keep itself (it asks first), or had nothing to close.
 */
export type BackOutcome = 'dialog' | 'page' | 'kept' | 'none';

/**
 * The system back action: the browser's back (through the history) or Android's back button.
 * The page stack tells it about pushes and programmatic pops so the two stay in step.
 */
export interface BackButton {
  listen(onBack: () => BackOutcome): void;
  pagePushed(): void;
  pagePopped(): void;
}

/** Browser back: each pushed page owns one history entry. */
export function historyBackButton(window: Window): BackButton {
  const history = window.history;
  let ignoredPops = 0;
  return {
    listen(onBack) {
      window.addEventListener('popstate', () => {
        if (ignoredPops > 0) {
          ignoredPops--;
          return;
        }
        // A dialog owned no entry of its own, and a page that stays keeps its own: give the
        // page its entry back.
        const outcome = onBack();
        if (outcome === 'dialog' || outcome === 'kept') history.pushState({ orlimoPage: true }, '');
      });
    },
    pagePushed() {
      history.pushState({ orlimoPage: true }, '');
    },
    pagePopped() {
      ignoredPops++;
      history.back();
    },
  };
}

/**
 * Android's back button: closes the top page, and leaves the app from the home page. The app
 * plugin's module comes a moment after start-up; the plugin itself is never what a promise
 * resolves to (a Capacitor plugin answers `then` too, and the promise would never settle).
 */
function androidBackButton(
  app: Promise<{ App: Pick<AppPlugin, 'addListener' | 'exitApp'> }> = import('@capacitor/app'),
): BackButton {
  return {
    listen(onBack) {
      void app.then(({ App }) =>
        App.addListener('backButton', () => {
          if (onBack() === 'none') void App.exitApp();
        }),
      );
    },
    // Android keeps no history: the page stack alone knows what back closes.
    pagePushed: () => undefined,
    pagePopped: () => undefined,
  };
}

export const BACK_BUTTON = new InjectionToken<BackButton>('BACK_BUTTON', {
  providedIn: 'root',
  factory: () =>
    nativePlatform() === 'android'
      ? androidBackButton()
      : historyBackButton(inject(DOCUMENT).defaultView!),
});
