/*
 * Drives the web notifications plugin through its public operations, against a fake clock, a fake
 * browser that holds the pages with their timers and storage, and a fake notification API. Before
 * each test setUp replaces these shared variables, with permission granted; a test that needs
 * another permission calls setUp again before it opens a page. openPage then starts a page in the
 * order the plugin requires, launch details before initialize. Tests schedule or cancel through
 * apply, move time with browser.advance, and read the outcome from the notifications shown, the
 * taps collected and the stored entries. Pages opened in one test share one browser, which is how
 * reloads, concurrent pages and launch links are played out.
 */
import { FakeClock } from '../../../testing/fake-clock';
import {
  FakeBrowser,
  FakeWebNotificationHost,
  fakeNotificationApi,
} from '../../../testing/fake-web-notification-host';
import { NotificationWorker } from './notification-display';
import { ShownNotificationData } from './notification-launch';
import { EVENT_NOTIFICATION_DETAILS } from '../../../testing/notification-details';
import { NotificationResponse, ScheduledNotification } from './notifications-plugin';
import { NotificationEntries } from './web-notification-entries';
import { WebNotificationsPlugin } from './web-notifications-plugin';

/**
 * Required by initialize, but an Android resource: the options expected of a shown notification
 * below contain no icon.
 */
const SETTINGS = { android: { defaultIcon: '@mipmap/launcher_icon' } };
// 7 March 2025, 10:00 in Rome (unit tests run with TZ=Europe/Rome).
const NOW = Date.UTC(2025, 2, 7, 9, 0);
/**
 * In milliseconds, like the epoch moments it is added to.
 */
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * The moment is given in epoch milliseconds and turned into a UTC date-time; the zone does not
 * matter to the tests, which get the same number back as the entry's at. The default id 42 is what
 * the tag orlimo-42 and the stored ids refer to.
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

  // For 'unsupported' the browser gets no notification API at all, yet the fake is still built, so
  // that a test can check that its shown list stayed empty.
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
    // Without a worker, what the page shows lands in notifications.shown; with a fake worker it
    // lands in that worker's own list.
    const plugin = new WebNotificationsPlugin(host, clock, worker);
    // Has to come before initialize, as the plugin's contract says. The host's address is read
    // here, so a page opened on a link gets its launch from this call.
    const launch = await plugin.getNotificationAppLaunchDetails();
    // Every page pushes to the same list, so a click that two pages both took would show up as two
    // taps.
    await plugin.initialize(SETTINGS, (response) => taps.push(response));
    return { plugin, host, launch };
  }

  // Compares stored entries by id alone, where the random token would get in the way.
  const ids = (entries: unknown[]) => entries.map((entry) => (entry as { id: number }).id);

  // Runs before the tests of the nested groups too. Since openPage reads browser at each call, a
  // second setUp inside a test takes effect for the pages opened after it.
  beforeEach(() => setUp('granted'));

  it('shows a notification at its moment, not before', async () => {
    const { plugin } = await openPage();
    await plugin.apply({ schedule: [notification(NOW + 5 * MINUTE)] }, { mayAsk: true });
    // Stops at 299,999 ms, one before the moment at 300,000. The next step lands exactly on it,
    // where an entry already counts as due: takeDue puts off only those with a moment greater than
    // now.
    await browser.advance(5 * MINUTE - 1);
    expect(notifications.shown).toEqual([]);
    await browser.advance(1);
    // Picks the two compared fields, because a shown record also carries its closed state and
    // click. The token differs at each run, so the link is matched by its shape, 32 hexadecimal
    // digits.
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
    expect(await browser.stored('pending')).toEqual([]);
    // takeDue moved the entry from one store to the other in a single transaction.
    expect(ids(await browser.stored('shown'))).toEqual([42]);
  });

  it('keeps only what showing and the tap need, and the payload as scheduled', async () => {
    const { plugin } = await openPage();
    // Holds more than the id, so that a payload parsed and trimmed on the way would be noticed.
    const payload = '{"id":"e","titolo":"Esame","descrizione":"Aula 3"}';
    await plugin.apply({ schedule: [notification(NOW + MINUTE, 42, payload)] }, { mayAsk: true });
    const [pending] = (await browser.stored('pending')) as Record<string, unknown>[];
    // The channel, priority and schedule mode are left out, and the moment is reduced to epoch
    // milliseconds.
    expect(pending).toEqual({
      id: 42,
      title: '⏰ Il momento è arrivato!',
      body: 'Il tuo evento "Esame" scade oggi.',
      payload,
      at: NOW + MINUTE,
      token: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    await browser.advance(MINUTE);
    // Once on the screen, its texts are not needed any more.
    expect(await browser.stored('shown')).toEqual([{ id: 42, token: pending['token'], payload }]);
  });

  it('stores 20,000 pending notifications out of localStorage', async () => {
    const { plugin } = await openPage();
    // Set after the page has opened, so it counts the writes of the schedules, even ones removed
    // later. The check of the keys at the end also covers what opening the page may have left.
    const setItem = vi.spyOn(browser.storage, 'setItem');
    const payload = JSON.stringify({
      id: '6f1c2b9e-0d1a-4c55-9a57-3f0e8e1d2c4b',
      titolo: 'Esame di Analisi',
      data: '2025-06-20T09:00:00.000',
      colore: 4283215696,
      icona: 57424,
      isDeluxe: false,
      descrizione: 'Aula 3, secondo piano',
    });
    // One batch for each notification, with ids from 0, which is a valid id. The moments start a
    // day ahead and the clock stands still, so none falls due and the list must hold them all.
    for (let id = 0; id < 20_000; id++) {
      await plugin.apply(
        { schedule: [notification(NOW + DAY + id, id, payload)] },
        { mayAsk: true },
      );
    }
    expect(await plugin.listPending()).toHaveLength(20_000);
    expect(setItem).not.toHaveBeenCalled();
    expect(browser.storage.keys()).toEqual([]);
  }, 60_000);

  it('lists the pending notifications every page stored, with their moments', async () => {
    const a = await openPage();
    const b = await openPage();
    await a.plugin.apply({ schedule: [notification(NOW + MINUTE, 1)] }, { mayAsk: true });
    await b.plugin.apply({ schedule: [notification(NOW + DAY, 2)] }, { mayAsk: true });
    await b.plugin.apply({ schedule: [notification(NOW + 2 * DAY, 3)] }, { mayAsk: true });
    // Page a cancels what page b stored: the entries belong to the app, not to the page that
    // scheduled them.
    await a.plugin.apply({ cancel: [3] }, { mayAsk: false });
    const pending = await a.plugin.listPending();
    // Sorted first, because listPending promises no order.
    expect(pending.sort((x, y) => x.id - y.id)).toEqual([
      { id: 1, at: NOW + MINUTE },
      { id: 2, at: NOW + DAY },
    ]);
    // Reaches the moment of 1 exactly; once shown it must be gone from the other page's list as
    // well.
    await browser.advance(MINUTE);
    expect(await b.plugin.listPending()).toEqual([{ id: 2, at: NOW + DAY }]);
  });

  it('keeps a pending notification across a reload', async () => {
    const first = await openPage();
    await first.plugin.apply({ schedule: [notification(NOW + 3 * DAY)] }, { mayAsk: true });
    browser.close(first.host);
    // A day passes with no page open. The entry is due on day 3, so it is still waiting when the
    // next page starts and has to set its timer from the store.
    await browser.advance(DAY);

    await openPage();
    await browser.advance(2 * DAY);
    expect(notifications.shown).toHaveLength(1);
  });

  it("keeps an event's reminder and its own notification apart across reloads", async () => {
    // An event's own notification and its reminder: two ids.
    const own = 1_482_311;
    // Ids are signed 32-bit, so a negative one must survive as a key and in the tag, which here
    // ends in a double hyphen and the digits.
    const reminder = -20_934_558;
    const first = await openPage();
    await first.plugin.apply({ schedule: [notification(NOW + 8 * DAY, own)] }, { mayAsk: true });
    await first.plugin.apply(
      { schedule: [notification(NOW + 7 * DAY, reminder)] },
      { mayAsk: true },
    );
    browser.close(first.host);
    // Three days without a page, then four with the second one, reach day 7, the reminder's
    // moment; the event's own notification is due on day 8.
    await browser.advance(3 * DAY);
    const second = await openPage();
    await browser.advance(4 * DAY);
    expect(notifications.shown.map(({ options }) => options.tag)).toEqual([`orlimo-${reminder}`]);
    browser.close(second.host);
    await openPage();
    // Day 8. Had the reminder stayed pending after it was shown, the third page would show it
    // again and the list would have three tags.
    await browser.advance(DAY);
    expect(notifications.shown.map(({ options }) => options.tag)).toEqual([
      `orlimo-${reminder}`,
      `orlimo-${own}`,
    ]);
  });

  it.each([
    ['shows one missed earlier today', NOW - 2 * 60 * MINUTE, 1],
    ['drops one missed on an earlier day', NOW - DAY, 0],
  ])('at start %s', async (_, at, shown) => {
    // With the added minute the moments are 08:01 on 7 March and 10:01 on 6 March in Rome, against
    // a clock at 10:00 on 7 March. The second is a minute short of 24 hours old and is still
    // dropped: the calendar day decides, not the age.
    const first = await openPage();
    await first.plugin.apply({ schedule: [notification(at + MINUTE)] }, { mayAsk: true });
    browser.close(first.host);
    clock.set(NOW);

    await openPage();
    // Lets what is already due run without moving the clock.
    await browser.advance(0);
    expect(notifications.shown).toHaveLength(shown);
    // Both cases leave the pending store empty; the missed entry becomes a shown one only if it
    // was put on the screen.
    expect(await browser.stored('pending')).toEqual([]);
    expect(ids(await browser.stored('shown'))).toEqual(shown ? [42] : []);
  });

  it('takes a batch in one change: its cancels first, then its schedules', async () => {
    const { plugin } = await openPage();
    await plugin.apply(
      { schedule: [notification(NOW + MINUTE, 1), notification(NOW + MINUTE, 2)] },
      { mayAsk: true },
    );
    // The event of 2 moved: cancelled and scheduled again in the same batch.
    await plugin.apply(
      { cancel: [1, 2], schedule: [notification(NOW + DAY, 2), notification(NOW + DAY, 3)] },
      { mayAsk: false },
    );
    // Id 2 is in both lists of the batch. With the puts before the deletes it would have been
    // stored and then removed, and only 3 would be left.
    expect(await plugin.listPending()).toEqual([
      { id: 2, at: NOW + DAY },
      { id: 3, at: NOW + DAY },
    ]);
    // Passes the old moment of 1 and 2 on the way, at one minute, where nothing may be shown.
    await browser.advance(DAY);
    expect(notifications.shown.map(({ options }) => options.tag)).toEqual(['orlimo-2', 'orlimo-3']);
  });

  it('cancels a pending notification and closes a shown one', async () => {
    const { plugin } = await openPage();
    await plugin.apply({ schedule: [notification(NOW + MINUTE, 1)] }, { mayAsk: true });
    await plugin.apply({ schedule: [notification(NOW + 2 * MINUTE, 2)] }, { mayAsk: true });
    await browser.advance(MINUTE);
    // Id 1 is on the screen by now, while 2 still has a minute to go: one cancel closes, the other
    // prevents.
    await plugin.apply({ cancel: [1] }, { mayAsk: false });
    await plugin.apply({ cancel: [2] }, { mayAsk: false });
    // Cancelled a second time, with no entry left: that must not fail.
    await plugin.apply({ cancel: [2] }, { mayAsk: false });
    await browser.advance(DAY);
    expect(notifications.shown.map(({ options }) => options.tag)).toEqual(['orlimo-1']);
    // The fake keeps closed notifications in its list, so this one is still there to be looked at.
    expect(notifications.shown[0].closed).toBe(true);
    expect(await browser.stored('pending')).toEqual([]);
    expect(await browser.stored('shown')).toEqual([]);
  });

  it('hands a click to the tap handler and closes the notification', async () => {
    const { plugin } = await openPage();
    await plugin.apply(
      { schedule: [notification(NOW + MINUTE, 9, '{"id":"clicked"}')] },
      { mayAsk: true },
    );
    await browser.advance(MINUTE);
    notifications.shown[0].click();
    // Checked with no wait after the click: the handler has to be called within the click itself,
    // not after the stored entry has been taken off.
    expect(taps).toEqual([{ payload: '{"id":"clicked"}' }]);
    expect(notifications.shown[0].closed).toBe(true);
  });

  describe('with two pages of the app open', () => {
    it('arms in both what one schedules, and shows it once', async () => {
      const a = await openPage();
      const b = await openPage();
      await a.plugin.apply({ schedule: [notification(NOW + MINUTE)] }, { mayAsk: true });
      // Page b learns of the new entry from a message sent after the commit, so it needs time to
      // arrive before the timers are compared.
      await browser.settle();
      // Both pages wait for it; the one that takes the entry shows it.
      expect(browser.timers.map((timer) => timer.page)).toEqual([a.host, b.host]);
      // Both timers run out at the same millisecond. The first transaction of takeDue takes the
      // entry and the other finds it gone.
      await browser.advance(MINUTE);
      expect(notifications.shown).toHaveLength(1);
    });

    it('follows a later moment another page set', async () => {
      const a = await openPage();
      const b = await openPage();
      await a.plugin.apply({ schedule: [notification(NOW + MINUTE)] }, { mayAsk: true });
      // Same id 42, so this replaces the stored entry and its moment, while page a had set its
      // timer for the earlier one.
      await b.plugin.apply({ schedule: [notification(NOW + DAY)] }, { mayAsk: true });
      await browser.advance(MINUTE);
      expect(notifications.shown).toEqual([]);
      await browser.advance(DAY);
      expect(notifications.shown).toHaveLength(1);
    });

    it('stops waiting for what another page cancelled', async () => {
      const a = await openPage();
      await a.plugin.apply({ schedule: [notification(NOW + MINUTE)] }, { mayAsk: true });
      // Opened after the schedule, so it finds the entry in the store at start and not through a
      // message.
      const b = await openPage();
      await b.plugin.apply({ cancel: [42] }, { mayAsk: false });
      await browser.settle();
      expect(browser.timers).toEqual([]);
      await browser.advance(MINUTE);
      expect(notifications.shown).toEqual([]);
    });
  });

  it('tries again a minute later when the entries cannot be read at the moment', async () => {
    const { plugin } = await openPage();
    await plugin.apply({ schedule: [notification(NOW + MINUTE)] }, { mayAsk: true });
    // Replaced on the prototype to reach the instance inside the plugin. Just the first call
    // fails; the next one runs the real method on the entry, which is still pending.
    vi.spyOn(NotificationEntries.prototype, 'takeDue').mockRejectedValueOnce(
      new DOMException('not now', 'UnknownError'),
    );
    await browser.advance(MINUTE);
    expect(notifications.shown).toEqual([]);
    await browser.advance(MINUTE);
    expect(notifications.shown).toHaveLength(1);
  });

  it('drops an unreadable stored entry', async () => {
    // Has neither a moment nor a token, so it cannot be shown or tapped.
    await browser.seed('pending', { id: 5, title: 't' });
    const { plugin } = await openPage();
    expect(await plugin.listPending()).toEqual([]);
    // Listing does more than skip the entry: allPending deletes it in a second transaction.
    expect(await browser.stored('pending')).toEqual([]);
  });

  it('gives way to another page deleting the database, and stores again afterwards', async () => {
    const { plugin } = await openPage();
    await plugin.apply({ schedule: [notification(NOW + MINUTE, 1)] }, { mayAsk: true });
    // Site data cleared from another page: this page's open connection must not hold it up.
    await new Promise((resolve, reject) => {
      // A deletion waits for open connections to close and reports blocked while one stays open,
      // which fails the test here.
      const request = browser.indexedDB.deleteDatabase('orlimo-notifications');
      request.onsuccess = resolve;
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('blocked'));
    });
    // Needs a new connection and the stores created again. Notification 1 went with the old
    // database, so the list holds 2 alone.
    await plugin.apply({ schedule: [notification(NOW + MINUTE, 2)] }, { mayAsk: true });
    expect(await plugin.listPending()).toEqual([{ id: 2, at: NOW + MINUTE }]);
  });

  describe('without permission', () => {
    it.each(['unsupported', 'denied'] as const)(
      'schedules nothing when notifications are %s',
      async (permission) => {
        setUp(permission);
        const { plugin } = await openPage();
        // A schedule that cannot be shown is no failure for the caller: apply still completes.
        await expect(
          plugin.apply({ schedule: [notification(NOW + MINUTE)] }, { mayAsk: true }),
        ).resolves.toBeUndefined();
        await browser.advance(DAY);
        expect(notifications.shown).toEqual([]);
        // The entry was not even stored, unlike when the user has not been asked yet.
        expect(await plugin.listPending()).toEqual([]);
        expect(browser.timers).toEqual([]);
      },
    );

    it('asks at the first schedule without holding it up, and shows if allowed', async () => {
      setUp('default');
      const { plugin } = await openPage();
      // Opening a page must not raise the question by itself.
      expect(notifications.api.requests).toBe(0);
      // The answer comes further down, so an apply that waited for it would hang here. The second
      // schedule finds the question still open and must not put another.
      await plugin.apply({ schedule: [notification(NOW + MINUTE)] }, { mayAsk: true });
      await plugin.apply({ schedule: [notification(NOW + MINUTE, 43)] }, { mayAsk: true });
      await Promise.resolve();
      expect(notifications.api.requests).toBe(1);
      notifications.answer('granted');
      // A real timer, apart from the fake clock, lets the code waiting for the answer run first.
      await new Promise((resolve) => setTimeout(resolve));
      await browser.advance(MINUTE);
      expect(notifications.shown).toHaveLength(2);
    });

    it('asks nothing for a schedule that may not ask, and shows it once allowed', async () => {
      setUp('default');
      const { plugin } = await openPage();
      await plugin.apply({ schedule: [notification(NOW + MINUTE)] }, { mayAsk: false });
      // Gives a question put late the time to be counted.
      await new Promise((resolve) => setTimeout(resolve));
      expect(notifications.api.requests).toBe(0);
      expect(ids(await plugin.listPending())).toEqual([42]);
      // Allowed meanwhile, through the question the user asked for.
      (notifications.api as unknown as { permission: NotificationPermission }).permission =
        'granted';
      // The permission is looked at again when the moment comes, so an entry stored before it was
      // granted is shown.
      await browser.advance(MINUTE);
      expect(notifications.shown).toHaveLength(1);
    });

    it('drops what waits, in every page, when the user says no', async () => {
      setUp('default');
      const { plugin } = await openPage();
      // Opened just to have timers of its own, which must go as well when the entries are cleared.
      await openPage();
      await plugin.apply({ schedule: [notification(NOW + MINUTE)] }, { mayAsk: true });
      await Promise.resolve();
      notifications.answer('denied');
      // The answer clears the entries in the background, with no promise a test could await, hence
      // the polling.
      await vi.waitFor(async () => expect(await plugin.listPending()).toEqual([]));
      await browser.settle();
      expect(browser.timers).toEqual([]);
      await browser.advance(MINUTE);
      expect(notifications.shown).toEqual([]);
    });
  });

  it.each(['granted', 'denied', 'unsupported'] as const)(
    'has no exact-alarm permission to refuse when notifications are %s',
    async (permission) => {
      setUp(permission);
      const { plugin } = await openPage();
      expect(await plugin.exactAlarmsAllowed()).toBe(true);
      await expect(plugin.openExactAlarmSettings()).resolves.toBeUndefined();
    },
  );

  describe('launch details', () => {
    /** Shows the notification 42 carrying `payload` in the first page and gives its link. */
    async function shownLink(payload = '{"id":"e"}'): Promise<string> {
      const { plugin, host } = await openPage();
      await plugin.apply({ schedule: [notification(NOW + MINUTE, 42, payload)] }, { mayAsk: true });
      await browser.advance(MINUTE);
      // Closed so that the link is followed without the page that showed the notification.
      browser.close(host);
      // The last one shown, since a test may call this twice.
      return (notifications.shown.at(-1)!.options.data as ShownNotificationData).url;
    }

    it('takes a link of a notification it showed once, and takes it off the address', async () => {
      const link = await shownLink();
      // The link already has a query, so x becomes a second parameter; it must still be there once
      // the notification parameter is taken off.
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

    it('takes a link opened in two pages at the same moment in one of them only', async () => {
      const link = await shownLink();
      // Both calls start before either ends. Reading and deleting the shown entry in one
      // transaction is what lets a single page have it.
      const launches = await Promise.all(
        [browser.open(link), browser.open(link)].map((host) =>
          new WebNotificationsPlugin(host, clock).getNotificationAppLaunchDetails(),
        ),
      );
      // Sorted because either page may win.
      expect(launches.map((launch) => launch.didNotificationLaunchApp).sort()).toEqual([
        false,
        true,
      ]);
    });

    it('gives each notification shown a token of its own', async () => {
      const first = await shownLink();
      // The same id 42 again: its entry overwrites the first in the shown store, along with the
      // token.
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
      // Leaves a genuine shown entry in the store, so the refusal is not due to an empty one.
      await shownLink();
      const host = browser.open('https://orlimo.example/' + query);
      const { launch } = await openPage(host);
      expect(launch).toEqual({
        didNotificationLaunchApp: false,
        refusedLaunch: expect.stringMatching(/^Error: \S/),
      });
      // The parameter leaves the address after a refusal too.
      expect(host.location.href).toBe('https://orlimo.example/');
      // The refused link did not use up the entry of the real notification.
      expect(ids(await browser.stored('shown'))).toEqual([42]);
    });

    it.each(['tapped in the page', 'cancelled'] as const)(
      'refuses the link of a notification since %s',
      async (how) => {
        const { plugin } = await openPage();
        await plugin.apply({ schedule: [notification(NOW + MINUTE)] }, { mayAsk: true });
        await browser.advance(MINUTE);
        const link = (notifications.shown[0].options.data as ShownNotificationData).url;
        if (how === 'cancelled') await plugin.apply({ cancel: [42] }, { mayAsk: false });
        else notifications.shown[0].click();
        // The click hands over its tap at once but removes the entry afterwards, so the link is
        // tried when the store is empty.
        await vi.waitFor(async () => expect(await browser.stored('shown')).toEqual([]));
        expect((await openPage(browser.open(link))).launch.didNotificationLaunchApp).toBe(false);
      },
    );

    it('refuses the token of a notification still waiting to be shown', async () => {
      const { plugin } = await openPage();
      await plugin.apply({ schedule: [notification(NOW + DAY)] }, { mayAsk: true });
      const [{ token }] = (await browser.stored('pending')) as { token: string }[];
      expect(token).toMatch(/^[0-9a-f]{32}$/);
      // Tokens are looked up among the shown entries, so one that is still pending matches
      // nothing, though it exists.
      const launch = (await openPage(browser.open(`https://orlimo.example/?notification=${token}`)))
        .launch;
      expect(launch.didNotificationLaunchApp).toBe(false);
    });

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
  });

  describe('where a service worker controls the page', () => {
    /** A worker's registration that records what it shows; `tell` reports a click to the page. */
    function fakeWorker() {
      const shown: { options: NotificationOptions }[] = [];
      let told: (tag: string) => void = () => undefined;
      const worker: NotificationWorker = {
        registration: () => ({
          showNotification: async (_title: string, options: NotificationOptions = {}) => {
            shown.push({ options });
          },
          getNotifications: async () => [],
        }),
        // Holds one listener: a later registration replaces the earlier.
        onClick: (listener) => (told = listener),
      };
      // Looks told up at each call. Handing out told itself would fix it to the empty function it
      // holds before a page registers.
      return { worker, shown, tell: (tag: string) => told(tag) };
    }

    it("opens the event of the worker's launch link in a new page", async () => {
      const fake = fakeWorker();
      const { plugin } = await openPage(browser.open(), fake.worker);
      await plugin.apply({ schedule: [notification(NOW + MINUTE)] }, { mayAsk: true });
      await browser.advance(MINUTE);
      const url = (fake.shown[0].options.data as ShownNotificationData).url;
      // A different worker, which has shown nothing: the payload comes from the entries the pages
      // share.
      const { launch } = await openPage(browser.open(url), fakeWorker().worker);
      expect(launch.notificationResponse).toEqual({ payload: '{"id":"e"}' });
    });

    it('takes a click the worker tells an open page once, and uses up its link', async () => {
      const fake = fakeWorker();
      await openPage(browser.open(), fake.worker);
      const { plugin } = await openPage(browser.open(), fake.worker);
      await plugin.apply(
        { schedule: [notification(NOW + MINUTE, 42, '{"id":"clicked"}')] },
        {
          mayAsk: true,
        },
      );
      await browser.advance(MINUTE);
      const url = (fake.shown[0].options.data as ShownNotificationData).url;
      // Every open page hears of the click; the first takes it.
      fake.tell('orlimo-42');
      // The repeated click finds the entry gone. The next two must bring no tap either: 7 has no
      // entry, and the tag other-42 ends in a known id but lacks the app's prefix.
      fake.tell('orlimo-42');
      fake.tell('orlimo-7');
      fake.tell('other-42');
      await vi.waitFor(() => expect(taps).toEqual([{ payload: '{"id":"clicked"}' }]));
      expect((await openPage(browser.open(url))).launch.didNotificationLaunchApp).toBe(false);
      // Counted again after another page has opened, by when a late second tap would have had time
      // to arrive.
      expect(taps).toHaveLength(1);
    });
  });
});
