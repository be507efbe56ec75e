/*
 * Checks how one event becomes the values a home-screen widget shows, with the clock fixed so that
 * day counts are exact. The service is driven over a fake bridge, to see the order of its calls
 * and where a failure stops them, and over the Android bridge with a fake plugin beneath, to see
 * what ends up stored. Both suites get the service from TestBed with bridge and clock replaced.
 * The color and date texts are checked as plain functions.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock } from '../../../testing/fake-clock';
import { FakeWidgetBridge } from '../../../testing/fake-widget-bridge';
import { CLOCK } from '../../browser/clock';
import { EventDateTime } from '../events/event-date-time';
import { WIDGET_BRIDGE } from '../../platform/home-widget/device-widget-bridge';
import { FakeWidgetPlugin } from '../../../testing/fake-widget-plugin';
import { AndroidWidgetBridge } from '../../platform/home-widget/android-widget-bridge';
import { placeholderEvent } from './closest-event';
import { WidgetService, widgetColor, widgetDate } from './widget-service';
import { makeEvent } from '../../../testing/event-builder';

const NOW = EventDateTime.local(2025, 6, 10, 10).epochMilliseconds;

const event = (data: string, colore = 0xff311b92, isDeluxe = false) =>
  makeEvent({
    id: 'e',
    titolo: 'Esame di maturità 🎓',
    data: EventDateTime.parse(data),
    colore,
    icona: 0xe80c,
    isDeluxe,
  });

describe('WidgetService.updateNativeWidget', () => {
  let bridge: FakeWidgetBridge;
  let widgets: WidgetService;

  beforeEach(() => {
    bridge = new FakeWidgetBridge();
    TestBed.configureTestingModule({
      providers: [
        { provide: WIDGET_BRIDGE, useValue: bridge },
        { provide: CLOCK, useValue: new FakeClock(NOW) },
      ],
    });
    widgets = TestBed.inject(WidgetService);
  });

  it('stores the four values in order, then asks for the redraw by name', async () => {
    // 17 June 08:00 is six days and 22 hours after the fixed clock; the count looks at the dates
    // alone, 17 − 10, hence '7' below.
    await widgets.updateNativeWidget(event('2025-06-17T08:00', 0xff311b92, true));
    // No date step is in this list: the service calls `saveEventDate` with `?.`, so a bridge
    // without that method goes straight from the deluxe flag to the redraw.
    expect(bridge.calls).toEqual([
      'save widget_title',
      'save widget_days',
      'save widget_color',
      'save widget_is_deluxe',
      'update',
    ]);
    expect(bridge.shown()).toEqual({
      widget_title: 'Esame di maturità 🎓',
      widget_days: '7',
      widget_color: '#ff311b92',
      widget_is_deluxe: true,
    });
    expect(bridge.updates).toEqual([{ name: 'OrlimoWidgetProvider', iOSName: 'OrlimoWidget' }]);
  });

  // The sign is dropped after counting dates: 7 June 23:00 is less than two and a half days back,
  // yet gives −3, stored as '3'. No 29 February falls between 10 June 2024 and 10 June 2025, hence
  // 365.
  it.each([
    ['2025-06-07T23:00', '3'],
    ['2025-06-10T00:00', '0'],
    ['2024-06-10T12:00', '365'],
  ])('shows the days of %s without sign: %s', async (data, days) => {
    await widgets.updateNativeWidget(event(data));
    expect(bridge.values.get('widget_days')).toBe(days);
    expect(bridge.values.get('widget_is_deluxe')).toBe(false);
  });

  it.each([
    'save widget_title',
    'save widget_days',
    'save widget_color',
    'save widget_is_deluxe',
    'update',
  ])('stops at a failing "%s" and passes the failure on', async (failing) => {
    bridge.failOn = failing;
    await expect(widgets.updateNativeWidget(event('2025-06-17'))).rejects.toThrow(failing);
    // The fake notes a call before it fails, so the failing step ends the list; a later entry
    // would mean that the service went on without waiting.
    expect(bridge.calls.at(-1)).toBe(failing);
    expect(bridge.updates).toEqual([]);
  });
});

describe('widgetColor', () => {
  // `>>> 0` reads the number as unsigned 32-bit, so −1 becomes 4294967295, ffffffff. The padding
  // restores zeros that `toString(16)` drops: 0x0fabcdef prints as seven digits and needs one more
  // to keep alpha in the first two places.
  it.each([
    [0xff311b92, '#ff311b92'],
    [0xffffffff, '#ffffffff'],
    [0x0fabcdef, '#0fabcdef'],
    [0x00000001, '#00000001'],
    [0, '#00000000'],
    [0xffabcdef, '#ffabcdef'],
    // Outside 32 bits (only from a hand-edited store): the low 32 bits are the color.
    [-1, '#ffffffff'],
    [0x1_ff00ff00, '#ff00ff00'],
  ])('%i gives %s', (colore, text) => {
    expect(widgetColor(colore)).toBe(text);
  });
});

describe('WidgetService over the Android bridge', () => {
  let plugin: FakeWidgetPlugin;
  let bridge: AndroidWidgetBridge;

  beforeEach(() => {
    plugin = new FakeWidgetPlugin();
    bridge = new AndroidWidgetBridge(plugin);
  });

  // Call it once per test: TestBed takes no further configuration after the first inject.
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
    // Only the option values are compared, not their names. The date is emptied right after the
    // new count and written near the end, so an update that stops in between leaves no earlier
    // event's date beside the new count.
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
    // 20 days left in June, 184 from July to December, 31 in January and 28 in February make 263.
    await widgets().updateNativeWidget(leap, true);
    // 10 June 2025 to 28 February 2026; the native widget recounts from 2024-02-29 itself.
    expect(plugin.stored.get('widget_days')).toBe('263');
    expect(plugin.stored.get('widget_date')).toBe('2024-02-29');
    expect(plugin.stored.get('widget_yearly')).toBe('true');
  });

  it('gives the placeholder no date, so its 0 stays 0', async () => {
    await widgets().updateNativeWidget(placeholderEvent(NOW));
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

describe('widgetDate', () => {
  // 23:30 UTC on 9 June is already 01:30 on 10 June in Rome, so the local date would put the
  // widget a day off the count. Year 999 is padded to keep the four-digit shape.
  it.each([
    ['a local date-time', EventDateTime.local(2025, 6, 17, 8, 30), '2025-06-17'],
    // the count of a UTC value is taken from its UTC date, so is the widget's
    ['a UTC value by its UTC date', EventDateTime.parse('2025-06-09T23:30:00Z'), '2025-06-09'],
    ['a year of three digits', EventDateTime.local(999, 1, 5), '0999-01-05'],
  ])('gives %s its calendar date', (_, data, expected) => {
    expect(widgetDate(data)).toBe(expected);
  });
});
