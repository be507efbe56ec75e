/*
 * Runs the web bridge on the test page's real localStorage and on plain EventTargets that stand
 * for the window. Values saved through the bridge are read back raw from storage, through
 * values(), or from the detail of the update event. The storage is shared by all tests, so it is
 * emptied before and after each one. The last group plants entries the bridge could not have
 * written and checks which of them an update removes.
 */
import { TestBed } from '@angular/core/testing';
import {
  WEB_WIDGET_APP_GROUP_KEY,
  WEB_WIDGET_PREFIX,
  WIDGET_UPDATE_EVENT,
  WebWidgetBridge,
  WidgetUpdateDetail,
} from './web-widget-bridge';
import { WIDGET_BRIDGE } from './device-widget-bridge';

describe('WebWidgetBridge', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  it('is what the token gives in the browser', () => {
    expect(TestBed.inject(WIDGET_BRIDGE)).toBeInstanceOf(WebWidgetBridge);
  });

  it('keeps values under its own prefix, texts and booleans apart', async () => {
    const bridge = new WebWidgetBridge(localStorage, new EventTarget());
    // The same key without the prefix belongs to somebody else: the bridge must neither overwrite
    // it nor list it among its values.
    localStorage.setItem('widget_days', 'not ours');
    await bridge.setAppGroupId('group.example');
    await bridge.saveWidgetData('widget_days', '3');
    await bridge.saveWidgetData('widget_is_deluxe', true);
    await bridge.saveWidgetData('widget_days', '4');
    // The inner quotes come from the JSON encoding, which keeps the text "true" distinct from the
    // boolean true.
    expect(localStorage.getItem(WEB_WIDGET_PREFIX + 'widget_days')).toBe('"4"');
    expect(localStorage.getItem(WEB_WIDGET_APP_GROUP_KEY)).toBe('group.example');
    expect(localStorage.getItem('widget_days')).toBe('not ours');
    expect(bridge.values()).toEqual({ widget_days: '4', widget_is_deluxe: true });
  });

  it('announces each update with the names and the values stored', async () => {
    const page = new EventTarget();
    const seen: WidgetUpdateDetail[] = [];
    page.addEventListener(WIDGET_UPDATE_EVENT, (e) => seen.push((e as CustomEvent).detail));
    const bridge = new WebWidgetBridge(localStorage, page);
    await bridge.saveWidgetData('widget_title', 'Nessun Evento');
    // Saving alone announces nothing, so several values can be stored before a single update shows
    // them together.
    expect(seen).toEqual([]);
    await bridge.updateWidget({ name: 'OrlimoWidgetProvider', iOSName: 'OrlimoWidget' });
    expect(seen).toEqual([
      {
        names: { name: 'OrlimoWidgetProvider', iOSName: 'OrlimoWidget' },
        values: { widget_title: 'Nessun Evento' },
      },
    ]);
  });

  it('passes a storage failure to the caller', async () => {
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(
      new WebWidgetBridge(full, new EventTarget()).saveWidgetData('k', 'v'),
    ).rejects.toThrow('full');
  });

  describe('a value of its own it cannot read', () => {
    it.each([
      ['not JSON', 'viola'],
      ['cut short', '{"rotto":'],
      ['JSON of another kind', '{"a":1}'],
      ['a number', '7'],
      ['null', 'null'],
    ])('%s is overwritten or dropped, and every update goes on', async (_, raw) => {
      const page = new EventTarget();
      const seen: WidgetUpdateDetail[] = [];
      page.addEventListener(WIDGET_UPDATE_EVENT, (e) => seen.push((e as CustomEvent).detail));
      localStorage.setItem(WEB_WIDGET_PREFIX + 'widget_color', raw);
      // Two unreadable entries are planted because values() walks the storage by index: removing
      // one during the walk would shift the rest and could skip the next, so removal waits until
      // the walk is over.
      localStorage.setItem(WEB_WIDGET_PREFIX + 'widget_vecchio', raw);
      const bridge = new WebWidgetBridge(localStorage, page);

      await bridge.saveWidgetData('widget_title', 'Esame');
      await bridge.updateWidget({ name: 'OrlimoWidgetProvider' });
      expect(seen.map((update) => update.values)).toEqual([{ widget_title: 'Esame' }]);
      expect(localStorage.getItem(WEB_WIDGET_PREFIX + 'widget_vecchio')).toBeNull();

      await bridge.saveWidgetData('widget_color', '#ff673ab7');
      // The first update already dropped the unreadable colour, so this save writes a new entry
      // and the second update carries it beside the title.
      await bridge.updateWidget({ name: 'OrlimoWidgetProvider' });
      expect(seen[1].values).toEqual({ widget_title: 'Esame', widget_color: '#ff673ab7' });
    });

    it('leaves the app group and keys of others alone', async () => {
      localStorage.setItem(WEB_WIDGET_APP_GROUP_KEY, 'group.example');
      localStorage.setItem('widget_color', 'not ours');
      // Called only for its clean-up. The app group id is stored as plain text, not JSON, so it
      // would be dropped as unreadable if values() did not skip its key.
      new WebWidgetBridge(localStorage, new EventTarget()).values();
      expect(localStorage.getItem(WEB_WIDGET_APP_GROUP_KEY)).toBe('group.example');
      expect(localStorage.getItem('widget_color')).toBe('not ours');
    });
  });
});
