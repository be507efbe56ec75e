import { DeviceSettings } from '../app/device/device-settings';

/** The device's settings as a test sets them; `fail` makes the clock question fail. */
export class FakeDeviceSettings implements DeviceSettings {
  is24Hour = false;
  fail = false;
  questions = 0;

  async is24HourFormat(): Promise<boolean> {
    this.questions++;
    if (this.fail) throw new Error('plugin not implemented');
    return this.is24Hour;
  }

  async areNotificationsEnabled(): Promise<boolean> {
    return true;
  }

  async openNotificationSettings(): Promise<boolean> {
    return false;
  }
}
