/*
 * Checks that the clock signal follows the device's answers, through a fake device supplied for
 * the injected settings. Creating the service already starts a question, so a refresh made
 * straight afterwards joins that one instead of asking anew.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDeviceSettings } from '../../../testing/fake-device-settings';
import { ClockFormat } from './clock-format';
import { DEVICE_SETTINGS } from './device-settings';

describe('ClockFormat', () => {
  let device: FakeDeviceSettings;

  function clockFormat(): ClockFormat {
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_SETTINGS, useValue: device }] });
    return TestBed.inject(ClockFormat);
  }

  beforeEach(() => (device = new FakeDeviceSettings()));

  it('is 12-hour until the device has answered, then follows it', async () => {
    device.is24Hour = true;
    const format = clockFormat();
    expect(format.is24Hour()).toBe(false);
    await format.refresh();
    expect(format.is24Hour()).toBe(true);
  });

  it('asks the device again at each refresh, one question at a time', async () => {
    const format = clockFormat();
    await format.refresh();
    expect(format.is24Hour()).toBe(false);
    device.is24Hour = true;
    // Both calls share one pending question; with the one asked at creation that makes two, not
    // four.
    await Promise.all([format.refresh(), format.refresh()]);
    expect(format.is24Hour()).toBe(true);
    expect(device.questions).toBe(2);
  });

  it('keeps the last answer when the device cannot answer', async () => {
    device.is24Hour = true;
    const format = clockFormat();
    await format.refresh();
    device.fail = true;
    device.is24Hour = false;
    // A failed question still resolves, so callers need not catch it, and the earlier true stands
    // although the device now holds false.
    await expect(format.refresh()).resolves.toBeUndefined();
    expect(format.is24Hour()).toBe(true);
  });
});
