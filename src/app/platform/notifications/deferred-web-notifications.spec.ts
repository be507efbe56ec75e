/*
 * Checks a wrapper that puts off loading the notifications code, using a counted loader, a page
 * address and a hook for the first painted content. Start-up is expected to answer without the
 * code unless the address holds a launch link. Loading then begins after the first content or at
 * the first call that needs it, and initialization precedes that call.
 */
import { FakeNotificationsPlugin } from '../../../testing/fake-notifications-plugin';
import { DeferredWebNotifications } from './deferred-web-notifications';

const SETTINGS = { android: { defaultIcon: '@mipmap/launcher_icon' } };

/** `painted` runs what waits for the first content; at once unless a test holds it. */
function setUp(
  href = 'https://app.example/',
  painted: (task: () => void) => void = (task) => task(),
) {
  const plugin = new FakeNotificationsPlugin();
  let loads = 0;
  let failNext = false;
  const deferred = new DeferredWebNotifications(
    async () => {
      // Counted before the failure is thrown, so a failed attempt counts as a load too.
      loads++;
      if (failNext) {
        failNext = false;
        throw new Error('offline');
      }
      return plugin;
    },
    { href },
    painted,
  );
  // The count is handed out as a function because a plain number would stay at the 0 it had here.
  return { plugin, deferred, loads: () => loads, failNextLoad: () => (failNext = true) };
}

describe('DeferredWebNotifications', () => {
  it('starts without the code when the page was opened without a launch link', async () => {
    const { deferred, loads } = setUp();
    expect(await deferred.getNotificationAppLaunchDetails()).toEqual({
      didNotificationLaunchApp: false,
    });
    expect(loads()).toBe(0);
  });

  it('asks the plugin about a launch link, before initializing it', async () => {
    const { plugin, deferred } = setUp('https://app.example/?notification=abc');
    plugin.launchDetails = { didNotificationLaunchApp: true, notificationResponse: {} };
    expect(await deferred.getNotificationAppLaunchDetails()).toEqual(plugin.launchDetails);
    await deferred.initialize(SETTINGS, () => undefined);
    // Waits until the initialization has gone through, so that the recorded order is complete when
    // it is read.
    await deferred.listPending();
    expect(plugin.calls.slice(0, 2)).toEqual(['launch details', 'initialize']);
  });

  it('initializes once the code is in, and every later call waits for that', async () => {
    const { plugin, deferred, loads } = setUp();
    const taps: (string | undefined)[] = [];
    expect(await deferred.initialize(SETTINGS, (tap) => taps.push(tap.payload))).toBe(true);
    await deferred.apply({ cancel: [7] }, { mayAsk: false });
    expect(loads()).toBe(1);
    expect(plugin.calls.slice(0, 2)).toEqual(['initialize', 'cancel 7']);
    expect(plugin.settings).toEqual(SETTINGS);
  });

  it('loads the code once the first content is painted, or sooner for a call that needs it', async () => {
    const painted: (() => void)[] = [];
    const { plugin, deferred, loads } = setUp(undefined, (task) => painted.push(task));
    await deferred.initialize(SETTINGS, () => undefined);
    // Gives a load started too early the chance to show up before the count is checked.
    await Promise.resolve();
    expect(loads()).toBe(0);
    painted.forEach((task) => task());
    await deferred.apply({ cancel: [7] }, { mayAsk: false });
    // The painted task and the call that follows share one load.
    expect(loads()).toBe(1);
    expect(plugin.calls.slice(0, 2)).toEqual(['initialize', 'cancel 7']);

    // This hook never runs its task, so only the call itself can start the load.
    const early = setUp(undefined, () => undefined);
    await early.deferred.initialize(SETTINGS, () => undefined);
    await early.deferred.listPending();
    expect(early.loads()).toBe(1);
    expect(early.plugin.calls.slice(0, 2)).toEqual(['initialize', 'list pending']);
  });

  it('loads again at the next call after a failed load, and initializes then', async () => {
    const { plugin, deferred, loads, failNextLoad } = setUp();
    failNextLoad();
    await deferred.initialize(SETTINGS, () => undefined);
    await expect(deferred.listPending()).resolves.toEqual([]);
    // The failed load and its repeat make two; initialize itself does not fail, and its settings
    // are still used once the code arrives.
    expect(loads()).toBe(2);
    expect(plugin.calls.filter((call) => call === 'initialize')).toHaveLength(1);
  });
});
