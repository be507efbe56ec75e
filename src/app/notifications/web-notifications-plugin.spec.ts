/*
 * Drives the browser plugin through a fake browser whose clock, timers, storage and pages the
 * tests control, so that days pass in one call. Pages opened from one browser share its storage,
 * which is how reloads, second pages and launch links are tested: one page schedules or shows a
 * notification and another picks up what was stored. Pending and shown entries live under separate
 * key prefixes, and a launch link must match the token of a shown entry. The last group shows
 * notifications through a service worker's registration instead of the page's own API.
 */
import { FakeClock } from '../../testing/fake-clock';
import {
  FakeBrowser,
  FakeWebNotificationHost,
  fakeNotificationApi,
} from '../../testing/fake-web-notification-host';
import { notificationId, reminderId } from './notification-id';
import { EVENT_NOTIFICATION_DETAILS } from './notification-service';
import { NotificationResponse, ScheduledNotification } from './notifications-plugin';
import {
  MAX_TIMER_HOP_MS,
  PENDING_KEY_PREFIX,
  SHOWN_KEY_PREFIX,
  NotificationWorker,
  ShownNotificationData,
  WebNotificationsPlugin,
  notificationLaunchUrl,
} from './web-notifications-plugin';

const SETTINGS = { android: { defaultIcon: '@mipmap/launcher_icon' } };
// 7 March 2025, 10:00 in Rome (unit tests run with TZ=Europe/Rome).
const NOW = Date.UTC(2025, 2, 7, 9, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * The longest delay a browser timer takes, a signed 32-bit count of milliseconds, about 24.8 days.
 * A longer one overflows and fires at once.
 */
const TIMER_LIMIT = 2 ** 31 - 1;

/**
 * Builds a request for the instant `at`. The default id 42 is what the tests look for in storage
 * keys and in the tag `orlimo-42`.
 */
function notification(at: number, id = 42, payload = '{"id":"e"}'): ScheduledNotification {
  return {
    id,
    title: '⏰ Il momento è arrivato!',
    body: 'Il tuo evento "Esame" scade oggi.',
    moment: Temporal.Instant.fromEpochMilliseconds(at).toZonedDateTimeISO('UTC'),
    android: EVENT_NOTIFICATION_DETAILS,
    scheduleMode: 'exactAllowWhileIdle',
    payload,
  };
}

describe('WebNotificationsPlugin', () => {
  let clock: FakeClock;
  let notifications: ReturnType<typeof fakeNotificationApi>;
  let browser: FakeBrowser;
  let taps: NotificationResponse[];

  // Replaces the clock, browser, storage and taps together, so a test may call it again to change
  // the permission the `beforeEach` chose. With "unsupported" the pages get no notification API,
  // yet the fake API is still made so that `notifications.shown` can be checked.
  function setUp(permission: NotificationPermission | 'unsupported') {
    clock = new FakeClock(NOW);
    notifications = fakeNotificationApi(permission === 'unsupported' ? 'default' : permission);
    browser = new FakeBrowser(clock, permission === 'unsupported' ? undefined : notifications.api);
    taps = [];
  }

  /** A page of the app, started as start-up starts it. */
  async function openPage(
    host: FakeWebNotificationHost = browser.open(),
    worker?: NotificationWorker,
  ) {
    const plugin = new WebNotificationsPlugin(host, clock, worker);
    // Launch details are read before `initialize`, as the app does: a launch is reported through
    // the result here, and later taps through the handler, which collects them in `taps`.
    const launch = await plugin.getNotificationAppLaunchDetails();
    await plugin.initialize(SETTINGS, (response) => taps.push(response));
    return { plugin, host, launch };
  }

  beforeEach(() => setUp('granted'));

  it('shows a notification at its moment, not before', async () => {
    const { plugin } = await openPage();
    await plugin.zonedSchedule(notification(NOW + 5 * MINUTE));
    // Stops one millisecond short, so that an early timer would be caught; the next step lands
    // exactly on the moment.
    browser.advance(5 * MINUTE - 1);
    expect(notifications.shown).toEqual([]);
    browser.advance(1);
    expect(notifications.shown.map(({ title, options }) => ({ title, options }))).toEqual([
      {
        title: '⏰ Il momento è arrivato!',
        options: {
          body: 'Il tuo evento "Esame" scade oggi.',
          tag: 'orlimo-42',
          data: {
            url: expect.stringMatching(/^https:\/\/orlimo\.example\/\?notification=[0-9a-f]{32}$/),
          },
        },
      },
    ]);
    // Shown: no longer pending, but its token is kept for a tap.
    expect(browser.storage.keys()).toEqual([SHOWN_KEY_PREFIX + 42]);
  });

  it('waits longer than one browser timer can, and still fires at the moment', async () => {
    const { plugin } = await openPage();
    // Forty days exceed what one timer can wait, so the plugin has to chain several. The odd 123
    // ms make sure the last wait is the exact remainder and not a whole hop.
    const at = NOW + 40 * DAY + 123;
    await plugin.zonedSchedule(notification(at));
    browser.advance(at - NOW - 1);
    expect(notifications.shown).toEqual([]);
    browser.advance(1);
    expect(notifications.shown).toHaveLength(1);
    // Checks every delay recorded, against the plugin's own hop limit as well as the browser's.
    expect(Math.max(...browser.delays)).toBeLessThanOrEqual(
      Math.min(MAX_TIMER_HOP_MS, TIMER_LIMIT),
    );
  });

  it('keeps a pending notification across a reload', async () => {
    const first = await openPage();
    await first.plugin.zonedSchedule(notification(NOW + 3 * DAY));
    // The page closes before the moment comes, so the page opened next has to rebuild its timer
    // from storage.
    browser.close(first.host);
    browser.advance(DAY);

    await openPage();
    // One day has passed already; two more reach the scheduled third day.
    browser.advance(2 * DAY);
    expect(notifications.shown).toHaveLength(1);
  });

  it("keeps an event's reminder and its own notification apart across reloads", async () => {
    // Two ids derived from one event id. If they were equal, the second schedule below would
    // replace the first in storage.
    const ids = { own: notificationId('e'), reminder: reminderId('e') };
    const first = await openPage();
    await first.plugin.zonedSchedule(notification(NOW + 8 * DAY, ids.own));
    await first.plugin.zonedSchedule(notification(NOW + 7 * DAY, ids.reminder));
    browser.close(first.host);
    browser.advance(3 * DAY);
    const second = await openPage();
    // Three days and four make seven, the reminder's moment; the event's own notification is due a
    // day later.
    browser.advance(4 * DAY);
    expect(notifications.shown.map(({ options }) => options.tag)).toEqual([
      `orlimo-${ids.reminder}`,
    ]);
    browser.close(second.host);
    await openPage();
    browser.advance(DAY);
    // The reminder appears once in the list: the third page must not show it again after the
    // reload.
    expect(notifications.shown.map(({ options }) => options.tag)).toEqual([
      `orlimo-${ids.reminder}`,
      `orlimo-${ids.own}`,
    ]);
  });

  // The clock stands at 10:00 on 7 March. The first case is due at 08:01 that day and is still
  // shown; the second was due at 10:01 on 6 March, and its message that the event expires today
  // would no longer be true.
  it.each([
    ['shows one missed earlier today', NOW - 2 * 60 * MINUTE, 1],
    ['drops one missed on an earlier day', NOW - DAY, 0],
  ])('at start %s', async (_, at, shown) => {
    const first = await openPage();
    await first.plugin.zonedSchedule(notification(at + MINUTE));
    // Closed before any time passes, so the entry is still pending in storage when the next page
    // starts.
    browser.close(first.host);
    clock.set(NOW);

    await openPage();
    // Moves the clock by nothing, so whatever appears was already due when the page started.
    browser.advance(0);
    expect(notifications.shown).toHaveLength(shown);
    expect(browser.storage.keys()).toEqual(shown ? [SHOWN_KEY_PREFIX + 42] : []);
  });

  it('cancels a pending notification and closes a shown one', async () => {
    const { plugin } = await openPage();
    await plugin.zonedSchedule(notification(NOW + MINUTE, 1));
    await plugin.zonedSchedule(notification(NOW + 2 * MINUTE, 2));
    browser.advance(MINUTE);
    // The first is on screen by now and the second still waits, so both paths of cancel run.
    // Repeating the second covers an id with nothing left to cancel.
    await plugin.cancel(1);
    await plugin.cancel(2);
    await plugin.cancel(2);
    browser.advance(DAY);
    expect(notifications.shown.map(({ options }) => options.tag)).toEqual(['orlimo-1']);
    expect(notifications.shown[0].closed).toBe(true);
    // Cancelling must also remove the shown entry of the first, or its launch link would still be
    // accepted.
    expect(browser.storage.keys()).toEqual([]);
  });

  it('hands a click to the tap handler and closes the notification', async () => {
    const { plugin } = await openPage();
    await plugin.zonedSchedule(notification(NOW + MINUTE, 9, '{"id":"clicked"}'));
    browser.advance(MINUTE);
    notifications.shown[0].click();
    // The handler receives the payload stored at scheduling, unchanged.
    expect(taps).toEqual([{ payload: '{"id":"clicked"}' }]);
    expect(notifications.shown[0].closed).toBe(true);
  });

  it('shows a notification once when two pages of the app are open', async () => {
    const a = await openPage();
    const b = await openPage();
    await a.plugin.zonedSchedule(notification(NOW + MINUTE));
    // The other page hears of it through the storage event.
    const key = PENDING_KEY_PREFIX + 42;
    // Delivered by hand to the second page: a browser fires this event in the other pages and not
    // in the one that wrote. Both pages then know of the notification, and one must leave it to
    // the other.
    for (const listener of b.host.storageListeners) {
      listener({ key, newValue: browser.storage.getItem(key) } as StorageEvent);
    }
    browser.advance(MINUTE);
    expect(notifications.shown).toHaveLength(1);
  });

  it('does not show what another page cancelled', async () => {
    const a = await openPage();
    await a.plugin.zonedSchedule(notification(NOW + MINUTE));
    const b = await openPage();
    // The page that scheduled this is handed no storage event by the test, so its timer may still
    // fire; finding the entry gone, it must show nothing.
    await b.plugin.cancel(42);
    browser.advance(MINUTE);
    expect(notifications.shown).toEqual([]);
  });

  it('drops an unreadable stored entry', async () => {
    // Truncated JSON: start-up must survive the parse failure and remove the entry, or it would
    // meet it again at every start.
    browser.storage.setItem(PENDING_KEY_PREFIX + 5, '{"id":5,');
    await openPage();
    expect(browser.storage.keys()).toEqual([]);
  });

  describe('without permission', () => {
    it.each(['unsupported', 'denied'] as const)(
      'schedules nothing when notifications are %s',
      async (permission) => {
        setUp(permission);
        const { plugin } = await openPage();
        // Resolves instead of rejecting, so a user without notifications can still save events.
        await expect(plugin.zonedSchedule(notification(NOW + MINUTE))).resolves.toBeUndefined();
        browser.advance(DAY);
        expect(notifications.shown).toEqual([]);
        expect(browser.storage.keys()).toEqual([]);
        // Neither an entry nor a timer may remain, or the notification could turn up later.
        expect(browser.timers).toEqual([]);
      },
    );

    it('asks at the first schedule without holding it up, and shows if allowed', async () => {
      setUp('default');
      const { plugin } = await openPage();
      // Opening the app asks nothing; the question waits for the first schedule.
      expect(notifications.api.requests).toBe(0);
      await plugin.zonedSchedule(notification(NOW + MINUTE));
      // This resolves while the question is still unanswered, which shows that a save does not
      // wait for the user.
      await plugin.zonedSchedule(notification(NOW + MINUTE, 43));
      await Promise.resolve();
      // Two schedules share one question.
      expect(notifications.api.requests).toBe(1);
      notifications.answer('granted');
      // A real timer, unlike those of the fake browser: it lets the promise callbacks that follow
      // the answer finish before the fake clock moves.
      await new Promise((resolve) => setTimeout(resolve));
      browser.advance(MINUTE);
      // Both were stored while the question was open, so neither is lost once the user agrees.
      expect(notifications.shown).toHaveLength(2);
    });

    it('drops what waits when the user says no', async () => {
      setUp('default');
      const { plugin } = await openPage();
      await plugin.zonedSchedule(notification(NOW + MINUTE));
      await Promise.resolve();
      notifications.answer('denied');
      await new Promise((resolve) => setTimeout(resolve));
      // The entry is gone as soon as the refusal is handled, before its moment comes.
      expect(browser.storage.keys()).toEqual([]);
      browser.advance(MINUTE);
      expect(notifications.shown).toEqual([]);
    });
  });

  it.each(['granted', 'denied', 'unsupported'] as const)(
    'has no exact-alarm permission to refuse when notifications are %s',
    async (permission) => {
      setUp(permission);
      const { plugin } = await openPage();
      // Callers can ask this on any platform: here the answer is yes even when notifications
      // themselves are denied, so no one is sent to a setting that a browser does not have.
      expect(await plugin.exactAlarmsAllowed()).toBe(true);
      await expect(plugin.openExactAlarmSettings()).resolves.toBeUndefined();
    },
  );

  describe('launch details', () => {
    /** Shows the notification 42 carrying `payload` in the first page and gives its link. */
    async function shownLink(payload = '{"id":"e"}'): Promise<string> {
      const { plugin, host } = await openPage();
      await plugin.zonedSchedule(notification(NOW + MINUTE, 42, payload));
      browser.advance(MINUTE);
      // The page that showed it is closed, but its storage entry stays, so the link can be tried
      // from a page opened later.
      browser.close(host);
      // Takes the last one shown, as a test may call this more than once.
      return (notifications.shown.at(-1)!.options.data as ShownNotificationData).url;
    }

    it('takes a link of a notification it showed once, and takes it off the address', async () => {
      const link = await shownLink();
      // The extra parameter shows that just the notification part leaves the address and the rest
      // survives.
      const host = browser.open(link + '&x=1');
      const { launch } = await openPage(host);
      expect(launch).toEqual({
        didNotificationLaunchApp: true,
        notificationResponse: { payload: '{"id":"e"}' },
      });
      expect(host.location.href).toBe('https://orlimo.example/?x=1');
      // The token is used up: the same link again, in another page, is refused.
      const again = await openPage(browser.open(link));
      expect(again.launch.didNotificationLaunchApp).toBe(false);
      expect(again.launch.refusedLaunch).toMatch(/^Error: /);
    });

    it('gives each notification shown a token of its own', async () => {
      // Both showings use id 42, so they share one storage key and the second token overwrites the
      // first.
      const first = await shownLink();
      const second = await shownLink();
      expect(first).not.toBe(second);
      // The later showing replaced the earlier one: only its link is taken.
      expect((await openPage(browser.open(first))).launch.didNotificationLaunchApp).toBe(false);
      expect((await openPage(browser.open(second))).launch.didNotificationLaunchApp).toBe(true);
    });

    it.each([
      [
        'an event of its own',
        `?notification=${encodeURIComponent('{"id":"e","titolo":"Premio"}')}`,
      ],
      ['a made-up token', '?notification=0123456789abcdef0123456789abcdef'],
    ])('refuses a link carrying %s, with a reason and no payload', async (_, query) => {
      // Puts a genuine shown entry in storage first, so the refusal comes from the mismatch and
      // not from empty storage.
      await shownLink();
      const host = browser.open('https://orlimo.example/' + query);
      const { launch } = await openPage(host);
      expect(launch).toEqual({
        didNotificationLaunchApp: false,
        refusedLaunch: expect.stringMatching(/^Error: \S/),
      });
      // The parameter leaves the address after a refusal too, so a reload does not repeat it.
      expect(host.location.href).toBe('https://orlimo.example/');
      // A wrong token must not use up the genuine entry, whose own link stays valid.
      expect(browser.storage.keys()).toContain(SHOWN_KEY_PREFIX + 42);
    });

    it.each(['tapped in the page', 'cancelled'] as const)(
      'refuses the link of a notification since %s',
      async (how) => {
        const { plugin } = await openPage();
        await plugin.zonedSchedule(notification(NOW + MINUTE));
        browser.advance(MINUTE);
        // Read before the tap or the cancel, so that the same link is tried after its entry has
        // gone.
        const link = (notifications.shown[0].options.data as ShownNotificationData).url;
        if (how === 'cancelled') await plugin.cancel(42);
        else notifications.shown[0].click();
        expect((await openPage(browser.open(link))).launch.didNotificationLaunchApp).toBe(false);
      },
    );

    it('refuses the token of a notification still waiting to be shown', async () => {
      const { plugin } = await openPage();
      await plugin.zonedSchedule(notification(NOW + DAY));
      // The token is already stored while the notification waits, but it counts for a launch only
      // after the showing, when the entry moves to the shown prefix.
      const { token } = JSON.parse(browser.storage.getItem(PENDING_KEY_PREFIX + 42)!);
      expect(token).toMatch(/^[0-9a-f]{32}$/);
      const launch = (await openPage(browser.open(`https://orlimo.example/?notification=${token}`)))
        .launch;
      expect(launch.didNotificationLaunchApp).toBe(false);
    });

    it('gives an entry left by an earlier version a token when it shows it', async () => {
      // Written straight to storage without a token, before any page opens. The page takes it up
      // at start and has to create the token by the time it shows it, or the link would match
      // nothing.
      browser.storage.setItem(
        PENDING_KEY_PREFIX + 42,
        JSON.stringify({ id: 42, title: 't', body: 'b', payload: '{"id":"e"}', at: NOW + MINUTE }),
      );
      await openPage();
      browser.advance(MINUTE);
      const link = (notifications.shown[0].options.data as ShownNotificationData).url;
      expect((await openPage(browser.open(link))).launch.didNotificationLaunchApp).toBe(true);
    });

    // An empty parameter differs from an absent one: it is a launch by a notification that carried
    // no payload, so the response is present but empty.
    it.each([
      ['a plain start', 'https://orlimo.example/', { didNotificationLaunchApp: false }],
      [
        'a notification without payload',
        'https://orlimo.example/?notification=',
        { didNotificationLaunchApp: true, notificationResponse: {} },
      ],
    ])('tells %s', async (_, href, expected) => {
      expect((await openPage(browser.open(href))).launch).toEqual(expected);
    });

    // The link goes to the folder of the base address: `index.html` is dropped and `/orlimo/` is
    // kept.
    it.each([
      ['the app at the root', 'https://orlimo.example/', 'https://orlimo.example/?notification=ab'],
      [
        'the app in a folder',
        'https://host.example/orlimo/',
        'https://host.example/orlimo/?notification=ab',
      ],
      [
        'a page below it',
        'https://host.example/orlimo/index.html',
        'https://host.example/orlimo/?notification=ab',
      ],
    ])('builds the launch link of %s from the base address', (_, base, link) => {
      expect(notificationLaunchUrl('ab', base)).toBe(link);
    });
  });
  describe('where a service worker controls the page', () => {
    /** A worker's registration that records what it shows; `tell` reports a click to the page. */
    function fakeWorker() {
      const shown: { title: string; options: NotificationOptions; closed: boolean }[] = [];
      let told: (tag: string) => void = () => undefined;
      // An object, so a test can switch the refusal on and off after the plugin has received the
      // worker.
      const state = { refuses: false };
      const worker: NotificationWorker = {
        registration: () => ({
          showNotification: async (title: string, options: NotificationOptions = {}) => {
            // Thrown inside an async function, so the plugin sees a rejected promise, as with a
            // real registration.
            if (state.refuses) throw new TypeError('No notification permission');
            shown.push({ title, options, closed: false });
          },
          // Returns the open notifications with the wanted tag. Closing one sets the flag on the
          // recorded object, which is how the tests see it.
          getNotifications: async (filter?: GetNotificationOptions) =>
            shown
              .filter((n) => !n.closed && n.options.tag === filter?.tag)
              .map((n) => ({ close: () => (n.closed = true) }) as unknown as Notification),
        }),
        onClick: (listener) => (told = listener),
      };
      return { worker, shown, state, tell: (tag: string) => told(tag) };
    }

    it('shows through the worker, with the launch link for a click after the page closed', async () => {
      const fake = fakeWorker();
      const { plugin } = await openPage(browser.open(), fake.worker);
      await plugin.zonedSchedule(notification(NOW + MINUTE));
      browser.advance(MINUTE);
      // Showing through a registration is asynchronous; this lets pending promise callbacks run
      // before the check.
      await Promise.resolve();
      // The page's own API must stay unused, or the user would see the notification twice.
      expect(notifications.shown).toEqual([]);
      expect(fake.shown).toHaveLength(1);
      const { title, options } = fake.shown[0];
      const url = (options.data as ShownNotificationData).url;
      expect([title, options.body, options.tag]).toEqual([
        '⏰ Il momento è arrivato!',
        'Il tuo evento "Esame" scade oggi.',
        'orlimo-42',
      ]);
      expect(url).toMatch(/^https:\/\/orlimo\.example\/\?notification=[0-9a-f]{32}$/);
      // Angular's worker reads `onActionClick` itself: for a click on the notification body it
      // focuses an open window of the app or opens this address, even with no page alive to handle
      // the click.
      expect(options.data).toEqual({
        url,
        onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url } },
      });
      // That link, opened by the worker in a new window, is the tap that launched the app.
      const { launch } = await openPage(browser.open(url), fakeWorker().worker);
      expect(launch.notificationResponse).toEqual({ payload: '{"id":"e"}' });
    });

    it('takes a click the worker tells an open page once, and uses up its link', async () => {
      const fake = fakeWorker();
      await openPage(browser.open(), fake.worker);
      const { plugin } = await openPage(browser.open(), fake.worker);
      await plugin.zonedSchedule(notification(NOW + MINUTE, 42, '{"id":"clicked"}'));
      browser.advance(MINUTE);
      await Promise.resolve();
      const url = (fake.shown[0].options.data as ShownNotificationData).url;
      // Every open page hears of the click; the first takes it.
      fake.tell('orlimo-42');
      fake.tell('orlimo-42');
      // No notification was shown under this tag, so there is no payload to hand over and the
      // click is ignored.
      fake.tell('orlimo-7');
      expect(taps).toEqual([{ payload: '{"id":"clicked"}' }]);
      // A click taken in a page uses up the token, so the same tap cannot count again as a launch.
      expect((await openPage(browser.open(url))).launch.didNotificationLaunchApp).toBe(false);
    });

    it("shows on the page when the worker refuses, and cancel closes the worker's", async () => {
      const fake = fakeWorker();
      const { plugin } = await openPage(browser.open(), fake.worker);
      fake.state.refuses = true;
      await plugin.zonedSchedule(notification(NOW + MINUTE, 1));
      browser.advance(MINUTE);
      // The page's own notification follows the worker's rejection, some promise steps later, so
      // the test polls for it.
      await vi.waitFor(() => expect(notifications.shown).toHaveLength(1));
      fake.state.refuses = false;
      // The clock already stands one minute after NOW, so one more minute reaches this moment.
      await plugin.zonedSchedule(notification(NOW + 2 * MINUTE, 2));
      browser.advance(MINUTE);
      await Promise.resolve();
      // The refused first notification was not recorded by the worker, which leaves the second
      // alone in the list.
      expect(fake.shown.map((n) => n.options.tag)).toEqual(['orlimo-2']);
      await plugin.cancel(2);
      // The plugin holds no notification object for one shown by the worker, so cancel has to find
      // it through the registration by its tag.
      expect(fake.shown[0].closed).toBe(true);
    });
  });
});
