/*
 * Checks that `injectLater` takes the loaded class or token from the injector that asked, shares
 * one load between uses, and loads again after a failure. Each case calls it inside
 * `runInInjectionContext`, because it calls `inject` at once; `get` can then run outside any
 * context, as it does here.
 */
import {
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LATE_LOAD, LateLoad, injectLater } from './inject-later';

@Injectable({ providedIn: 'root' })
class Loaded {
  readonly name: string = 'the real one';
}

const LOADED_TOKEN = new InjectionToken<string>('LOADED_TOKEN', {
  providedIn: 'root',
  factory: () => 'from the token',
});

describe('injectLater', () => {
  it('loads once, at the first use, and takes the service from the injector that asked', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: Loaded, useValue: { name: 'the test one' } }],
    });
    const load = vi.fn(async () => Loaded);
    const loaded = runInInjectionContext(TestBed.inject(EnvironmentInjector), () =>
      injectLater(load),
    );
    expect(load).not.toHaveBeenCalled();
    expect(loaded.current).toBeUndefined();
    // Both calls are made before the load settles, so the second has to join the pending promise
    // rather than start a load of its own.
    const [first, second] = await Promise.all([loaded.get(), loaded.get()]);
    expect(first).toEqual({ name: 'the test one' });
    expect(second).toBe(first);
    expect(loaded.current).toBe(first);
    expect(load).toHaveBeenCalledOnce();
    const token = runInInjectionContext(TestBed.inject(EnvironmentInjector), () =>
      injectLater(async () => LOADED_TOKEN),
    );
    expect(await token.get()).toBe('from the token');
  });

  it('lets a test fail a load, which is tried again at the next use', async () => {
    let offline = true;
    // The flag is read at each load, not when the provider is set up, so changing it between two
    // `get` calls fails the first and lets the second through.
    const lateLoad: LateLoad = (load) => (offline ? Promise.reject(new Error('offline')) : load());
    TestBed.configureTestingModule({ providers: [{ provide: LATE_LOAD, useValue: lateLoad }] });
    const loaded = runInInjectionContext(TestBed.inject(EnvironmentInjector), () =>
      injectLater(async () => Loaded),
    );
    await expect(loaded.get()).rejects.toThrow('offline');
    offline = false;
    expect((await loaded.get()).name).toBe('the real one');
  });
});
