/*
 * Runs AndroidNotificationsPlugin on a fake native side that logs its calls and on storage held in
 * memory. Several tests start the plugin and then empty the log, so that the list they compare
 * holds only what the tested call caused. Each start builds a new instance over the same native
 * fake and storage, so a second start in one test acts as a restart of the app. Answers and
 * failures are set on the fake before the call they should affect.
 */
import { FakeLocalNotifications, MemoryStorage } from '../../testing/fake-local-notifications';
import { AndroidNotificationsPlugin } from './android-notifications-plugin';
import { EVENT_NOTIFICATION_DETAILS } from './notification-service';
import { NotificationResponse, ScheduledNotification } from './notifications-plugin';

const SETTINGS = { android: { defaultIcon: '@mipmap/launcher_icon' } };
const MOMENT = Temporal.Instant.from('2025-03-10T08:30:00Z').toZonedDateTimeISO('UTC');

/**
 * The default id is negative, so the tests also show that the sign reaches the native side
 * unchanged.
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

describe('AndroidNotificationsPlugin', () => {
  let native: FakeLocalNotifications;
  let storage: MemoryStorage;
  let taps: NotificationResponse[];

  function plugin(): AndroidNotificationsPlugin {
    return new AndroidNotificationsPlugin(native.asPlugin(), storage);
  }

  /** Start-up as the app runs it: launch details, then initialisation. */
  async function start(p = plugin()) {
    // Has to come before initialize: a tap that launched the app is reported here, and the handler
    // gets only the taps that follow.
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
      // Tapped before the plugin exists, so the fake has to hold the tap until a listener is
      // added.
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
      // A tap that carries no data still reaches the handler, as an empty response.
      expect(taps).toEqual([{ payload: 'later' }, {}]);
      // Launch details and taps share one listener; a second one could hand the same tap over
      // twice.
      expect(native.calls.filter((call) => call === 'addListener')).toHaveLength(1);
    });

    it('reads a launch tap without payload as a response without payload', async () => {
      native.tap({ other: 1 });
      const { launch } = await start();
      // The tap counts as a launch although it has no payload, and the unknown key is left out of
      // the response.
      expect(launch).toEqual({ didNotificationLaunchApp: true, notificationResponse: {} });
    });
  });

  describe('scheduling', () => {
    it('creates the channel and asks the permissions before the first schedule only', async () => {
      const { p } = await start();
      // Empties the log in place, which drops the calls made during start-up.
      native.calls.length = 0;
      await p.zonedSchedule(notification());
      await p.zonedSchedule(notification(7));

      // The order matters: the channel first, then the permission to notify, and the exact-alarm
      // question only after that. The second notification adds just its own schedule call, because
      // the instance remembers that the preparation is done.
      expect(native.calls).toEqual([
        'createChannel',
        'checkPermissions',
        'requestPermissions',
        'checkExactNotificationSetting',
        'changeExactNotificationSetting',
        'schedule',
        'schedule',
      ]);
      expect(native.channels).toEqual([
        {
          id: 'orlimo_channel_1',
          name: 'Scadenze Eventi',
          description: 'Notifiche per i orlimo in scadenza',
          importance: 5,
        },
      ]);
      // The moment is handed over as a Date of the same instant, the payload is wrapped in extra,
      // and the exactAllowWhileIdle mode becomes the allowWhileIdle flag.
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

    it.each([
      ['refused notifications', 'denied', 'denied'],
      ['refused exact alarms', 'granted', 'denied'],
    ] as const)('still schedules after %s', async (_, answer, exact) => {
      native.answer = answer;
      native.exactAlarm = exact;
      const { p } = await start();
      // A refusal is not an error for the caller: the promise resolves and the notification is
      // still handed to the native side.
      await expect(p.zonedSchedule(notification())).resolves.toBeUndefined();
      expect(native.scheduled).toHaveLength(1);
      // No exact-alarm question for an app that may not post at all.
      expect(native.calls.includes('changeExactNotificationSetting')).toBe(answer === 'granted');
    });

    it('sends the user to the exact-alarm setting once per installation', async () => {
      await (await start()).p.zonedSchedule(notification());
      native.calls.length = 0;
      // A new instance knows nothing of the first one, so the visit has to be remembered outside
      // it for the setting to stay closed.
      await (await start()).p.zonedSchedule(notification());
      expect(native.calls).not.toContain('changeExactNotificationSetting');
      // Without this check the test would also pass if the second call had stopped early.
      expect(native.calls).toContain('schedule');
    });

    it('asks nothing more when everything is granted', async () => {
      native.display = 'granted';
      native.exactAlarm = 'granted';
      const { p } = await start();
      native.calls.length = 0;
      await p.zonedSchedule(notification());
      // Both states are still read, since only the native side knows them, but no request follows
      // either check.
      expect(native.calls).toEqual([
        'createChannel',
        'checkPermissions',
        'checkExactNotificationSetting',
        'schedule',
      ]);
    });

    it('schedules when the permissions cannot be asked', async () => {
      const { p } = await start();
      // Set after start-up, so only the permission step of the schedule fails. That failure is
      // swallowed, while a failing channel is passed on to the caller.
      native.failPermissions = true;
      await p.zonedSchedule(notification());
      expect(native.scheduled).toHaveLength(1);
    });

    it('fails the schedule when the channel fails, and tries the channel again next time', async () => {
      const { p } = await start();
      native.failChannel = true;
      // Android does not show a notification whose channel does not exist, so the schedule fails
      // visibly instead of being sent without one.
      await expect(p.zonedSchedule(notification())).rejects.toThrow('channel refused');
      expect(native.scheduled).toHaveLength(0);
      native.failChannel = false;
      // The same instance tries again: a failed channel is not remembered as created, so one
      // channel and one schedule follow.
      await p.zonedSchedule(notification());
      expect(native.channels).toHaveLength(1);
      expect(native.scheduled).toHaveLength(1);
    });
  });

  describe('exact alarms', () => {
    // Only granted counts as allowed; prompt, where the user has not decided yet, reads as not
    // allowed.
    it.each([
      ['granted', true],
      ['denied', false],
      ['prompt', false],
    ] as const)('reads %s as allowed: %s, asking nothing', async (state, allowed) => {
      native.exactAlarm = state;
      const { p } = await start();
      native.calls.length = 0;
      expect(await p.exactAlarmsAllowed()).toBe(allowed);
      expect(native.calls).toEqual(['checkExactNotificationSetting']);
    });

    it('opens the exact-alarm setting whenever asked, also after the first-save visit', async () => {
      const { p } = await start();
      // Uses up the one automatic visit to the setting. The two explicit requests below each open
      // it again, so that limit does not bind them.
      await p.zonedSchedule(notification());
      native.calls.length = 0;
      await p.openExactAlarmSettings();
      await p.openExactAlarmSettings();
      expect(native.calls).toEqual([
        'changeExactNotificationSetting',
        'changeExactNotificationSetting',
      ]);
    });
  });

  it('cancels by id', async () => {
    const { p } = await start();
    await p.cancel(-5);
    // The log still holds the start-up calls, so the test looks for the entry instead of comparing
    // the whole list.
    expect(native.calls).toContain('cancel -5');
  });
});
