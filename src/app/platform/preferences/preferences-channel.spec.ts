/*
 * Checks that a change stored through one page reaches a watcher on another page of the same
 * profile, with its values.
 */
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { WebPreferencesProfile } from '../../../testing/web-preferences-profile';
import { PlatformChange } from './platform-storage';

describe('PreferencesChannel', () => {
  let profile: WebPreferencesProfile;

  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    profile = new WebPreferencesProfile();
  });

  afterEach(() => profile.close());

  it('tells a page of each value another page stored, as stored now', async () => {
    const writer = profile.page();
    const reader = profile.page();
    const heard: PlatformChange[] = [];
    // Watching comes before the update, because news that arrives while there is no watcher is
    // dropped.
    reader.watch((change) => heard.push(change));
    await writer.update(
      [],
      () =>
        new Map([
          ['orlimo.saved_events', 's[1]'],
          ['orlimo.reminder_lead', 'i2'],
        ]),
    );
    // The message carries only keys and the reader fetches each value afterwards, so the news may
    // arrive after `update` has resolved.
    await vi.waitFor(() =>
      expect(heard).toEqual([
        { key: 'orlimo.saved_events', value: 's[1]' },
        { key: 'orlimo.reminder_lead', value: 'i2' },
      ]),
    );
    expect(heard).toHaveLength(2); // the writer's own channel does not hear itself
  });
});
