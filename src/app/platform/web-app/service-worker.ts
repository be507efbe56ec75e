import {
  DOCUMENT,
  EnvironmentInjector,
  ErrorHandler,
  InjectionToken,
  inject,
  isDevMode,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { ServiceWorkerClient } from './service-worker-client';

export type { ServiceWorkerClient } from './service-worker-client';

/**
 * The service worker that keeps the web build's files, so that the app opens without a network
 * and can be installed. On Android the files are already in the app, and in development there is
 * nothing to keep. Neither the worker nor Angular's client of it is needed for the first frame:
 * the shell starts them once the app is idle, and their code is loaded then.
 */
export interface AppServiceWorker {
  /** Whether a worker keeps the files here: the web build, in a browser that has workers. */
  readonly enabled: boolean;
  /** Registers the worker and loads its client; only the first call does anything. */
  start(): void;
  /** The client once started; null where the worker is not enabled or its code did not load. */
  readonly client: Promise<ServiceWorkerClient | null>;
}

export const APP_SERVICE_WORKER = new InjectionToken<AppServiceWorker>('APP_SERVICE_WORKER', {
  providedIn: 'root',
  factory: () => {
    const navigator = inject(DOCUMENT).defaultView!.navigator;
    const injector = inject(EnvironmentInjector);
    const errors = inject(ErrorHandler);
    const enabled =
      !isDevMode() && Capacitor.getPlatform() !== 'android' && 'serviceWorker' in navigator;
    let begin!: (client: Promise<ServiceWorkerClient | null>) => void;
    const client = new Promise<ServiceWorkerClient | null>((resolve) => (begin = resolve));
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      if (!enabled) return begin(Promise.resolve(null));
      const loaded = import('./service-worker-client').then((m) => m.startServiceWorker(injector));
      begin(
        loaded.catch((error: unknown) => {
          errors.handleError(error);
          return null;
        }),
      );
    };
    return { enabled, start, client };
  },
});
