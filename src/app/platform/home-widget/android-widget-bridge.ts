import { registerPlugin } from '@capacitor/core';
import type { WidgetBridge, WidgetNames } from './widget-bridge';

/** The JavaScript face of the app's own plugin (android/…/WidgetBridgePlugin.java). */
export interface OrlimoWidgetBridgePlugin {
  setAppGroupId(options: { groupId: string }): Promise<void>;
  saveWidgetData(options: { key: string; value: string | boolean }): Promise<void>;
  updateWidget(options: {
    name: string;
    androidName?: string;
    qualifiedAndroidName?: string;
  }): Promise<void>;
}

export const OrlimoWidgetBridge = registerPlugin<OrlimoWidgetBridgePlugin>('OrlimoWidgetBridge');

/** Where the widget finds the event's calendar date ("yyyy-MM-dd"; empty: none). */
const WIDGET_DATE_KEY = 'widget_date';
/** Whether that date comes back every year ("true"; anything else: it does not). */
const WIDGET_YEARLY_KEY = 'widget_yearly';

/**
 * The widget bridge on Android. The values land in a preferences file that the native widget
 * reads; beside them the event's date, from which the widget recounts the days at each
 * midnight. The names of an update say which provider class redraws.
 */
export class AndroidWidgetBridge implements WidgetBridge {
  constructor(private readonly _plugin: OrlimoWidgetBridgePlugin) {}

  async setAppGroupId(groupId: string): Promise<void> {
    await this._plugin.setAppGroupId({ groupId });
  }

  async saveWidgetData(key: string, value: string | boolean): Promise<void> {
    await this._plugin.saveWidgetData({ key, value });
    // A new count no longer belongs to the date stored before it: until the new event's date
    // follows, the widget shows the count as saved.
    if (key === 'widget_days') await this._saveDate('');
  }

  async saveEventDate(date: string | null, yearly = false): Promise<void> {
    // The rule first: a date is never read with the rule of the event before it.
    await this._plugin.saveWidgetData({ key: WIDGET_YEARLY_KEY, value: yearly ? 'true' : '' });
    await this._saveDate(date ?? '');
  }

  async updateWidget(names: WidgetNames): Promise<void> {
    // Android redraws a provider class: the short name inside the app's package, or the fully
    // qualified one. An iOS name means nothing here.
    const options: Parameters<OrlimoWidgetBridgePlugin['updateWidget']>[0] = { name: names.name };
    if (names.androidName) options.androidName = names.androidName;
    if (names.qualifiedAndroidName) options.qualifiedAndroidName = names.qualifiedAndroidName;
    await this._plugin.updateWidget(options);
  }

  private _saveDate(date: string): Promise<void> {
    return this._plugin.saveWidgetData({ key: WIDGET_DATE_KEY, value: date });
  }
}
