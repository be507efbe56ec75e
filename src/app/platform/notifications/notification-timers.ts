import type { Clock } from '../../browser/clock';

/**
 * The longest single timer. A browser timer holds at most 2^31-1 ms (about 24.8 days) and
 * stands still while the device sleeps, so the wait is chained in hops, each measured again
 * from the clock: a far delay is kept, and a wake-up after a sleep is at most one hop late.
 */
export const MAX_TIMER_HOP_MS = 60 * 60 * 1000;

/** The page's timer functions. */
export interface TimerHost {
  /** `handler` may return a promise: the page ignores it. */
  setTimeout(handler: () => unknown, ms: number): number;
  clearTimeout(handle: number): void;
}

/**
 * One timer per notification id in this page. A timer runs out at the end of each hop, not only
 * at the moment: `onHop` then decides (from the stored entry) whether to arm it again.
 */
export class NotificationTimers {
  private readonly _handles = new Map<number, number>();

  constructor(
    private readonly _host: TimerHost,
    private readonly _clock: Clock,
    private readonly _onHop: (id: number) => unknown,
  ) {}

  /** Arms the timer of `id` for the moment `at` (epoch milliseconds), in place of any other. */
  arm(id: number, at: number): void {
    this.disarm(id);
    const delay = Math.min(Math.max(0, at - this._clock.now()), MAX_TIMER_HOP_MS);
    const handle = this._host.setTimeout(() => {
      this._handles.delete(id);
      return this._onHop(id);
    }, delay);
    this._handles.set(id, handle);
  }

  disarm(id: number): void {
    const handle = this._handles.get(id);
    if (handle !== undefined) this._host.clearTimeout(handle);
    this._handles.delete(id);
  }

  disarmAll(): void {
    for (const id of [...this._handles.keys()]) this.disarm(id);
  }
}
