/*
 * Drives loadLater with a FakeLoad that the test settles itself through succeed() and fail(), so
 * the state can be read before, during and after a load.
 */
import { FakeLoad } from '../../testing/fake-load';
import { loadLater } from './load-later';

describe('loadLater', () => {
  it('loads nothing until asked, then once for every use, and keeps what it loaded', async () => {
    const code = new FakeLoad('snack bar');
    const later = loadLater(code.load);
    expect(code.calls).toBe(0);
    expect(later.current).toBeUndefined();
    // Both uses start while the load is still pending, so the second has to join the first one's
    // promise; a separate load would make the final count 2.
    const uses = [later.get(), later.get()];
    code.succeed();
    expect(await Promise.all(uses)).toEqual(['snack bar', 'snack bar']);
    expect(await later.get()).toBe('snack bar');
    expect(later.current).toBe('snack bar');
    expect(code.calls).toBe(1);
  });

  it('passes a failed load on to the uses waiting for it, and loads again at the next use', async () => {
    const code = new FakeLoad('dialog');
    const later = loadLater(code.load);
    const first = later.get();
    code.fail();
    await expect(first).rejects.toThrow('offline');
    expect(later.current).toBeUndefined();
    const second = later.get();
    code.succeed();
    expect(await second).toBe('dialog');
    expect(code.calls).toBe(2);
  });
});
