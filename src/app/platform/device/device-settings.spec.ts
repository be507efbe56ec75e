import { capacitorLikePlugin } from '../../../testing/capacitor-plugin';
import { androidDeviceSettings } from './android-device-settings';
import { NotificationPermissions, OrlimoDeviceSettingsPlugin } from './device-settings-api';
import { browserDeviceSettings } from './device-settings';

describe('device settings', () => {
  it.each([
    ['en-US', false],
    ['it-IT', true],
    ['en-US-u-hc-h23', true],
    ['ja-JP-u-hc-h11', false],
  ])('in a browser whose locale is %s the clock is 24-hour: %s', async (locale, expected) => {
    // The code asks for the default locale by passing undefined; this drops that argument and puts
    // the row's locale in its place. It is a plain function because the code calls it with `new`,
    // and the object it returns becomes the result of that call. With `en-US-u-hc-h23` the
    // resolved cycle is h23, so the answer is true; h11 counts hours from 0 to 11 and gives false.
    const DateTimeFormat = function (_: unknown, options?: Intl.DateTimeFormatOptions) {
      return new Intl.DateTimeFormat(locale, options);
    } as unknown as typeof Intl.DateTimeFormat;
    const settings = browserDeviceSettings({ Intl: { DateTimeFormat } });
    expect(await settings.is24HourFormat()).toBe(expected);
  });

  it.each([
    ['granted', true],
    ['default', true],
    ['denied', false],
  ] as const)(
    'a browser whose permission is %s lets the app notify: %s',
    async (permission, expected) => {
      const settings = browserDeviceSettings({
        Intl,
        Notification: { permission, requestPermission: async () => permission },
      });
      // Only a denied permission counts as disabled: `default`, where the user has not answered
      // yet, still gives true.
      expect(await settings.areNotificationsEnabled()).toBe(expected);
      expect(await settings.openNotificationSettings()).toBe(false);
    },
  );

  it('a browser without notifications cannot notify', async () => {
    // With no `Notification` on the host both answers are false rather than an error, since the
    // code checks for undefined first.
    expect(await browserDeviceSettings({ Intl }).areNotificationsEnabled()).toBe(false);
    expect(await browserDeviceSettings({ Intl }).canAskForNotifications()).toBe(false);
  });

  it("a browser that never asked can ask, with the browser's own question", async () => {
    let permission: NotificationPermission = 'default';
    const Notification = {
      // A getter, because the settings read the permission afresh at each call; a copied value
      // would stay `default` after the question is answered.
      get permission() {
        return permission;
      },
      requestPermission: async () => (permission = 'granted') as NotificationPermission,
    };
    const settings = browserDeviceSettings({ Intl, Notification });
    expect(await settings.canAskForNotifications()).toBe(true);
    await settings.askForNotifications();
    expect(await settings.canAskForNotifications()).toBe(false);
    expect(await settings.areNotificationsEnabled()).toBe(true);
  });

  it("follows the browser's permission while the page shows, until stopped", async () => {
    // A bare event target is enough for a status: the code only adds and removes a `change`
    // listener on it and does not read its state.
    const status = new EventTarget();
    const asked: PermissionDescriptor[] = [];
    const permissions = {
      query: async (descriptor: PermissionDescriptor) => {
        asked.push(descriptor);
        return status as PermissionStatus;
      },
    };
    const settings = browserDeviceSettings({ Intl, navigator: { permissions } });
    let changes = 0;
    const stop = settings.followNotificationPermission(() => changes++);
    await vi.waitFor(() => expect(asked).toEqual([{ name: 'notifications' }]));
    // The query is recorded before its promise settles, and the listener is added only after that,
    // so the test yields once more before firing the event.
    await Promise.resolve();
    status.dispatchEvent(new Event('change'));
    expect(changes).toBe(1);
    stop();
    // Stopping removed the very function that was added, so this event finds no listener and the
    // count stays at 1.
    status.dispatchEvent(new Event('change'));
    expect(changes).toBe(1);
  });

  it('a browser without the Permissions API, or refusing the query, follows nothing', async () => {
    // The rejection must be swallowed inside the settings; the caller gets only a stop function
    // and has no promise on which to catch it.
    const refused = { query: () => Promise.reject(new TypeError('not a permission name')) };
    for (const host of [
      { Intl },
      { Intl, navigator: {} },
      { Intl, navigator: { permissions: refused } },
    ]) {
      const stop = browserDeviceSettings(host).followNotificationPermission(() =>
        expect.fail('no change to tell'),
      );
      await Promise.resolve();
      stop();
    }
  });

  it.each([
    ['prompt', true],
    ['prompt-with-rationale', false],
    ['denied', false],
    ['granted', false],
  ])('on Android a permission that is %s can be asked: %s', async (display, askable) => {
    // Left empty because asking about and requesting the permission go to the notifications plugin
    // alone.
    const plugin = {} as OrlimoDeviceSettingsPlugin;
    const asked: string[] = [];
    const permissions = capacitorLikePlugin({
      checkPermissions: async () => ({ display }),
      requestPermissions: async () => (asked.push('request'), { display: 'granted' }),
    });
    const settings = androidDeviceSettings(plugin, permissions);
    // Only `prompt` gives true; after one refusal the state is `prompt-with-rationale`, and the
    // app then relies on the settings screen.
    expect(await settings.canAskForNotifications()).toBe(askable);
    await settings.askForNotifications();
    expect(asked).toEqual(['request']);
  });

  it("on Android asks the app's own plugin", async () => {
    const calls: string[] = [];
    const plugin: OrlimoDeviceSettingsPlugin = {
      is24HourFormat: async () => (calls.push('is24HourFormat'), { value: true }),
      areNotificationsEnabled: async () => (
        calls.push('areNotificationsEnabled'),
        { value: false }
      ),
      openNotificationSettings: async () => void calls.push('openNotificationSettings'),
    };
    const settings = androidDeviceSettings(
      capacitorLikePlugin(plugin),
      capacitorLikePlugin({} as NotificationPermissions),
    );
    expect(await settings.is24HourFormat()).toBe(true);
    expect(await settings.areNotificationsEnabled()).toBe(false);
    // The plugin resolves to nothing here; the true comes from the adapter, once the plugin's call
    // has completed.
    expect(await settings.openNotificationSettings()).toBe(true);
    expect(calls).toEqual([
      'is24HourFormat',
      'areNotificationsEnabled',
      'openNotificationSettings',
    ]);
  });
});
