import {
  DOCUMENT,
  EnvironmentInjector,
  ErrorHandler,
  InjectionToken,
  inject,
  isDevMode,
} from '@angular/core';
import { nativePlatform } from '../../browser/native-platform';
import { LoadedLater, loadLater } from '../../browser/load-later';
import type { ServiceWorkerClient } from './service-worker-client';

export type { ServiceWorkerClient } from './service-worker-client';

/**
 * The service worker that keeps the web build's files, so that the app opens without a network
 * and can be installed. On Android the files are already in the app, and in development there is
 * nothing to keep. Neither the worker nor Angular's client of it is needed for the first frame:
 * the shell starts them once the app is idle, and their code is loaded then.
 */
interface AppServiceWorker {
  /** Whether a worker keeps the files here: the web build, in a browser that has workers. */
  readonly enabled: boolean;
  /** Registers the worker and loads its client; only the first call does anything. */
  start(): void;
  /** The client once started; null where the worker is not enabled or its code did not load. */
  readonly client: Promise<ServiceWorkerClient | null>;
}

/**
 * The worker where `enabled`: `start` registers it through `client` (its code loaded then) the
 * first time it is called, however often it is; a failure is reported and leaves no client.
 */
export function appServiceWorker(
  enabled: boolean,
  client: LoadedLater<ServiceWorkerClient>,
  errors: Pick<ErrorHandler, 'handleError'>,
): AppServiceWorker {
  let begin!: (client: Promise<ServiceWorkerClient | null>) => void;
  const started = new Promise<ServiceWorkerClient | null>((resolve) => (begin = resolve));
  let asked = false;
  const start = () => {
    if (asked) return;
    asked = true;
    if (!enabled) return begin(Promise.resolve(null));
    begin(
      client.get().catch((error: unknown) => {
        errors.handleError(error);
        return null;
      }),
    );
  };
  return { enabled, start, client: started };
}

export const APP_SERVICE_WORKER = new InjectionToken<AppServiceWorker>('APP_SERVICE_WORKER', {
  providedIn: 'root',
  factory: () => {
    const navigator = inject(DOCUMENT).defaultView!.navigator;
    const injector = inject(EnvironmentInjector);
    const enabled = !isDevMode() && nativePlatform() !== 'android' && 'serviceWorker' in navigator;
    const client = loadLater(() =>
      import('./service-worker-client').then((m) => m.startServiceWorker(injector)),
    );
    return appServiceWorker(enabled, client, inject(ErrorHandler));
  },
});
