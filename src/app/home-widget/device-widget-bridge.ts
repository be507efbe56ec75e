/*
 * Picks the widget bridge when the token is first injected: the native plugin on Android, and on
 * any other platform, iOS included, one built on the window and its localStorage.
 */
import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AndroidWidgetBridge, OrlimoWidgetBridge } from './android-widget-bridge';
import { WebWidgetBridge } from './web-widget-bridge';
import { WidgetBridge } from './widget-bridge';

/** The widget bridge of the platform the app runs on. */
export const WIDGET_BRIDGE = new InjectionToken<WidgetBridge>('WIDGET_BRIDGE', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.getPlatform() === 'android') return new AndroidWidgetBridge(OrlimoWidgetBridge);
    // The factory runs in an injection context, so inject works here. A document without a window
    // would have a null defaultView.
    const window = inject(DOCUMENT).defaultView!;
    return new WebWidgetBridge(window.localStorage, window);
  },
});
