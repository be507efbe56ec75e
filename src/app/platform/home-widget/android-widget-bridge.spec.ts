/*
 * Checks the Android bridge against a fake plugin that records each native call as a name with its
 * options and keeps the saved values. Each test builds its own plugin and bridge, calls the
 * bridge, then compares the recorded list exactly, so an extra, missing or reordered call fails as
 * well. The date tests matter most: saving a count must wipe the stored date, and saving a date
 * must write the yearly rule first.
 */
import { FakeWidgetPlugin } from '../../../testing/fake-widget-plugin';
import { AndroidWidgetBridge } from './android-widget-bridge';

describe('AndroidWidgetBridge', () => {
  let plugin: FakeWidgetPlugin;
  let bridge: AndroidWidgetBridge;

  beforeEach(() => {
    plugin = new FakeWidgetPlugin();
    bridge = new AndroidWidgetBridge(plugin);
  });

  it('hands the app group and each value over with its kind', async () => {
    await bridge.setAppGroupId('group.com.quenzaro.orlimopro');
    await bridge.saveWidgetData('widget_title', 'Esame "finale" 🎓');
    await bridge.saveWidgetData('widget_is_deluxe', false);
    expect(plugin.calls).toEqual([
      ['setAppGroupId', { groupId: 'group.com.quenzaro.orlimopro' }],
      ['saveWidgetData', { key: 'widget_title', value: 'Esame "finale" 🎓' }],
      ['saveWidgetData', { key: 'widget_is_deluxe', value: false }],
    ]);
  });

  it('forgets the stored date when a new count is saved', async () => {
    await bridge.saveEventDate('2025-06-17');
    await bridge.saveWidgetData('widget_days', '3');
    // saveEventDate has already made two calls, the yearly rule and then the date, so the slice
    // leaves only what saving the count caused.
    expect(plugin.calls.slice(2)).toEqual([
      ['saveWidgetData', { key: 'widget_days', value: '3' }],
      ['saveWidgetData', { key: 'widget_date', value: '' }],
    ]);
    expect(plugin.stored.get('widget_date')).toBe('');
  });

  it.each([
    ['a date', '2025-06-17', '2025-06-17'],
    ['no date', null, ''],
  ])('stores %s as the widget date', async (_, date, expected) => {
    // With yearly left out the rule is stored as an empty text, which also clears a "true" left by
    // an earlier event.
    await bridge.saveEventDate(date);
    expect(plugin.calls).toEqual([
      ['saveWidgetData', { key: 'widget_yearly', value: '' }],
      ['saveWidgetData', { key: 'widget_date', value: expected }],
    ]);
  });

  it.each([
    [
      'the app names',
      { name: 'OrlimoWidgetProvider', iOSName: 'OrlimoWidget' },
      { name: 'OrlimoWidgetProvider' },
    ],
    [
      'Android names, when given',
      { name: 'A', androidName: 'B', qualifiedAndroidName: 'com.example.C' },
      { name: 'A', androidName: 'B', qualifiedAndroidName: 'com.example.C' },
    ],
  ])(
    'asks for the redraw of the provider by %s, leaving out the iOS name',
    async (_, names, sent) => {
      await bridge.updateWidget(names);
      expect(plugin.calls).toEqual([['updateWidget', sent]]);
    },
  );

  it.each([
    ['setAppGroupId', () => bridge.setAppGroupId('g')],
    ['saveWidgetData', () => bridge.saveWidgetData('widget_title', 't')],
    ['saveWidgetData', () => bridge.saveEventDate(null)],
    ['updateWidget', () => bridge.updateWidget({ name: 'OrlimoWidgetProvider' })],
  ] as const)('passes a failing native %s on to the caller', async (method, call) => {
    // For saveEventDate the failing call is its first write, so the rejection arrives before the
    // date is written.
    plugin.failing = method;
    await expect(call()).rejects.toThrow(`native ${method} failed`);
  });
});
