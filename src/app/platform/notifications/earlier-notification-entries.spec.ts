/*
 * Checks how entries left in localStorage reach the notifications' database, mostly through whole
 * page openings on one fake browser. Each test seeds the storage, opens one or more pages that
 * share that storage and database, and then looks at what is pending, what is shown and what is
 * left behind. The fake clock starts at a fixed moment, so times can be compared exactly and
 * timers run only when a test advances it. Two tests go below the page level and use the entries
 * or the move directly, to stage a late page and a failing database.
 */
import { FakeClock } from '../../../testing/fake-clock';
import { FakeBrowser, fakeNotificationApi } from '../../../testing/fake-web-notification-host';
import {
  EARLIER_PENDING_PREFIX,
  EARLIER_SHOWN_PREFIX,
  moveEarlierEntries,
} from './earlier-notification-entries';
import { ShownNotificationData } from './notification-launch';
import { NotificationEntries } from './web-notification-entries';
import { WebNotificationsPlugin } from './web-notifications-plugin';

const NOW = Date.UTC(2025, 2, 7, 9, 0);
const MINUTE = 60_000;
const SETTINGS = { android: { defaultIcon: '@mipmap/launcher_icon' } };
/**
 * Has the form of a generated token, 32 hexadecimal digits, and is used both in a stored shown
 * entry and in the links that should find it.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';

describe('entries of the previous version', () => {
  let clock: FakeClock;
  let notifications: ReturnType<typeof fakeNotificationApi>;
  let browser: FakeBrowser;

  beforeEach(() => {
    clock = new FakeClock(NOW);
    notifications = fakeNotificationApi('granted');
    browser = new FakeBrowser(clock, notifications.api);
  });

  /** What the previous version left in localStorage. */
  function leave(entries: Record<string, unknown>) {
    // Strings are written as they are, so a test can leave text that is not valid JSON; other
    // values are serialized.
    for (const [key, value] of Object.entries(entries)) {
      browser.storage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
  }

  // Stands for one page load: a new plugin over the shared browser. The launch is asked for before
  // `initialize`, the order the tests rely on for start-up.
  async function openPage(href?: string) {
    const plugin = new WebNotificationsPlugin(browser.open(href), clock);
    const launch = await plugin.getNotificationAppLaunchDetails();
    await plugin.initialize(SETTINGS, () => undefined);
    return { plugin, launch };
  }

  // Due one minute after the start and without a token unless `extra` brings one, which is how the
  // tokenless case is made.
  const pending = (id: number, extra: object = {}) => ({
    id,
    title: 't',
    body: 'b',
    payload: `{"id":"e${id}"}`,
    at: NOW + MINUTE,
    ...extra,
  });

  // Of the four pending keys only 1 and 2 survive: key 3 holds cut-off JSON, and key 4 holds an
  // entry whose id is 5, so prefix plus id does not give back its key.
  it('move over once, and leave localStorage; a shown one keeps its token', async () => {
    leave({
      [EARLIER_PENDING_PREFIX + 1]: pending(1, { token: 'aa' }),
      // Still earlier versions wrote no token.
      [EARLIER_PENDING_PREFIX + 2]: pending(2),
      [EARLIER_PENDING_PREFIX + 3]: '{"id":3,',
      [EARLIER_PENDING_PREFIX + 4]: pending(5),
      [EARLIER_SHOWN_PREFIX + 9]: { id: 9, token: TOKEN, payload: '{"id":"e9"}' },
      'CapacitorStorage.orlimo.saved_events': 's[]',
    });
    // Two pages starting together.
    const [first] = await Promise.all([
      openPage(`https://orlimo.example/?notification=${TOKEN}`),
      openPage(),
    ]);
    expect(first.launch.notificationResponse).toEqual({ payload: '{"id":"e9"}' });
    // Keys outside the two prefixes are not the move's to touch, so the app's other data remains
    // while even the dropped entries are removed.
    expect(browser.storage.keys()).toEqual(['CapacitorStorage.orlimo.saved_events']);
    expect((await first.plugin.listPending()).map(({ id }) => id).sort()).toEqual([1, 2]);
    const [one, two] = (await browser.stored('pending')) as Record<string, unknown>[];
    // Entry 1 came with a token and entry 2 without, yet both must end with the same kind of
    // record; here the exact field set is checked.
    expect(Object.keys(one).sort()).toEqual(['at', 'body', 'id', 'payload', 'title', 'token']);
    // A generated token is 16 random bytes at two hexadecimal digits each, hence 32.
    expect(two['token']).toMatch(/^[0-9a-f]{32}$/);

    await browser.advance(MINUTE);
    // Both pages are still open when the minute passes, yet each tag is expected once.
    expect(notifications.shown.map(({ options }) => options.tag).sort()).toEqual([
      'orlimo-1',
      'orlimo-2',
    ]);
    // Following the link of a notification shown after the move proves that its token still leads
    // to a stored entry.
    const link = (notifications.shown[0].options.data as ShownNotificationData).url;
    expect((await openPage(link)).launch.didNotificationLaunchApp).toBe(true);
  });

  it('move once: a token used since is not brought back by a later page', async () => {
    const shown = { id: 9, token: TOKEN, payload: '{"id":"e9"}' };
    leave({ [EARLIER_SHOWN_PREFIX + 9]: shown });
    const link = `https://orlimo.example/?notification=${TOKEN}`;
    expect((await openPage(link)).launch.didNotificationLaunchApp).toBe(true);
    // A page that read localStorage before the first removed it.
    const late = new NotificationEntries(() => Promise.resolve());
    // The first argument must equal the move's name in the module under test: it is how the
    // database knows this move was already done and ignores the late page's copy.
    await late.bringIn('localStorage', [], [shown]);
    expect((await openPage(link)).launch.didNotificationLaunchApp).toBe(false);
  });

  it('never replace an entry stored since', async () => {
    const { plugin } = await openPage();
    await plugin.apply(
      {
        schedule: [
          {
            id: 1,
            title: 'nuovo',
            body: 'b',
            payload: '{}',
            moment: Temporal.Instant.fromEpochMilliseconds(NOW + 2 * MINUTE).toZonedDateTimeISO(
              'UTC',
            ),
            android: {
              channel: { id: 'c', name: 'c', description: 'c', importance: 5 },
              priority: 1,
            },
            scheduleMode: 'exactAllowWhileIdle',
          },
        ],
      },
      { mayAsk: true },
    );
    // The leftover has the same id but is due at one minute, while the stored one is due at two,
    // so the time in the expectation tells which of them won.
    leave({ [EARLIER_PENDING_PREFIX + 1]: pending(1, { token: 'aa' }) });
    await openPage();
    expect(await plugin.listPending()).toEqual([{ id: 1, at: NOW + 2 * MINUTE }]);
    // The leftover is removed even though it lost to the stored entry; otherwise every later page
    // would find it again.
    expect(browser.storage.keys()).toEqual([]);
  });

  it('stay in localStorage while the move fails, and move at the next use', async () => {
    leave({ [EARLIER_PENDING_PREFIX + 1]: pending(1, { token: 'aa' }) });
    // Only `bringIn` is needed, as the move calls nothing else on the entries.
    const failing = {
      bringIn: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
    } as unknown as NotificationEntries;
    await expect(moveEarlierEntries(browser.storage, failing, () => 'x')).rejects.toThrow('full');
    // Removal comes after the awaited `bringIn`, so a rejection leaves the key for the next
    // attempt.
    expect(browser.storage.keys()).toEqual([EARLIER_PENDING_PREFIX + 1]);

    const { plugin } = await openPage();
    expect(await plugin.listPending()).toEqual([{ id: 1, at: NOW + MINUTE }]);
    expect(browser.storage.keys()).toEqual([]);
  });
});
