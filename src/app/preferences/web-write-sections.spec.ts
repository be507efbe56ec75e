/*
 * Tests the exclusive write sections on two simulated pages whose copies of localStorage drift
 * apart until a test delivers the pending writes. `Profile` holds what the pages share, the locks
 * and the sequence register, while each `FakePage` has its own storage, inbox, listeners and
 * timers. A write lands in the writer's copy and in the other pages' inboxes; `deliver` empties
 * these and calls the storage listeners a waiting section depends on. No real time passes, so a
 * test that must see a section wait calls `flush` first, then delivers or runs the timers.
 */
import { MemoryWebStorage } from '../../testing/fake-web-notification-host';
import {
  CATCH_UP_TIMEOUT_MS,
  ExclusiveSection,
  SECTION_STAMP_PREFIX,
  SectionHost,
  SequenceRegister,
  webWriteSections,
} from './web-write-sections';

/**
 * One browser profile as Chromium keeps localStorage: each page reads and writes a copy of its
 * own, and hears of another page's writes, in the order they were made, only when the test
 * delivers them. Locks are granted in turn; timers run when the test says.
 */
class Profile {
  readonly pages: FakePage[] = [];
  readonly sequences = new Map<string, number>();
  /**
   * The tail of the queue for each lock name: a promise that settles once the last task asked for
   * has ended.
   */
  private readonly _held = new Map<string, Promise<unknown>>();

  readonly locks = {
    request: (name: string, _options: LockOptions, task: () => Promise<unknown>) => {
      const result = (this._held.get(name) ?? Promise.resolve()).then(() => task());
      // The stored tail swallows a rejection, so a failing task still hands the lock on, while the
      // caller gets `result` itself and sees the error.
      this._held.set(
        name,
        result.catch(() => undefined),
      );
      return result;
    },
  } as unknown as LockManager;

  readonly register: SequenceRegister = {
    read: async (name) => this.sequences.get(name) ?? 0,
    write: async (name, value) => void this.sequences.set(name, value),
  };

  open(): FakePage {
    const page = new FakePage(this);
    this.pages.push(page);
    return page;
  }

  /** Every write still on its way reaches the other pages. */
  deliver(): void {
    for (const page of this.pages) page.receive();
  }
}

class FakePage implements SectionHost {
  readonly localStorage = new MemoryWebStorage();
  readonly navigator: { locks?: LockManager };
  private readonly _listeners: ((event: StorageEvent) => void)[] = [];
  private readonly _inbox: [string, string][] = [];
  private readonly _timers = new Map<number, () => void>();
  private _nextTimer = 1;

  constructor(private readonly _profile: Profile) {
    this.navigator = { locks: _profile.locks };
  }

  /** A write made by this page: its own copy at once, the others' on delivery. */
  write(key: string, value: string): void {
    this.localStorage.setItem(key, value);
    for (const page of this._profile.pages) if (page !== this) page._inbox.push([key, value]);
  }

  receive(): void {
    // Emptying the inbox while reading it keeps a later delivery from replaying old writes over
    // newer ones.
    for (const [key, value] of this._inbox.splice(0)) {
      // The copy changes before the listeners run, because `caughtUp` reads the stamp from
      // storage, not from the event.
      this.localStorage.setItem(key, value);
      // A listener that has caught up removes itself, so the loop runs over a copy of the list.
      for (const listener of [...this._listeners]) listener({ key } as StorageEvent);
    }
  }

  /** Runs every timer that is set. */
  runTimers(): void {
    for (const [handle, run] of [...this._timers]) {
      this._timers.delete(handle);
      run();
    }
  }

  get timers(): number {
    return this._timers.size;
  }

  addEventListener(_type: 'storage', listener: (event: StorageEvent) => void): void {
    this._listeners.push(listener);
  }

  removeEventListener(_type: 'storage', listener: (event: StorageEvent) => void): void {
    this._listeners.splice(this._listeners.indexOf(listener), 1);
  }

  /** The delay of every timer asked for. */
  readonly delays: number[] = [];

  setTimeout(handler: () => void, ms: number): number {
    this.delays.push(ms);
    this._timers.set(this._nextTimer, handler);
    return this._nextTimer++;
  }

  clearTimeout(handle: number): void {
    this._timers.delete(handle);
  }
}

/** Reads the counter from the page's copy and writes it back one higher, as a list change does. */
function increment(page: FakePage): () => Promise<number> {
  return async () => {
    // There is no await between the read and the write, so a lost count points to a stale copy and
    // not to interleaved tasks.
    const next = Number(page.localStorage.getItem('count') ?? 0) + 1;
    page.write('count', String(next));
    return next;
  };
}

