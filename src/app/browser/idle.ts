import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Runs work that can wait until the browser has nothing better to do. */
type WhenIdle = (task: () => void) => void;

export const WHEN_IDLE = new InjectionToken<WhenIdle>('WHEN_IDLE', {
  providedIn: 'root',
  factory: () => {
    const window = inject(DOCUMENT).defaultView!;
    // Without idle callbacks (older Safari) a short delay lets the first frame go first.
    return window.requestIdleCallback
      ? (task) => void window.requestIdleCallback(() => task(), { timeout: 2000 })
      : (task) => void window.setTimeout(task, 200);
  },
});
