/*
 * Checks the move of values from a profile's localStorage into IndexedDB, which the tests set off
 * by reading through a page. One test opens two pages at once on values not yet moved; the other
 * writes to localStorage again after a move and reads through a new page. Both check what is read
 * and which keys localStorage still holds.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { WebPreferencesProfile } from '../../../testing/web-preferences-profile';
import { REVISION_KEY } from './preferences-database';

describe('the values earlier versions kept in localStorage', () => {
  let profile: WebPreferencesProfile;

  beforeEach(() => {
    // A fresh factory leaves no list from the test before, which would send this test's list to a
    // key of its own.
    globalThis.indexedDB = new IDBFactory();
    profile = new WebPreferencesProfile();
    // Three keys start with 'CapacitorStorage.orlimo.' and move; the widget key has a hyphen where
    // that prefix has its dot, so it stays.
    profile.storage
      .set('CapacitorStorage.orlimo.saved_events', 's[{"id":"a"}]')
      .set('CapacitorStorage.orlimo.theme_mode', 'i2')
      .set('CapacitorStorage.orlimo.unreadable_events_1', 'not tagged')
      .set('CapacitorStorage.orlimo-widget.widget_title', '"Esame"')
      .set('orlimo-sync.orlimo.saved_events', '7');
  });

  afterEach(() => profile.close());

  it('move once, as they are, when two pages open at once', async () => {
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const [a, b] = await Promise.all([profile.page().readAll(), profile.page().readAll()]);
    const moved = new Map([
      ['orlimo.saved_events', 's[{"id":"a"}]'],
      ['orlimo.theme_mode', 'i2'],
      ['orlimo.unreadable_events_1', 'not tagged'],
    ]);
    expect(a).toEqual(moved);
    expect(b).toEqual(moved);
    // Only our own values left localStorage, and the earlier sections' stamp.
    expect([...profile.storage.keys()]).toEqual(['CapacitorStorage.orlimo-widget.widget_title']);
    // Each value once, and the revision beside them, so that no page goes on from older ones.
    expect(put.mock.calls.map(([, key]) => key).sort()).toEqual([REVISION_KEY, ...moved.keys()]);
  });

  it('written again by an earlier page after the move: the list kept apart, others as stored', async () => {
    const newer = profile.page();
    profile.storage.delete('CapacitorStorage.orlimo.saved_events');
    await newer.readAll(); // moves the theme mode and the unreadable value
    // A stored list marks the move as done: without it, the list written below would go straight
    // to 'orlimo.saved_events'.
    await newer.set('orlimo.saved_events', 's[]');
    await newer.set('orlimo.theme_mode', 'i1');
    // An older page of the profile, still open, writes its values again.
    profile.storage.set('CapacitorStorage.orlimo.theme_mode', 'i0');
    profile.storage.set('CapacitorStorage.orlimo.saved_events', 's[{"id":"x"}]');
    profile.storage.set('CapacitorStorage.orlimo.reminder_lead', 'i2');
    const all = await profile.page().readAll();
    expect(all.get('orlimo.theme_mode')).toBe('i1');
    expect(all.get('orlimo.saved_events')).toBe('s[]');
    expect(all.get('orlimo.reminder_lead')).toBe('i2');
    // The key ends in the time of the move, so it is found by its prefix.
    const later = [...all.keys()].filter((key) => key.startsWith('orlimo.saved_events_earlier_'));
    expect(later.map((key) => all.get(key))).toEqual(['s[{"id":"x"}]']);
    expect([...profile.storage.keys()]).toEqual(['CapacitorStorage.orlimo-widget.widget_title']);
  });
});
