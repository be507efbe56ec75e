/*
 * Chooses the widget bridge when the token is first injected. On Android the import of the
 * plugin-backed bridge sits in a callback given to loadedOnFirstCall, next to a list of its
 * operations; every other platform gets the web bridge, which has no saveEventDate.
 */
import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { nativePlatform } from '../../browser/native-platform';
import { loadedOnFirstCall } from '../../browser/loaded-on-first-call';
import { WebWidgetBridge } from './web-widget-bridge';
import { WidgetBridge } from './widget-bridge';

/** The widget bridge of the platform the app runs on. */
export const WIDGET_BRIDGE = new InjectionToken<WidgetBridge>('WIDGET_BRIDGE', {
  providedIn: 'root',
  factory: () => {
    if (nativePlatform() === 'android') {
      return loadedOnFirstCall<WidgetBridge>(
        () =>
          import('./android-widget-bridge').then(
            (m) => new m.AndroidWidgetBridge(m.OrlimoWidgetBridge),
          ),
        { setAppGroupId: true, saveWidgetData: true, updateWidget: true, saveEventDate: true },
      );
    }
    const window = inject(DOCUMENT).defaultView!;
    return new WebWidgetBridge(window.localStorage, window);
  },
});
