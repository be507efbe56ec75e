import type { PluginListenerHandle } from '@capacitor/core';
import type { AppState, StateChangeListener } from '@capacitor/app';
import { androidForeground, documentForeground } from './app-foreground';

describe('app foreground', () => {
  it('in a browser, reports each time the page becomes visible, until stopped', () => {
    let state: DocumentVisibilityState = 'visible';
    const target = new EventTarget();
    Object.defineProperty(target, 'visibilityState', { get: () => state });
    const document = target as unknown as Document;
    let returns = 0;
    const stop = documentForeground(document).listen(() => returns++);
    const change = (to: DocumentVisibilityState) => {
      state = to;
      target.dispatchEvent(new Event('visibilitychange'));
    };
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
    const app = {
      addListener: (_: 'appStateChange', listener: StateChangeListener) => {
        listeners.push(listener);
        return Promise.resolve<PluginListenerHandle>({ remove: async () => void removed++ });
      },
    } as unknown as Parameters<typeof androidForeground>[0];
    let returns = 0;
    const stop = androidForeground(app).listen(() => returns++);
    const state = (isActive: boolean) => listeners.forEach((l) => l({ isActive } as AppState));
    state(false);
    state(true);
    expect(returns).toBe(1);
    stop();
    state(true);
    expect(returns).toBe(1);
    await Promise.resolve();
    expect(removed).toBe(1);
  });
});
