/*
 * Drives AndroidWidgetBridge against an in-memory plugin that logs each native call and keeps the
 * last value stored under a key. The first tests call the bridge directly and compare the log, so
 * the order and number of native calls count as much as the values. The nested group puts the same
 * bridge under WidgetService with a fixed clock and checks what one whole update leaves for the
 * widget. Plugin and bridge are rebuilt before each test, so no log or stored value carries over.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock } from '../../testing/fake-clock';
import { CLOCK } from '../events/clock';
import { EventDateTime } from '../events/event-date-time';
import { AndroidWidgetBridge, OrlimoWidgetBridgePlugin } from './android-widget-bridge';
import { placeholderEvent } from './closest-event';
import { WIDGET_BRIDGE } from './device-widget-bridge';
import { WIDGET_NAMES, WidgetService } from './widget-service';
import { makeEvent } from '../../testing/event-builder';

type Call = [method: string, options: object];

/** The plugin's JavaScript interface as the native side would answer it, with a log. */
class FakeWidgetPlugin implements OrlimoWidgetBridgePlugin {
  readonly calls: Call[] = [];
  /** Native storage: what the widget would read. */
  readonly stored = new Map<string, string | boolean>();
  /** A method that rejects, as the native side does when Android fails. */
  failing: keyof OrlimoWidgetBridgePlugin | undefined;

  async setAppGroupId(options: { groupId: string }) {
    this._call('setAppGroupId', options);
  }

  async saveWidgetData(options: { key: string; value: string | boolean }) {
    this._call('saveWidgetData', options);
    // Reached only when _call did not throw: a failing save is logged, but the value stored before
    // stays.
    this.stored.set(options.key, options.value);
  }

  async updateWidget(options: { name: string }) {
    this._call('updateWidget', options);
  }

