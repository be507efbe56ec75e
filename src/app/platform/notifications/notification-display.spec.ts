/*
 * Checks which of two routes a notification takes, the page's own constructor or the service
 * worker, and that clicks, closing and tags work on both. The fake API records what the page shows
 * and the fake worker what its registration shows, so each test can compare the two lists. The
 * worker can be switched to refusing, which drives the fallback to the page.
 */
import { fakeNotificationApi } from '../../../testing/fake-web-notification-host';
import {
  NotificationConstructor,
  NotificationDisplay,
  NotificationWorker,
  Showing,
  idOfTag,
} from './notification-display';
import { ShownNotificationData } from './notification-launch';

const SHOWING: Showing = {
  id: 42,
  title: '⏰ Il momento è arrivato!',
  body: 'Il tuo evento "Esame" scade oggi.',
  token: 'ab12',
};
/**
 * The base address given to the display plus the token of `SHOWING`; both routes must carry this
 * same link.
 */
const LINK = 'https://orlimo.example/?notification=ab12';

/** A worker's registration that records what it shows. */
function fakeWorker() {
  const shown: { title: string; options: NotificationOptions; closed: boolean }[] = [];
  // Read at each `showNotification`, so a test can flip it between two calls on the same display.
  const state = { refuses: false };
  const worker: NotificationWorker = {
    registration: () => ({
      showNotification: async (title: string, options: NotificationOptions = {}) => {
        // Thrown inside an async function, this becomes a rejected promise, the form in which the
        // display catches a refusal.
        if (state.refuses) throw new TypeError('No notification permission');
        shown.push({ title, options, closed: false });
      },
      // Like the browser's method, it returns only open notifications, and all of them when no tag
      // is given. `close` marks the shared record, so a test sees the effect in `shown`.
      getNotifications: async (filter?: GetNotificationOptions) =>
        shown
          .filter((n) => !n.closed && (filter?.tag === undefined || n.options.tag === filter.tag))
          .map(
            (n) =>
              ({ tag: n.options.tag, close: () => (n.closed = true) }) as unknown as Notification,
          ),
    }),
    // The display does not subscribe to clicks, so nothing has to be delivered here.
    onClick: () => undefined,
  };
  return { worker, shown, state };
}

describe('NotificationDisplay', () => {
  function display(api: NotificationConstructor | undefined, worker?: NotificationWorker) {
    return new NotificationDisplay(
      () => api,
      () => 'https://orlimo.example/',
      worker,
    );
  }

  it('shows in the page with the launch link, and hands a click on', () => {
    const notifications = fakeNotificationApi('granted');
    const clicks: number[] = [];
    display(notifications.api).show(SHOWING, () => clicks.push(42));
    expect(notifications.shown.map(({ title, options }) => ({ title, options }))).toEqual([
      {
        title: SHOWING.title,
        options: { body: SHOWING.body, tag: 'orlimo-42', data: { url: LINK } },
      },
    ]);
    notifications.shown[0].click();
    expect(clicks).toEqual([42]);
    expect(notifications.shown[0].closed).toBe(true);
  });

  // The worker is passed as well, to show that the permission check comes before either route is
  // chosen.
  it.each(['default', 'denied'] as const)('shows nothing while permission is %s', (permission) => {
    const notifications = fakeNotificationApi(permission);
    const fake = fakeWorker();
    display(notifications.api, fake.worker).show(SHOWING, () => undefined);
    expect([notifications.shown, fake.shown]).toEqual([[], []]);
  });

  it('shows through the worker, with the link its click opens where no page is', async () => {
    const notifications = fakeNotificationApi('granted');
    const fake = fakeWorker();
    display(notifications.api, fake.worker).show(SHOWING, () => undefined);
    // The fake records during the call itself; this turn gives a wrongly taken fallback time to
    // run before the page's list is checked.
    await Promise.resolve();
    expect(notifications.shown).toEqual([]);
    expect(fake.shown).toEqual([
      {
        title: SHOWING.title,
        options: {
          body: SHOWING.body,
          tag: 'orlimo-42',
          data: {
            url: LINK,
            onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: LINK } },
          },
        },
        closed: false,
      },
    ]);
    expect((fake.shown[0].options.data as ShownNotificationData).url).toBe(LINK);
  });

  // Id 1 is refused and ends up in the page, id 2 goes to the worker, so one display holds one of
  // each.
  it("shows in the page when the worker refuses, and closes the page's and the worker's", async () => {
    const notifications = fakeNotificationApi('granted');
    const fake = fakeWorker();
    const shows = display(notifications.api, fake.worker);
    fake.state.refuses = true;
    shows.show({ ...SHOWING, id: 1 }, () => undefined);
    // The fallback runs only after the rejection is handled, and `refuses` must stay true until
    // the first notification has appeared.
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(1));
    fake.state.refuses = false;
    shows.show({ ...SHOWING, id: 2 }, () => undefined);
    await Promise.resolve();
    expect(fake.shown.map((n) => n.options.tag)).toEqual(['orlimo-2']);
    // The page's is found by id in the display's own map, the worker's by asking the registration
    // for its tag.
    await shows.close([1]);
    await shows.close([2]);
    expect([notifications.shown[0].closed, fake.shown[0].closed]).toEqual([true, true]);
  });

  // The prefix is seven characters, so the double hyphen leaves "-7", a valid negative id.
  // "other-42" cut at the same place leaves "2", a valid number, so only the prefix check turns it
  // away.
  it.each([
    ['orlimo-42', 42],
    ['orlimo--7', -7],
    ['orlimo-x', undefined],
    ['other-42', undefined],
  ])('reads the id of the tag %s', (tag, id) => {
    expect(idOfTag(tag)).toBe(id);
  });
});
