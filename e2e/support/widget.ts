import { Page } from '@playwright/test';

/** The web widget bridge's own storage prefix and its update announcement (see web-widget-bridge.ts). */
const WIDGET_PREFIX = 'orlimo-widget.';
const APP_GROUP_KEY = WIDGET_PREFIX + '#appGroup';
const UPDATE_EVENT = 'orlimo-widget-update';

interface WidgetUpdate {
  names: Record<string, string>;
  values: Record<string, string | boolean>;
}

/** Records every widget update the page announces, from its first script on. */
export async function recordWidgetUpdates(page: Page): Promise<void> {
  await page.addInitScript((type) => {
    const updates: unknown[] = [];
    (window as unknown as { __widgetUpdates: unknown[] }).__widgetUpdates = updates;
    window.addEventListener(type, (e) => updates.push((e as CustomEvent).detail));
  }, UPDATE_EVENT);
}

export function widgetUpdates(page: Page): Promise<WidgetUpdate[]> {
  return page.evaluate(
    () => (window as unknown as { __widgetUpdates: WidgetUpdate[] }).__widgetUpdates,
  );
}

/** The values the widget would draw now, by key. */
export function widgetValues(page: Page): Promise<Record<string, string | boolean>> {
  return page.evaluate(
    ([prefix, groupKey]) => {
      const values: Record<string, string | boolean> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        if (key.startsWith(prefix) && key !== groupKey) {
          values[key.slice(prefix.length)] = JSON.parse(localStorage.getItem(key)!);
        }
      }
      return values;
    },
    [WIDGET_PREFIX, APP_GROUP_KEY],
  );
}

export function widgetAppGroup(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), APP_GROUP_KEY);
}

/** Leaves a raw text under one of the web widget bridge's own keys (first navigation only). */
export async function seedWidgetRaw(page: Page, key: string, raw: string): Promise<void> {
  await page.addInitScript(
    ([storageKey, value]) => {
      if (sessionStorage.getItem('orlimo-widget-seeded-' + storageKey)) return;
      sessionStorage.setItem('orlimo-widget-seeded-' + storageKey, '1');
      localStorage.setItem(storageKey, value);
    },
    [WIDGET_PREFIX + key, raw] as const,
  );
}

/** The title the widget shows now. */
export async function widgetTitle(page: Page): Promise<string | boolean | undefined> {
  return (await widgetValues(page))['widget_title'];
}
