/*
 * Checks that both foreground sources call back on each return to the app and fall silent once
 * stopped. The browser case drives a bare event target with a changeable visibility; the Android
 * case keeps the registered listeners in an array and calls them directly. The Android listener is
 * added and removed through promises, so that test waits for both.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin, AppState, StateChangeListener } from '@capacitor/app';
import { capacitorLikePlugin } from '../../../testing/capacitor-plugin';
import { androidForeground, documentForeground } from './app-foreground';

describe('app foreground', () => {
  it('in a browser, reports each time the page becomes visible, until stopped', () => {
    let state: DocumentVisibilityState = 'visible';
    const target = new EventTarget();
    // A getter, so each event handler reads the current `state` rather than the value at
    // definition.
    Object.defineProperty(target, 'visibilityState', { get: () => state });
    const document = target as unknown as Document;
    let returns = 0;
    const stop = documentForeground(document).listen(() => returns++);
    const change = (to: DocumentVisibilityState) => {
      state = to;
      target.dispatchEvent(new Event('visibilitychange'));
    };
    // Hiding fires the same event as showing; only the visible state counts, so the five changes
    // below and here yield two returns.
    change('hidden');
    expect(returns).toBe(0);
    change('visible');
    change('hidden');
    change('visible');
    expect(returns).toBe(2);
    stop();
    change('hidden');
    change('visible');
    expect(returns).toBe(2);
  });

  it('on Android, reports each time the app becomes active, until stopped', async () => {
    const listeners: StateChangeListener[] = [];
    let removed = 0;
    const app = capacitorLikePlugin({
      addListener: (_: 'appStateChange', listener: StateChangeListener) => {
        listeners.push(listener);
        return Promise.resolve<PluginListenerHandle>({ remove: async () => void removed++ });
      },
    } as unknown as Pick<AppPlugin, 'addListener'>);
    let returns = 0;
    const stop = androidForeground(Promise.resolve({ App: app })).listen(() => returns++);
    // The plugin's code arrives a moment later; the listener is added then.
    await vi.waitFor(() => expect(listeners).toHaveLength(1));
    const state = (isActive: boolean) => listeners.forEach((l) => l({ isActive } as AppState));
    state(false);
    state(true);
    expect(returns).toBe(1);
    stop();
    // The fake never drops its listeners, so this call still arrives; the flag set by `stop` keeps
    // the count at 1.
    state(true);
    expect(returns).toBe(1);
    await vi.waitFor(() => expect(removed).toBe(1));
  });
});
