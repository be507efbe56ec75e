/*
 * Exercises NotificationAccess through a small host component, with fakes standing in for the
 * device settings, the notifications plugin and the foreground events. Creating the host starts
 * the first reading and destroying it ends the listening, so the tests control when each reading
 * begins. One answers two overlapping readings in reverse order, the other changes the permission
 * before and after the host is gone.
 */
import { Component, ErrorHandler, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeAppForeground, FakeDeviceSettings } from '../../../testing/fake-device-settings';
import { FakeNotificationsPlugin } from '../../../testing/fake-notifications-plugin';
import { APP_FOREGROUND } from '../../platform/device/app-foreground';
import { DEVICE_SETTINGS } from '../../platform/device/device-settings';
import { NOTIFICATIONS_PLUGIN } from '../../platform/notifications/device-notifications';
import { NotificationAccess } from './notification-access';

/**
 * Providing the service here ties its DestroyRef to this component, so destroying the fixture runs
 * its cleanup.
 */
@Component({ template: '', providers: [NotificationAccess] })
class Host {
  readonly access = inject(NotificationAccess);
}

describe('NotificationAccess', () => {
  it('drops a slow reading that a later one has overtaken', async () => {
    const device = new FakeDeviceSettings();
    const foreground = new FakeAppForeground();
    const answers: ((enabled: boolean) => void)[] = [];
    // Each reading stays open until the test calls its resolver; the array keeps them in the order
    // the readings started.
    vi.spyOn(device, 'areNotificationsEnabled').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_SETTINGS, useValue: device },
        { provide: NOTIFICATIONS_PLUGIN, useValue: new FakeNotificationsPlugin() },
        { provide: APP_FOREGROUND, useValue: foreground },
        {
          provide: ErrorHandler,
          useValue: { handleError: (e: unknown) => expect.fail(String(e)) },
        },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    const access = fixture.componentInstance.access;
    foreground.return();
    expect(answers).toHaveLength(2);
    answers[1](true);
    await vi.waitFor(() =>
      expect(access.state()).toEqual({ notifications: true, exactAlarms: true, askable: false }),
    );
    // Reading 1 ends while the service's counter stands at 2, so its false is discarded.
    answers[0](false);
    // Readings run as pending tasks, so this waits until the late one has finished; checking
    // sooner could pass before it was handled.
    await fixture.whenStable();
    expect(access.state()).toEqual({ notifications: true, exactAlarms: true, askable: false });
  });

  it('reads again when the permission changes while the page shows, and stops with it', async () => {
    const device = new FakeDeviceSettings();
    device.notificationsEnabled = false;
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_SETTINGS, useValue: device },
        { provide: NOTIFICATIONS_PLUGIN, useValue: new FakeNotificationsPlugin() },
        { provide: APP_FOREGROUND, useValue: new FakeAppForeground() },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    const access = fixture.componentInstance.access;
    await vi.waitFor(() => expect(access.state()?.notifications).toBe(false));
    device.changePermission(true);
    await vi.waitFor(() => expect(access.state()?.notifications).toBe(true));
    fixture.destroy();
    const readings = device.calls.length;
    device.changePermission(false);
    // A reading starts synchronously, so a listener left behind would show here without waiting.
    expect(device.calls).toHaveLength(readings);
  });
});