  /**
   * Logs before it throws, so a failed call still shows in the log. The callers are async, so the
   * throw reaches the bridge as a rejected promise, as a native failure would.
   */
  private _call(method: keyof OrlimoWidgetBridgePlugin, options: object) {
    this.calls.push([method, options]);
    if (method === this.failing) throw new Error(`native ${method} failed`);
  }
}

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
    await bridge.saveEventDate(EventDateTime.local(2025, 6, 17));
    await bridge.saveWidgetData('widget_days', '3');
    // Saving the date took two calls, widget_yearly and widget_date, so slice(2) leaves just what
    // the count save sent: the count, then the emptied date.
    expect(plugin.calls.slice(2)).toEqual([
      ['saveWidgetData', { key: 'widget_days', value: '3' }],
      ['saveWidgetData', { key: 'widget_date', value: '' }],
    ]);
    expect(plugin.stored.get('widget_date')).toBe('');
  });

  it.each([
    ['a local date-time', EventDateTime.local(2025, 6, 17, 8, 30), '2025-06-17'],
    // the count of a UTC value is taken from its UTC date, so is the widget's
    ['a UTC value by its UTC date', EventDateTime.parse('2025-06-09T23:30:00Z'), '2025-06-09'],
    ['a year of three digits', EventDateTime.local(999, 1, 5), '0999-01-05'],
    ['no date', null, ''],
  ])('stores %s as the widget date', async (_, data, expected) => {
    // Without a yearly argument the rule is emptied first, then the date is written. A null date
    // still writes both keys, so nothing of an earlier event remains. The year is padded to four
    // digits: 999 becomes 0999.
    await bridge.saveEventDate(data);
    expect(plugin.calls).toEqual([
      ['saveWidgetData', { key: 'widget_yearly', value: '' }],
      ['saveWidgetData', { key: 'widget_date', value: expected }],
    ]);
  });

  it.each([
    ['the app names', WIDGET_NAMES, { name: 'OrlimoWidgetProvider' }],
    [
      'Android names, when given',
      { name: 'A', androidName: 'B', qualifiedAndroidName: 'com.example.C' },
      { name: 'A', androidName: 'B', qualifiedAndroidName: 'com.example.C' },
    ],
  ])(
    'asks for the redraw of the provider by %s, leaving out the iOS name',
    async (_, names, sent) => {
      // toEqual takes a key holding undefined as absent, so Android names that were not given may
      // be missing or undefined, but an iOS name with a value would fail the test.
      await bridge.updateWidget(names);
      expect(plugin.calls).toEqual([['updateWidget', sent]]);
    },
  );

  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // bridge. saveEventDate has no native method of its own, so it fails through saveWidgetData.
  it.each([
    ['setAppGroupId', () => bridge.setAppGroupId('g')],
    ['saveWidgetData', () => bridge.saveWidgetData('widget_title', 't')],
    ['saveWidgetData', () => bridge.saveEventDate(null)],
    ['updateWidget', () => bridge.updateWidget(WIDGET_NAMES)],
  ] as const)('passes a failing native %s on to the caller', async (method, call) => {
    plugin.failing = method;
    await expect(call()).rejects.toThrow(`native ${method} failed`);
  });

  describe('under WidgetService', () => {
    // Europe/Rome, 10 June 2025, 10:00.
    const NOW = EventDateTime.local(2025, 6, 10, 10).epochMilliseconds;

    // The provided value replaces the token's own factory, so the platform is not asked and the
    // service writes into the plugin of the current test.
    function widgets(): WidgetService {
      TestBed.configureTestingModule({
        providers: [
          { provide: WIDGET_BRIDGE, useValue: bridge },
          { provide: CLOCK, useValue: new FakeClock(NOW) },
        ],
      });
      return TestBed.inject(WidgetService);
    }

    it('leaves the four values and the date, then redraws', async () => {
      const exam = makeEvent({
        id: 'e1',
        titolo: 'Esame',
        data: EventDateTime.local(2025, 6, 17, 8),
        colore: 0xffe91e63,
        icona: 0xe80c,
        isDeluxe: true,
      });
      await widgets().updateNativeWidget(exam);
      // Object.values turns each options object into a plain key and value pair. The date shows up
      // twice: saving the count empties it, so the real date has to be written later or it would
      // be lost. The redraw comes last, when all values are in place. From 10 June 10:00 to 17
      // June 08:00 only six full days pass, but the dates are 7 apart.
      expect(plugin.calls.map(([method, options]) => [method, Object.values(options)])).toEqual([
        ['saveWidgetData', ['widget_title', 'Esame']],
        ['saveWidgetData', ['widget_days', '7']],
        ['saveWidgetData', ['widget_date', '']],
        ['saveWidgetData', ['widget_color', '#ffe91e63']],
        ['saveWidgetData', ['widget_is_deluxe', true]],
        ['saveWidgetData', ['widget_yearly', '']],
        ['saveWidgetData', ['widget_date', '2025-06-17']],
        ['updateWidget', ['OrlimoWidgetProvider']],
      ]);
    });

    it('leaves a yearly event with its own date and the yearly rule, counted to its next day', async () => {
      const leap = makeEvent({ id: 'e2', data: EventDateTime.local(2024, 2, 29, 20) });
      // The second argument turns the yearly rule on. 2026 has no 29 February, so the next day is
      // the 28th: 20 days left in June, 215 from July to January and 28 in February make 263.
      await widgets().updateNativeWidget(leap, true);
      // 10 June 2025 to 28 February 2026; the native widget recounts from 2024-02-29 itself.
      expect(plugin.stored.get('widget_days')).toBe('263');
      expect(plugin.stored.get('widget_date')).toBe('2024-02-29');
      // The rule is stored as the text 'true', and as an empty string when it is off, unlike the
      // deluxe flag, which stays a boolean.
      expect(plugin.stored.get('widget_yearly')).toBe('true');
    });

    it('gives the placeholder no date, so its 0 stays 0', async () => {
      await widgets().updateNativeWidget(placeholderEvent(NOW));
      // Compares the whole store, so a missing or an extra key fails too.
      expect(Object.fromEntries(plugin.stored)).toEqual({
        widget_title: 'Nessun Evento',
        widget_days: '0',
        widget_date: '',
        widget_color: '#ff311b92',
        widget_is_deluxe: false,
        widget_yearly: '',
      });
    });
  });
});
