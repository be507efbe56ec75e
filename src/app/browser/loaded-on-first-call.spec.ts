/*
 * Wraps a small in-memory Counter in loadedOnFirstCall and checks both sides of the adapter: when
 * the loader runs, and how results and errors come back through it. The counter keeps a running
 * total, so its answers also show whether the calls reached one instance.
 */
import { loadedOnFirstCall } from './loaded-on-first-call';

interface Counter {
  add(step: number): Promise<number>;
  fail(): Promise<void>;
}

class RealCounter implements Counter {
  private _total = 0;
  async add(step: number): Promise<number> {
    return (this._total += step);
  }
  async fail(): Promise<void> {
    throw new Error('refused');
  }
}

describe('loadedOnFirstCall', () => {
  it('loads once, at the first call, and hands every call to the one implementation', async () => {
    let loads = 0;
    const counter = loadedOnFirstCall<Counter>(
      async () => {
        loads++;
        return new RealCounter();
      },
      { add: true, fail: true },
    );
    expect(loads).toBe(0);
    const [first, second] = await Promise.all([counter.add(2), counter.add(3)]);
    // Both calls wait for the same load and then go on in call order: 0 + 2 = 2, then 2 + 3 = 5.
    // Two instances would give 2 and 3.
    expect([first, second]).toEqual([2, 5]);
    expect(await counter.add(1)).toBe(6);
    expect(loads).toBe(1);
  });

  it('passes on what the implementation refuses, and a load that fails, tried again next time', async () => {
    const counter = loadedOnFirstCall<Counter>(async () => new RealCounter(), {
      add: true,
      fail: true,
    });
    await expect(counter.fail()).rejects.toThrow('refused');
    let attempts = 0;
    const flaky = loadedOnFirstCall<Counter>(
      async () => {
        if (++attempts === 1) throw new Error('offline');
        return new RealCounter();
      },
      { add: true, fail: true },
    );
    await expect(flaky.add(1)).rejects.toThrow('offline');
    expect(await flaky.add(1)).toBe(1);
    expect(attempts).toBe(2);
  });
});