async function flush(): Promise<void> {
  // Twenty microtask turns are enough here for a section to run on to its wait or its end.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('webWriteSections', () => {
  let profile: Profile;
  let a: FakePage;
  let b: FakePage;

  beforeEach(() => {
    profile = new Profile();
    a = profile.open();
    b = profile.open();
  });

  /** Writes go through the page's own `write`, so that the profile passes them on. */
  function sections(page: FakePage, sequences: SequenceRegister | undefined): ExclusiveSection {
    // Everything but `localStorage` falls through to the page, so listeners and timers set through
    // this object land in the page's own collections.
    const host = Object.create(page) as FakePage;
    Object.defineProperty(host, 'localStorage', {
      get: () => ({
        getItem: (key: string) => page.localStorage.getItem(key),
        setItem: (key: string, value: string) => page.write(key, value),
      }),
    });
    return webWriteSections(host, sequences);
  }

  it('with the lock alone, a page right after another can write over its change', async () => {
    await sections(a, undefined)('n', increment(a));
    const second = await sections(b, undefined)('n', increment(b));
    profile.deliver();
    expect(second).toBe(1);
    expect(b.localStorage.getItem('count')).toBe('1'); // two increments, one kept
  });

  it('waits until the earlier section has reached this page, then starts from it', async () => {
    await sections(a, profile.register)('n', increment(a));
    const task = vi.fn(increment(b));
    const second = sections(b, profile.register)('n', task);
    // By now b holds the lock and has read 1 from the register; its own copy has no stamp, which
    // counts as 0, so it waits.
    await flush();
    expect(task).not.toHaveBeenCalled();

    // The inbox holds `count` 1 and then stamp 1. The wait ends at the stamp, when the count is
    // already in, so the task writes 2.
    profile.deliver();
    expect(await second).toBe(2);
    profile.deliver();
    expect(a.localStorage.getItem('count')).toBe('2');
    expect(profile.sequences.get('n')).toBe(2);
    expect(a.localStorage.getItem(SECTION_STAMP_PREFIX + 'n')).toBe('2');
    expect(b.timers).toBe(0);
  });

  it('does not wait when this page has seen everything already', async () => {
    const write = sections(a, profile.register);
    await write('n', increment(a));
    // The first section left stamp 1 in a's own copy, so this one finds 1 >= 1 and sets no timer.
    expect(await write('n', increment(a))).toBe(2);
    expect(a.timers).toBe(0);
  });

  it('keeps two pages that take turns, hearing of each other late, from losing any change', async () => {
    const writers = [sections(a, profile.register), sections(b, profile.register)];
    const runs = [];
    for (let i = 0; i < 10; i++) {
      const page = i % 2 === 0 ? a : b;
      // The runs are collected, not awaited: a section that waits for a delivery would otherwise
      // block the loop that makes it.
      runs.push(writers[i % 2]('n', increment(page)));
      await flush();
      // Writes reach the other page late: most sections start before the last one arrived.
      if (i % 3 === 2) profile.deliver();
    }
    // Each handover between the pages may need one more delivery, so ten rounds cover the ten
    // sections.
    for (let i = 0; i < 10; i++) {
      profile.deliver();
      await flush();
    }
    await Promise.all(runs);
    expect([a, b].map((page) => page.localStorage.getItem('count'))).toEqual(['10', '10']);
  });

  it('goes on after the timeout when the earlier writes never arrive', async () => {
    await sections(a, profile.register)('n', increment(a));
    const second = sections(b, profile.register)('n', increment(b));
    await flush();
    expect(b.timers).toBe(1);
    expect(b.delays).toEqual([CATCH_UP_TIMEOUT_MS]);
    b.runTimers();
    // The result is 1, not 2: b went on from a copy that never received a's count.
    expect(await second).toBe(1);
  });

  it('passes a failing task on, and still stamps what it may have written', async () => {
    const failing = sections(a, profile.register)('n', async () => {
      a.write('count', '5');
      throw new Error('widget bridge failed');
    });
    await expect(failing).rejects.toThrow('widget bridge failed');
    // The stamp is made in a `finally`, so the number rises from 0 to 1 although the task threw.
    expect(profile.sequences.get('n')).toBe(1);
  });

  it('runs under the lock alone when the register cannot be read', async () => {
    const broken: SequenceRegister = {
      read: () => Promise.reject(new Error('no IndexedDB')),
      write: vi.fn(),
    };
    expect(await sections(a, broken)('n', increment(a))).toBe(1);
    // A failed read leaves `last` undefined, which skips both the wait and the stamp.
    expect(broken.write).not.toHaveBeenCalled();
  });

  it('leaves the register alone when the stamp cannot be stored', async () => {
    const full = Object.create(a) as FakePage;
    Object.defineProperty(full, 'localStorage', {
      get: () => ({
        getItem: () => null,
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      }),
    });
    // Storing the stamp throws before the register is written. The other order would leave a
    // number there that no copy of localStorage carries, and later sections would wait out the
    // timeout.
    expect(await webWriteSections(full, profile.register)('n', async () => 'done')).toBe('done');
    expect(profile.sequences.get('n')).toBeUndefined();
  });

  it('runs at once where the browser has no Web Locks', async () => {
    // This must come before `sections`, because `webWriteSections` reads `navigator.locks` once,
    // when it is called.
    a.navigator.locks = undefined;
    const write = sections(a, profile.register);
    let inside = 0;
    const first = write('n', async () => {
      inside++;
      await flush();
      return inside;
    });
    const second = write('n', async () => ++inside);
    // The second task runs while the first is still in `flush`, so both return 2; under a lock the
    // first would return 1.
    expect(await second).toBe(2);
    expect(await first).toBe(2);
    expect(profile.sequences.size).toBe(0);
  });
});
