/*
 * Runs the worker factory against a fake code load that counts its calls, covering the enabled,
 * disabled and failing cases. Each test calls start before awaiting client, because only start
 * settles that promise.
 */
import { FakeLoad } from '../../../testing/fake-load';
import { loadLater } from '../../browser/load-later';
import { appServiceWorker } from './service-worker';
import type { ServiceWorkerClient } from './service-worker-client';

describe('the app service worker', () => {
  // An empty object is enough, as the tests compare the client by identity only.
  const workerClient = {} as ServiceWorkerClient;
  const errors = () => ({ handleError: vi.fn() });

  it('registers once however often it is asked, and gives its client', async () => {
    const code = new FakeLoad(workerClient, true);
    const worker = appServiceWorker(true, loadLater(code.load), errors());
    expect(code.calls).toBe(0);
    worker.start();
    worker.start();
    worker.start();
    expect(await worker.client).toBe(workerClient);
    // Called again after the client has settled, so the guard must outlast the load, not just
    // cover overlapping calls.
    worker.start();
    expect(code.calls).toBe(1);
  });

  it('loads nothing where it is not enabled, and has no client', async () => {
    const code = new FakeLoad(workerClient, true);
    const worker = appServiceWorker(false, loadLater(code.load), errors());
    // Without this call the await below would never finish, even though nothing is loaded.
    worker.start();
    expect(await worker.client).toBeNull();
    expect(code.calls).toBe(0);
  });

  it('reports a registration that failed, and has no client', async () => {
    const code = new FakeLoad(workerClient);
    const report = errors();
    const worker = appServiceWorker(true, loadLater(code.load), report);
    worker.start();
    const failure = new Error('offline');
    code.fail(failure);
    // The failure goes to the error handler and client resolves to null, so awaiting it does not
    // throw.
    expect(await worker.client).toBeNull();
    expect(report.handleError).toHaveBeenCalledExactlyOnceWith(failure);
  });
});
