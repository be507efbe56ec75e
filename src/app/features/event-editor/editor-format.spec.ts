/*
 * Checks the texts and label mode EditorFormat gives, using a fake device and a root font size
 * held in a signal. The format helper builds the service from the current device and an optional
 * locale, then waits for its clock refresh. The device's clock must therefore be set before that
 * call.
 */
import { LOCALE_ID, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ROOT_FONT_SIZE } from '../../browser/root-font-size';
import { EventDateTime } from '../../domain/events/event-date-time';
import { DEVICE_SETTINGS } from '../../platform/device/device-settings';
import { FakeDeviceSettings } from '../../../testing/fake-device-settings';
import { EditorFormat } from './editor-format';

describe('EditorFormat', () => {
  let device: FakeDeviceSettings;
  const rootFontPx = signal(16);

  /** A new editor's formats, once the device has said how its clock runs. */
  async function format(locale?: string) {
    TestBed.configureTestingModule({
      providers: [
        EditorFormat,
        { provide: DEVICE_SETTINGS, useValue: device },
        { provide: ROOT_FONT_SIZE, useValue: rootFontPx.asReadonly() },
        ...(locale ? [{ provide: LOCALE_ID, useValue: locale }] : []),
      ],
    });
    const made = TestBed.inject(EditorFormat);
    // The constructor starts the clock refresh without awaiting it, so a timer turn lets queued
    // promise callbacks run before a test reads the result.
    await new Promise((resolve) => setTimeout(resolve));
    return made;
  }

  beforeEach(() => {
    device = new FakeDeviceSettings();
    rootFontPx.set(16);
  });

  it.each([
    ['12-hour', false, '9:07 PM', '12:00 AM'],
    ['24-hour', true, '21:07', '00:00'],
  ])(
    'shows a time of day on a %s device as its clock does',
    async (_, is24Hour, evening, midnight) => {
      device.is24Hour = is24Hour;
      // The method reads its clock and locale through `this`, so it must be bound once taken off
      // the instance.
      const { time } = await format().then((f) => ({ time: f.time.bind(f) }));
      expect(time({ hour: 21, minute: 7 })).toBe(evening);
      expect(time({ hour: 0, minute: 0 })).toBe(midnight);
    },
  );

  it("shows a day in the app's locale", async () => {
    const day = EventDateTime.local(2025, 3, 7);
    expect((await format()).day(day)).toBe('07 Mar 2025');
    // TestBed rejects new providers once something has been injected, so the second locale needs a
    // reset first.
    TestBed.resetTestingModule();
    expect((await format('it-IT')).day(day)).toBe('07 mar 2025');
  });

  it('stands the labels above their fields once the text is enlarged, also while shown', async () => {
    const { floatLabel } = await format();
    expect(floatLabel()).toBe('auto');
    // The service reads this same signal, so the label mode follows without building another
    // instance.
    rootFontPx.set(20);
    expect(floatLabel()).toBe('always');
    rootFontPx.set(16);
    expect(floatLabel()).toBe('auto');
  });
});
