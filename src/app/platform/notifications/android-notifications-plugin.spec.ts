/*
 * Drives the Android wrapper against a fake of the Capacitor plugin and an in-memory storage, and
 * checks what the fake recorded. A test sets the fake's permission state, starts the wrapper in
 * the app's order, applies changes and reads back calls, channels and scheduled batches. The
 * wrapper runs its questions to the user beside the save, so a test lets some timer turns pass
 * before it looks at their outcome. Where a prompt or settings screen has to stay open, the test
 * holds the promise behind it and resolves it itself.
 */
import { deferred } from '../../../testing/deferred';
import { FakeLocalNotifications, MemoryStorage } from '../../../testing/fake-local-notifications';
import { AndroidNotificationsPlugin, EXACT_ALARM_ASKED_KEY } from './android-notifications-plugin';
import { EVENT_NOTIFICATION_DETAILS } from '../../../testing/notification-details';
import { NotificationResponse, ScheduledNotification } from './notifications-plugin';

const SETTINGS = { android: { defaultIcon: '@mipmap/launcher_icon' } };
/**
 * The wrapper hands on only the epoch milliseconds, so the batch expected below holds the same
 * instant as a plain Date, whatever zone is chosen here.
 */
const MOMENT = Temporal.Instant.from('2025-03-10T08:30:00Z').toZonedDateTimeISO('UTC');

/**
 * The default id is negative, so the tests also show that such an id reaches the plugin unchanged.
 * A second notification in the same test needs an id of its own: what waits for an answer is kept
 * by id, and a repeated one would replace the first.
 */
function notification(id = -1238840755): ScheduledNotification {
  return {
    id,
    title: '⏰ Il momento è arrivato!',
    body: 'Il tuo evento "Esame" scade oggi.',
    moment: MOMENT,
    android: EVENT_NOTIFICATION_DETAILS,
    scheduleMode: 'exactAllowWhileIdle',
    payload: '{"id":"x"}',
  };
}

/** Lets the plugin's round trips and any work left running in the background finish. */
async function turns(): Promise<void> {
  // A timer callback runs only after the promise reactions already queued, so one turn finishes a
  // chain of resolved promises; the further turns leave room for steps that start new work.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
}

/** Whether `promise` settles by itself, without anybody answering a prompt or a screen. */
async function settlesAlone(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // A rejection counts as settled too, and handling it here keeps it from surfacing as an
  // unhandled one. A true result therefore says nothing about success; the tests check the
  // scheduled batches for that.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await turns();
  return settled;
}

/** A save's schedule through `p`: whether it settles without waiting on the user. */
function scheduledAlone(p: AndroidNotificationsPlugin, id?: number): Promise<boolean> {
  // An id left out arrives as undefined, which makes notification() fall back to its default id.
  return settlesAlone(p.apply({ schedule: [notification(id)] }, { mayAsk: true }));
}

