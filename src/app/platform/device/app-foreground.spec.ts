/*
 * Drives both sources of the foreground signal with hand-made events and counts the callbacks,
 * before and after the stop function is called. The browser half works synchronously on a bare
 * event target. The Android half goes through promises, so its test has to wait for the listener
 * to be added and, later, for it to be removed.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import { capacitorLikePlugin } from '../../../testing/capacitor-plugin';
import { androidForeground, documentForeground } from './app-foreground';

describe('app foreground', () => {
  it('in a browser, reports each time the page becomes visible, until stopped', () => {
    let state: DocumentVisibilityState = 'visible';
    const target = new EventTarget();
    // A getter over `state`, so the code reads the value current at each event.
    Object.defineProperty(target, 'visibilityState', { get: () => state });
    const document = target as unknown as Document;
    let returns = 0;
    const stop = documentForeground(document).listen(() => returns++);
    const change = (to: DocumentVisibilityState) => {
      state = to;
      target.dispatchEvent(new Event('visibilitychange'));
    };
    // Hiding fires the same event but is not a return; of the four changes up to the next count,
    // only the two to visible add to it.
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

  it('on Android, reports each time the activity resumes, until stopped', async () => {
    const listeners = new Map<string, (() => void)[]>();
    let removed = 0;
    const app = capacitorLikePlugin({
      addListener: (event: string, listener: () => void) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return Promise.resolve<PluginListenerHandle>({ remove: async () => void removed++ });
      },
    } as unknown as Pick<AppPlugin, 'addListener'>);
    let returns = 0;
    const stop = androidForeground(Promise.resolve({ App: app })).listen(() => returns++);
    // The plugin's code arrives a moment later; the listener is added then. Resuming, not just
    // becoming active: a screen over the app (the permission question, the notification shade)
    // pauses it without stopping it.
    await vi.waitFor(() => expect(listeners.get('resume')).toHaveLength(1));
    expect([...listeners.keys()]).toEqual(['resume']);
    const resume = () => listeners.get('resume')!.forEach((l) => l());
    resume();
    expect(returns).toBe(1);
    stop();
    // The fake keeps the listener even after its handle is removed, so this resume reaches it and
    // only the stopped flag keeps the count at 1.
    resume();
    expect(returns).toBe(1);
    await vi.waitFor(() => expect(removed).toBe(1));
  });
});
