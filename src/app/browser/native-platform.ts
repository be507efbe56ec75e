/** Where the page runs: inside the Android or iOS app's web view, or in a browser. */
type NativePlatform = 'android' | 'ios' | 'web';

/**
 * The platform as Capacitor names it, by the bridge the app's native shell hands the page
 * before any script runs (`androidBridge` on Android, a `bridge` message handler on iOS).
 * Asked without Capacitor's own code, which a browser page never needs.
 */
export function nativePlatform(window: object = globalThis): NativePlatform {
  const page = window as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (page.androidBridge) return 'android';
  if (page.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}