describe('AndroidNotificationsPlugin', () => {
  let native: FakeLocalNotifications;
  let storage: MemoryStorage;
  let taps: NotificationResponse[];

  function plugin(): AndroidNotificationsPlugin {
    // A second call gives a wrapper with empty fields over the same fake and storage, which is how
    // a later start of the app looks: only what was stored survives.
    return new AndroidNotificationsPlugin(native.asPlugin(), storage);
  }

  /** Start-up as the app runs it: launch details, then initialisation. */
  async function start(p = plugin()) {
    // This has to come first: a tap delivered during this call is collected as the launch tap,
    // while in the other order initialize would register the listener and the tap would go to the
    // handler.
    const launch = await p.getNotificationAppLaunchDetails();
    await p.initialize(SETTINGS, (response) => taps.push(response));
    return { p, launch };
  }

  beforeEach(() => {
    native = new FakeLocalNotifications();
    storage = new MemoryStorage();
    taps = [];
  });

  describe('launch details and taps', () => {
    it('reports the retained tap that started the app, not to the tap handler', async () => {
      // Tapped before any listener exists, so the fake has to hold it back until the launch
      // details register one.
      native.tap({ payload: '{"id":"launch"}' });
      const { launch } = await start();
      expect(launch).toEqual({
        didNotificationLaunchApp: true,
        notificationResponse: { payload: '{"id":"launch"}' },
      });
      expect(taps).toEqual([]);
    });

    it('reports no launch from the app icon, and hands later taps to the handler', async () => {
      const { launch } = await start();
      expect(launch).toEqual({ didNotificationLaunchApp: false });
      native.tap({ payload: 'later' });
      native.tap(undefined);
      expect(taps).toEqual([{ payload: 'later' }, {}]);
      // Both start-up steps ask for the listener but share one registration; a second would report
      // each tap twice.
      expect(native.calls.filter((call) => call === 'addListener')).toHaveLength(1);
    });

    it('reads a launch tap without payload as a response without payload', async () => {
      // The extra is an object without a payload text. The tap still started the app, so only the
      // payload is missing from the response.
      native.tap({ other: 1 });
      const { launch } = await start();
      expect(launch).toEqual({ didNotificationLaunchApp: true, notificationResponse: {} });
    });
  });

  describe('scheduling', () => {
    it('creates the channel once and schedules at once where notifications are allowed', async () => {
      native.display = 'granted';
      native.exactAlarm = 'granted';
      const { p } = await start();
      native.calls.length = 0;
      await p.apply({ schedule: [notification()] }, { mayAsk: true });
      await p.apply({ schedule: [notification(7)] }, { mayAsk: true });
      // The exact-alarm check runs beside the save, so the calls that must not happen are looked
      // for only after it has had time to finish. It finds "granted" and returns before opening
      // the screen.
      await turns();

      expect(native.calls.filter((call) => call === 'createChannel')).toHaveLength(1);
      expect(native.calls).not.toContain('requestPermissions');
      expect(native.calls).not.toContain('changeExactNotificationSetting');
      expect(native.channels).toEqual([
        {
          id: 'orlimo_channel_1',
          name: 'Scadenze Eventi',
          description: 'Notifiche per i orlimo in scadenza',
          importance: 5,
        },
      ]);
      expect(native.scheduled).toHaveLength(2);
      // The icon comes from the settings given to initialize, the channel id from the
      // notification's own details, and allowWhileIdle is true because the mode is
      // "exactAllowWhileIdle".
      expect(native.scheduled[0]).toEqual({
        notifications: [
          {
            id: -1238840755,
            title: '⏰ Il momento è arrivato!',
            body: 'Il tuo evento "Esame" scade oggi.',
            channelId: 'orlimo_channel_1',
            smallIcon: '@mipmap/launcher_icon',
            extra: { payload: '{"id":"x"}' },
            schedule: { at: new Date('2025-03-10T08:30:00Z'), allowWhileIdle: true },
          },
        ],
      });
    });

    it('hands a batch to the plugin in one cancel and one schedule call', async () => {
      native.display = 'granted';
      native.exactAlarm = 'granted';
      const { p } = await start();
      native.calls.length = 0;
      await p.apply(
        { cancel: [1, 2], schedule: [notification(7), notification(8)] },
        { mayAsk: false },
      );
      // Cancelling comes first, so an id present in both lists would end up scheduled rather than
      // removed.
      expect(
        native.calls.filter((call) => call.startsWith('cancel') || call === 'schedule'),
      ).toEqual(['cancel 1,2', 'schedule']);
      expect(native.scheduled.flatMap((s) => s.notifications.map((n) => n.id))).toEqual([7, 8]);
    });

    // The notification asks for priority 1, but Capacitor's schedule options have no priority
    // and its Android code builds every notification with PRIORITY_DEFAULT: the channel's
    // importance 5 is what makes it a high-priority notification (Android 8 and later).
    it('hands on no priority, which the plugin cannot carry, and importance 5 on the channel', async () => {
      native.display = 'granted';
      const { p } = await start();
      await p.apply({ schedule: [notification()] }, { mayAsk: true });
      // Makes sure the input does ask for a priority; without that, its absence from the batch
      // would prove nothing.
      expect(notification().android.priority).toBe(1);
      expect(Object.keys(native.scheduled[0].notifications[0])).not.toContain('priority');
      expect(native.channels[0].importance).toBe(5);
    });

    it('never waits on the permission prompt; schedules once the user allows', async () => {
      const prompt = deferred();
      native.prompt = prompt.promise;
      const { p } = await start();
      // The save only puts its notification among those waiting and starts the prompt, so it
      // settles while the prompt is still open. The next two join the same wait without a second
      // prompt.
      expect(await scheduledAlone(p)).toBe(true);
      expect(await scheduledAlone(p, 7)).toBe(true);
      expect(await scheduledAlone(p, 8)).toBe(true);
      // A cancel must also reach what is still waiting; otherwise the answer to the prompt would
      // schedule an event already cancelled. Of the three saved, two are left.
      await p.apply({ cancel: [8] }, { mayAsk: false });
      expect(native.calls.filter((call) => call === 'requestPermissions')).toHaveLength(1);
      expect(native.scheduled).toEqual([]);

      prompt.resolve();
      await turns();
      expect(native.scheduled.flatMap((s) => s.notifications.map((n) => n.id))).toEqual([
        -1238840755, 7,
      ]);
    });

    it('for a schedule that may not ask, neither asks nor sends to a setting', async () => {
      const { p } = await start();
      await p.apply({ schedule: [notification()] }, { mayAsk: false });
      await turns();
      expect(native.calls).not.toContain('requestPermissions');
      // Nothing set and nothing kept for an answer: the next pass sets it.
      expect(native.scheduled).toEqual([]);

      native.display = 'granted';
      await p.apply({ schedule: [notification(7)] }, { mayAsk: false });
      await turns();
      // Only 7 is set: the first notification was not kept, so the caller has to hand it over
      // again in a later pass.
      expect(native.scheduled.flatMap((s) => s.notifications.map((n) => n.id))).toEqual([7]);
      expect(native.calls).not.toContain('changeExactNotificationSetting');
      // The mark stays unset, so a later save that may ask can still send the user to the setting.
      expect(storage.getItem(EXACT_ALARM_ASKED_KEY)).toBeNull();
    });

    it('drops what waited when the user refuses, and asks again at the next save', async () => {
      native.answer = 'denied';
      const { p } = await start();
      // Any state other than "granted" and "denied" counts as one in which the user may still be
      // asked.
      native.display = 'prompt-with-rationale';
      await p.apply({ schedule: [notification()] }, { mayAsk: true });
      await turns();
      expect(native.scheduled).toEqual([]);
      expect(native.calls.filter((call) => call === 'requestPermissions')).toHaveLength(1);

      native.display = 'prompt';
      native.answer = 'granted';
      await p.apply({ schedule: [notification(7)] }, { mayAsk: true });
      await turns();
      // The refusal emptied the waiting list, so the first notification does not come back with
      // the second answer.
      expect(native.scheduled.flatMap((s) => s.notifications.map((n) => n.id))).toEqual([7]);
    });

    it('never waits on the exact-alarm settings screen; sets exact alarms once it is allowed', async () => {
      const screen = deferred();
      native.display = 'granted';
      native.settingsScreen = screen.promise;
      const { p } = await start();
      expect(await scheduledAlone(p)).toBe(true);
      // Saved while the settings screen is open: scheduled at once, with what is allowed.
      expect(await scheduledAlone(p, 7)).toBe(true);
      expect(await scheduledAlone(p, 8)).toBe(true);
      await p.apply({ cancel: [8] }, { mayAsk: false });
      // This is the record of schedule calls, not of what is still set, so 8 stays in it after its
      // cancel.
      expect(native.scheduled.flatMap((s) => s.notifications.map((n) => n.id))).toEqual([
        -1238840755, 7, 8,
      ]);
      expect(native.calls.filter((c) => c === 'changeExactNotificationSetting')).toHaveLength(1);

      // Back from the screen with exact alarms allowed: the inexact ones are set again.
      native.exactAlarm = 'granted';
      screen.resolve();
      await turns();
      // Three saves, then one more batch with the two notifications not cancelled while the screen
      // was open: five entries in all.
      expect(native.scheduled.flatMap((s) => s.notifications.map((n) => n.id))).toEqual([
        -1238840755, 7, 8, -1238840755, 7,
      ]);
    });

    it('leaves the alarms inexact when the user keeps exact alarms off', async () => {
      native.display = 'granted';
      const { p } = await start();
      await p.apply({ schedule: [notification()] }, { mayAsk: true });
      await turns();
      expect(native.calls).toContain('changeExactNotificationSetting');
      // No second batch: setting the same alarms again would gain nothing without the permission.
      expect(native.scheduled).toHaveLength(1);
    });

    it('sends the user to the exact-alarm setting once per installation', async () => {
      native.display = 'granted';
      await (await start()).p.apply({ schedule: [notification()] }, { mayAsk: true });
      await turns();
      native.calls.length = 0;
      // A new wrapper over the same storage finds the mark left by the first one, and so returns
      // before it even checks the setting.
      await (await start()).p.apply({ schedule: [notification()] }, { mayAsk: true });
      await turns();
      expect(native.calls).not.toContain('changeExactNotificationSetting');
      expect(native.calls).toContain('schedule');
    });

    it('with notifications refused, saves without scheduling (the plugin would refuse)', async () => {
      native.display = 'denied';
      const { p } = await start();
      await expect(
        p.apply({ schedule: [notification()] }, { mayAsk: true }),
      ).resolves.toBeUndefined();
      await turns();
      // The save succeeds all the same, and nothing is kept for later, since no prompt will come
      // to answer it.
      expect(native.calls).not.toContain('schedule');
      expect(native.calls).not.toContain('requestPermissions');
      expect(native.calls).not.toContain('changeExactNotificationSetting');
    });

    it('when the permissions cannot be read, leaves the decision to the plugin', async () => {
      native.display = 'granted';
      const { p } = await start();
      // A failed read counts as "granted" in apply, so the batch is handed over and a refusal by
      // the plugin would reach the caller.
      native.failPermissions = true;
      await p.apply({ schedule: [notification()] }, { mayAsk: true });
      expect(native.scheduled).toHaveLength(1);
    });

    it('fails the schedule when the channel fails, and tries the channel again next time', async () => {
      native.display = 'granted';
      const { p } = await start();
      native.failChannel = true;
      await expect(p.apply({ schedule: [notification()] }, { mayAsk: true })).rejects.toThrow(
        'channel refused',
      );
      expect(native.scheduled).toHaveLength(0);
      native.failChannel = false;
      // The failed attempt is forgotten, so this call creates the channel anew; a remembered
      // rejection would fail each later schedule as well.
      await p.apply({ schedule: [notification()] }, { mayAsk: true });
      expect(native.channels).toHaveLength(1);
      expect(native.scheduled).toHaveLength(1);
    });
  });

  describe('exact alarms', () => {
    it.each([
      ['granted', true],
      ['denied', false],
      ['prompt', false],
    ] as const)('reads %s as allowed: %s, asking nothing', async (state, allowed) => {
      native.exactAlarm = state;
      const { p } = await start();
      native.calls.length = 0;
      expect(await p.exactAlarmsAllowed()).toBe(allowed);
      // Reading the state must not open the settings screen; anything but "granted" reads as not
      // allowed.
      expect(native.calls).toEqual(['checkExactNotificationSetting']);
    });

    it('opens the exact-alarm setting whenever asked, also after the first-save visit', async () => {
      const { p } = await start();
      await p.apply({ schedule: [notification()] }, { mayAsk: true });
      // The first save's own visit runs beside the save.
      await vi.waitFor(() => expect(native.calls).toContain('changeExactNotificationSetting'));
      // Lets the rest of that visit finish, so that it adds no call after the list is emptied.
      await new Promise((r) => setTimeout(r));
      native.calls.length = 0;
      await p.openExactAlarmSettings();
      await p.openExactAlarmSettings();
      // The once-per-installation mark limits only the visit a save starts, not one the user asks
      // for.
      expect(native.calls).toEqual([
        'changeExactNotificationSetting',
        'changeExactNotificationSetting',
      ]);
    });
  });

  // With nothing to schedule, apply returns right after the cancel, so neither a channel nor a
  // permission is needed.
  it('cancels by id', async () => {
    const { p } = await start();
    await p.apply({ cancel: [-5] }, { mayAsk: false });
    expect(native.calls).toContain('cancel -5');
  });
});
