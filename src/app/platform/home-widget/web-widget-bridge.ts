import type { WidgetBridge, WidgetNames } from './widget-bridge';

/** The bridge's own corner of the page's storage: every value lives under this prefix. */
export const WEB_WIDGET_PREFIX = 'orlimo-widget.';

/** The storage key of the app group (not a widget value: "#" never starts one of those). */
export const WEB_WIDGET_APP_GROUP_KEY = WEB_WIDGET_PREFIX + '#appGroup';

/** Dispatched on the page's window after each update, with the widget's values. */
export const WIDGET_UPDATE_EVENT = 'orlimo-widget-update';

export interface WidgetUpdateDetail {
  names: WidgetNames;
  values: Record<string, string | boolean>;
}

/**
 * The browser's stand-in for the native widget: values are kept in storage (JSON-encoded, so a
 * text and a boolean stay apart) and each redraw request is announced to the page, where a
 * preview or a test can draw or read it. Storage failures (a full quota) pass to the caller;
 * a value of its own it cannot read is written over, or dropped, never a failure.
 */
export class WebWidgetBridge implements WidgetBridge {
  constructor(
    private readonly _storage: Storage,
    private readonly _page: EventTarget,
  ) {}

  async setAppGroupId(groupId: string): Promise<void> {
    this._storage.setItem(WEB_WIDGET_APP_GROUP_KEY, groupId);
  }

  async saveWidgetData(key: string, value: string | boolean): Promise<void> {
    this._storage.setItem(WEB_WIDGET_PREFIX + key, JSON.stringify(value));
  }

  async updateWidget(names: WidgetNames): Promise<void> {
    const detail: WidgetUpdateDetail = { names, values: this.values() };
    this._page.dispatchEvent(new CustomEvent(WIDGET_UPDATE_EVENT, { detail }));
  }

  /**
   * Every widget value stored so far, by key. A value under our prefix that is not one the
   * bridge writes (not JSON, or neither a text nor a boolean: left by an older version, or
   * edited by hand) is dropped, so that it cannot stop the widget from being updated.
   */
  values(): Record<string, string | boolean> {
    const values: Record<string, string | boolean> = {};
    const unreadable: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const key = this._storage.key(i)!;
      if (!key.startsWith(WEB_WIDGET_PREFIX) || key === WEB_WIDGET_APP_GROUP_KEY) continue;
      const value = readValue(this._storage.getItem(key));
      if (value === undefined) unreadable.push(key);
      else values[key.slice(WEB_WIDGET_PREFIX.length)] = value;
    }
    for (const key of unreadable) this._storage.removeItem(key);
    return values;
  }
}

function readValue(text: string | null): string | boolean | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}
