/*
 * Feeds nativePlatform plain objects in place of a window, one for each bridge it looks for and
 * two without any.
 */
import { nativePlatform } from './native-platform';

describe('nativePlatform', () => {
  it.each([
    ['a browser page', {}, 'web'],
    ["Android's web view", { androidBridge: {} }, 'android'],
    ["iOS's web view", { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari, whose webkit object has no bridge', { webkit: { messageHandlers: {} } }, 'web'],
  ] as const)('names %s as Capacitor does', (_, window, platform) => {
    expect(nativePlatform(window)).toBe(platform);
  });

  it('is a browser in the test runner', () => {
    // With no argument the function reads globalThis, which has neither bridge here.
    expect(nativePlatform()).toBe('web');
  });
});
