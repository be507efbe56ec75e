import { InjectionToken } from '@angular/core';

/** The current time. Everything that asks "what time is it" asks this, so tests can fix it. */
export interface Clock {
  /** Epoch milliseconds, as `Date.now()` gives them. */
  now(): number;
}

/**
 * Reads `Date.now()`, which browser test clocks (Playwright's among them) control; the runtime's
 * `Temporal.Now` they do not, so it is never used for the current time.
 */
export const CLOCK = new InjectionToken<Clock>('CLOCK', {
  providedIn: 'root',
  factory: () => ({ now: () => Date.now() }),
});
