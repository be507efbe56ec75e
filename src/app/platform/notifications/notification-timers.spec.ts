/*
 * Runs `NotificationTimers` against a fake clock and a fake browser that records timers and their
 * delays, to check that long waits are split into hops and that an id holds one timer at most.
 */
import { FakeClock } from '../../../testing/fake-clock';
import { FakeBrowser } from '../../../testing/fake-web-notification-host';
import { MAX_TIMER_HOP_MS, NotificationTimers } from './notification-timers';

const NOW = Date.UTC(2025, 2, 7, 9, 0);
const DAY = 24 * 60 * 60_000;
const TIMER_LIMIT = 2 ** 31 - 1;

describe('NotificationTimers', () => {
  it('waits longer than one browser timer can, in hops each measured from the clock', async () => {
    const clock = new FakeClock(NOW);
    const browser = new FakeBrowser(clock);
    // This wait is 3,456,000,123 ms, above the 2,147,483,647 one timer holds: 960 hops of
    // 3,600,000 ms, then a last one of 123 ms.
    const at = NOW + 40 * DAY + 123;
    const hops: number[] = [];
    const timers: NotificationTimers = new NotificationTimers(browser.open(), clock, (id) => {
      hops.push(clock.now());
      if (clock.now() < at) timers.arm(id, at);
    });
    timers.arm(1, at);
    await browser.advance(at - NOW - 1);
    expect(hops.at(-1)).toBeLessThan(at);
    await browser.advance(1);
    expect(hops.at(-1)).toBe(at);
    expect(Math.max(...browser.delays)).toBeLessThanOrEqual(
      Math.min(MAX_TIMER_HOP_MS, TIMER_LIMIT),
    );
  });

  it('keeps one timer per id, and disarms them', async () => {
    const clock = new FakeClock(NOW);
    const browser = new FakeBrowser(clock);
    const ran: number[] = [];
    const timers = new NotificationTimers(browser.open(), clock, (id) => ran.push(id));
    timers.arm(1, NOW + 10);
    timers.arm(1, NOW + 20);
    timers.arm(2, NOW + 10);
    timers.arm(3, NOW - 5);
    timers.disarm(2);
    expect(browser.timers).toHaveLength(2);
    await browser.advance(20);
    // Id 3 lies 5 ms in the past, so its delay is raised to 0 and it runs first; id 1 runs once,
    // at 20, because its second arming replaced the first.
    expect(ran).toEqual([3, 1]);
    timers.arm(4, NOW + DAY);
    timers.disarmAll();
    expect(browser.timers).toEqual([]);
  });
});
