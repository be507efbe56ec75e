import {
  APP_INITIALIZER,
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { SwPush, SwUpdate, provideServiceWorker } from '@angular/service-worker';

/** Angular's client of its service worker. */
export interface ServiceWorkerClient {
  readonly updates: SwUpdate;
  readonly push: SwPush;
}

/** Registers Angular's service worker and makes its client, in an injector of their own. */
export function startServiceWorker(parent: EnvironmentInjector): ServiceWorkerClient {
  const injector = createEnvironmentInjector(
    [provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' })],
    parent,
  );
  // Angular registers the worker from an app initializer, and only bootstrap runs those: the
  // app is long up by now, so the injector's own initializer runs here.
  for (const initialize of injector.get(APP_INITIALIZER)) {
    void runInInjectionContext(injector, initialize);
  }
  return { updates: injector.get(SwUpdate), push: injector.get(SwPush) };
}
