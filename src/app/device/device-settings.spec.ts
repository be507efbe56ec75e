import {
  OrlimoDeviceSettingsPlugin,
  androidDeviceSettings,
  browserDeviceSettings,
} from './device-settings';

describe('device settings', () => {
  it.each([
    ['en-US', false],
    ['it-IT', true],
    ['en-US-u-hc-h23', true],
    ['ja-JP-u-hc-h11', false],
  ])('in a browser whose locale is %s the clock is 24-hour: %s', async (locale, expected) => {
    // A plain function, since an arrow function cannot be called with new. The object it returns
    // becomes the result of new, so the code's undefined locale is swapped for the tested one
    // while its options pass through.
    const DateTimeFormat = function (_: unknown, options?: Intl.DateTimeFormatOptions) {
      return new Intl.DateTimeFormat(locale, options);
    } as unknown as typeof Intl.DateTimeFormat;
    const settings = browserDeviceSettings({ Intl: { DateTimeFormat } });
    // The cycle decides, not the language: en-US gives h12 and so false, but with the -u-hc-h23
    // extension the same language gives true.
    expect(await settings.is24HourFormat()).toBe(expected);
  });

  it.each([
    ['granted', true],
    ['default', true],
    ['denied', false],
  ] as const)(
    'a browser whose permission is %s lets the app notify: %s',
    async (permission, expected) => {
      const settings = browserDeviceSettings({ Intl, Notification: { permission } });
      // Only 'denied' counts as off; 'default', where the user has not been asked yet, still
      // counts as enabled.
      expect(await settings.areNotificationsEnabled()).toBe(expected);
      expect(await settings.openNotificationSettings()).toBe(false);
    },
  );

  it('a browser without notifications cannot notify', async () => {
    expect(await browserDeviceSettings({ Intl }).areNotificationsEnabled()).toBe(false);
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
    const settings = androidDeviceSettings(plugin);
    expect(await settings.is24HourFormat()).toBe(true);
    expect(await settings.areNotificationsEnabled()).toBe(false);
    // The plugin resolves with no value; the adapter itself answers true once that call has
    // finished.
    expect(await settings.openNotificationSettings()).toBe(true);
    expect(calls).toEqual([
      'is24HourFormat',
      'areNotificationsEnabled',
      'openNotificationSettings',
    ]);
  });
});
