import { InjectionToken, Injector, ProviderToken, inject } from '@angular/core';
import { LoadedLater, loadLater } from './load-later';

/** How a late load is made: the load itself, unless a test holds it or makes it fail. */
export type LateLoad = <T>(load: () => Promise<T>) => Promise<T>;

export const LATE_LOAD = new InjectionToken<LateLoad>('LATE_LOAD', {
  providedIn: 'root',
  factory: () => (load) => load(),
});

/**
 * A service whose code loads at its first use rather than with the first download: `load`
 * imports the file that provides it and gives its token, and the service is then taken from the
 * injector of the one that asked, so a test's providers replace it as they replace any other.
 * Every use waits for the same load; a load that failed is tried again at the next use. Called
 * where `inject` may be.
 */
export function injectLater<T>(load: () => Promise<ProviderToken<T>>): LoadedLater<T> {
  const injector = inject(Injector);
  const lateLoad = inject(LATE_LOAD);
  return loadLater(() => lateLoad(load).then((token) => injector.get(token)));
}
