import { InjectionToken } from '@angular/core';

/** The names a widget update passes, in the order the platform expects them. */
export interface WidgetNames {
  name: string;
  androidName?: string;
  iOSName?: string;
  qualifiedAndroidName?: string;
}

/**
 * The home-screen widget bridge: where the app leaves the values the native widget draws.
 * Every operation completes once the platform has done it, and fails when the platform fails.
 */
export interface WidgetBridge {
  setAppGroupId(groupId: string): Promise<void>;
  saveWidgetData(key: string, value: string | boolean): Promise<void>;
  updateWidget(names: WidgetNames): Promise<void>;
}

export const WIDGET_BRIDGE = new InjectionToken<WidgetBridge>('WIDGET_BRIDGE');
