import { registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { OrlimoDeviceSettingsPlugin, androidDeviceSettings } from './device-settings';

/** The app's own plugin (android/…/DeviceSettingsPlugin.java); this file loads on Android only. */
const OrlimoDeviceSettings = registerPlugin<OrlimoDeviceSettingsPlugin>('OrlimoDeviceSettings');

export const androidSettings = androidDeviceSettings(OrlimoDeviceSettings, LocalNotifications);
