/*
 * Drives the store through Angular's injector, with a fake platform standing where the web or
 * device storage would be. A test fills the platform first and then calls `obtain`, which copies
 * the stored values into memory. From there on memory and platform may differ, until a write, a
 * piece of news or a refresh brings them together. The tests on other pages need that `obtain`
 * before any change is sent, because it registers the watcher and creates the instance that the
 * changes are applied to.
 */
import { TestBed } from '@angular/core/testing';
import { FakePreferencesPlatform } from '../../../testing/fake-preferences-platform';
import { PREFERENCES_PLATFORM, PreferencesPlatform } from './preferences-platform';
import { PreferenceTypeError, PreferencesStore } from './preferences-store';

describe('PreferencesStore', () => {
  let platform: FakePreferencesPlatform;
  let store: PreferencesStore;

  // The platform is provided before `inject`, since the store takes it in a field initialiser. A
  // new testing module also means a new store, so no loaded values or counts pass from one test to
  // the next.
  beforeEach(() => {
    platform = new FakePreferencesPlatform();
    TestBed.configureTestingModule({
      providers: [{ provide: PREFERENCES_PLATFORM, useValue: platform }],
    });
    store = TestBed.inject(PreferencesStore);
  });

  it('loads once and hands out the same instance', async () => {
    platform.seed('saved_events', '[]');
    // Both calls start before the load settles, so the second one gets the pending promise kept in
    // `_loading`; a check of finished loads alone would have started two.
    const [a, b] = await Promise.all([store.obtain(), store.obtain()]);
    expect(a).toBe(b);
    expect(await store.obtain()).toBe(a);
    expect(platform.loads).toBe(1);
    expect(a.getString('saved_events')).toBe('[]');
  });

  it('loads afresh after a failed load', async () => {
    platform.failNextLoad = true;
    await expect(store.obtain()).rejects.toThrow('storage unavailable');
    platform.seed('app_theme_mode', 2);
    expect((await store.obtain()).getInt('app_theme_mode')).toBe(2);
    // The failed attempt counts as well. `obtain` drops its kept promise when the load rejects,
    // which is what lets the second call read again.
    expect(platform.loads).toBe(2);
  });

  it('ignores platform keys outside its own prefix', async () => {
    // Written without "orlimo." and with a valid text tag, so the missing prefix is the one reason
    // left for the value not to show up.
    platform.data.set('saved_events', 's[]');
    expect((await store.obtain()).getString('saved_events')).toBeUndefined();
  });

  it('refuses to read a value of the other kind', async () => {
    platform.seed('n', 7).seed('t', 'seven');
    // The tag says integer but "1.5" does not match the digits pattern, so `getInt` throws instead
    // of returning a fraction or a rounded number.
    platform.data.set('orlimo.junk', 'i1.5');
    const prefs = await store.obtain();
    expect(() => prefs.getString('n')).toThrow(PreferenceTypeError);
    expect(() => prefs.getInt('t')).toThrow(PreferenceTypeError);
    expect(() => prefs.getInt('junk')).toThrow(PreferenceTypeError);
    expect(prefs.getInt('n')).toBe(7);
    expect(prefs.getString('absent')).toBeUndefined();
  });

  it('changes memory once the platform has stored the value, not before', async () => {
    const prefs = await store.obtain();
    // Deliberately not awaited: memory is set after the platform's promise resolves, so the reads
    // right after the call still find nothing.
    const write = prefs.setString('saved_events', '[{"a":"é"}]');
    expect(prefs.getString('saved_events')).toBeUndefined();
    expect(platform.text('saved_events')).toBeUndefined();
    await write;
    expect(platform.text('saved_events')).toBe('[{"a":"é"}]');
    expect(prefs.getString('saved_events')).toBe('[{"a":"é"}]');
    // Stored as "i-1"; the pattern for integers has to admit the leading minus.
    await prefs.setInt('app_theme_mode', -1);
    expect(prefs.getInt('app_theme_mode')).toBe(-1);
  });

  it('passes a failed platform write to the caller, leaving memory as it was', async () => {
    platform.seed('app_theme_mode', 2);
    const prefs = await store.obtain();
    platform.failWrites = true;
    // The rejection leaves `_write` before it reaches memory, so the mode stays 2 and the text
    // stays absent.
    await expect(prefs.setInt('app_theme_mode', 1)).rejects.toThrow('write failed');
    await expect(prefs.setString('saved_events', '[]')).rejects.toThrow('write failed');
    expect(prefs.getInt('app_theme_mode')).toBe(2);
    expect(prefs.getString('saved_events')).toBeUndefined();
  });

  describe('with other pages of the app writing the same storage', () => {
    /** The keys (of the two these tests change) counted as changed elsewhere from now on. */
    function announced(): () => string[] {
      const watched = ['saved_events', 'app_theme_mode'];
      const start = watched.map((key) => store.changedElsewhere(key)());
      // Lists a key once per count since the start, grouped by key and not by time. Counts of 2
      // and 1 give saved_events twice, then app_theme_mode, so a change that is counted twice
      // fails the comparison.
      return () =>
        watched.flatMap((key, i) =>
          Array<string>(store.changedElsewhere(key)() - start[i]).fill(key),
        );
    }

    it('takes in each value another page stores and names its key', async () => {
      platform.seed('saved_events', '[]');
      const prefs = await store.obtain();
      const keys = announced();
      platform.changeElsewhere('saved_events', '[{"id":"b"}]');
      platform.changeElsewhere('app_theme_mode', 2);
      // Following a change awaits a read of the platform, so the counts rise some time after the
      // announcement.
      await vi.waitFor(() => expect(keys()).toEqual(['saved_events', 'app_theme_mode']));
      expect(prefs.getString('saved_events')).toBe('[{"id":"b"}]');
      expect(prefs.getInt('app_theme_mode')).toBe(2);
    });

    it('reads the value afresh rather than trusting news that may be older', async () => {
      const prefs = await store.obtain();
      const keys = announced();
      // News of an older write arrives after the platform already holds a newer value.
      platform.changeElsewhere('saved_events', '[2]', 's[1]');
      await vi.waitFor(() => expect(keys()).toEqual(['saved_events']));
      // Just the key is used from the news. Had its value "s[1]" been taken, memory would now hold
      // "[1]" and miss the newer write.
      expect(prefs.getString('saved_events')).toBe('[2]');
    });

    it('forgets a value another page removed, and ignores keys not its own', async () => {
      platform.seed('saved_events', '[]');
      const prefs = await store.obtain();
      const keys = announced();
      // This key starts with "orlimo" but not with "orlimo.", so the dot in the prefix is what
      // keeps it out.
      platform.data.set('orlimo-widget.widget_title', 's"x"');
      platform.announce({ key: 'orlimo-widget.widget_title', value: 's"x"' });
      platform.changeElsewhere('saved_events', undefined);
      await vi.waitFor(() => expect(keys()).toEqual(['saved_events']));
      expect(prefs.getString('saved_events')).toBeUndefined();
      expect(prefs.keys()).toEqual([]);
    });

    it('says nothing when the value is the one it holds', async () => {
      platform.seed('saved_events', '[]');
      await store.obtain();
      const keys = announced();
      platform.changeElsewhere('saved_events', '[]');
      // A real change gives the wait something to end on; an empty list would match at once,
      // before the first news was handled.
      platform.changeElsewhere('app_theme_mode', 1);
      await vi.waitFor(() => expect(keys()).toEqual(['app_theme_mode']));
    });

    it('reads everything again after a clear, naming what differs', async () => {
      platform.seed('saved_events', '[]').seed('app_theme_mode', 2);
      const prefs = await store.obtain();
      const keys = announced();
      // Another page cleared the storage and stored the mode again.
      platform.data.clear();
      platform.seed('app_theme_mode', 2);
      // A null key means that anything may have changed. The store compares the keys of memory and
      // platform together: the mode is 2 on both sides and stays uncounted, the text is missing
      // from the platform and is deleted.
      platform.announce({ key: null, value: null });
      await vi.waitFor(() => expect(keys()).toEqual(['saved_events']));
      expect(prefs.getString('saved_events')).toBeUndefined();
      expect(prefs.getInt('app_theme_mode')).toBe(2);
    });

    it('reads everything again after a clear whose first reads fail, until one goes through', async () => {
      platform.seed('saved_events', '[]');
      const prefs = await store.obtain();
      const keys = announced();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The clearing closes the connections that read meanwhile.
      const readAll = vi
        .spyOn(platform, 'readAll')
        .mockRejectedValueOnce(new DOMException('The connection was closed.', 'AbortError'))
        .mockRejectedValueOnce(new DOMException('The connection was closed.', 'AbortError'));
      platform.data.clear();
      platform.announce({ key: null, value: null });
      // Two failed reads wait 50 and 200 ms before the third succeeds, about 250 ms in all, so the
      // timeout leaves ample room.
      await vi.waitFor(() => expect(keys()).toEqual(['saved_events']), { timeout: 2000 });
      expect(prefs.getString('saved_events')).toBeUndefined();
      // A lower bound, because a successful reread is followed by one more check a second later,
      // which may already have run on a slow machine.
      expect(readAll.mock.calls.length).toBeGreaterThanOrEqual(3);
      expect(error).not.toHaveBeenCalled();
    });

    it('watches once, also when the first load failed', async () => {
      const watch = vi.spyOn(platform, 'watch');
      platform.failNextLoad = true;
      await expect(store.obtain()).rejects.toThrow();
      await store.obtain();
      // The store marks itself as watching before it loads and keeps the mark when the load fails.
      // A second watcher would follow each change twice.
      expect(watch).toHaveBeenCalledTimes(1);
    });

    it('refreshes one key from the platform on request', async () => {
      platform.seed('saved_events', '[1]');
      const prefs = await store.obtain();
      platform.seed('saved_events', '[1,2]'); // written elsewhere, not heard of yet
      expect(prefs.getString('saved_events')).toBe('[1]');
      await prefs.refresh('saved_events');
      expect(prefs.getString('saved_events')).toBe('[1,2]');
    });

    it("runs exclusive sections through the platform's, or at once without one", async () => {
      expect(await store.exclusive('orlimo.saved_events', async () => 7)).toBe(7);
      expect(platform.sections).toEqual(['orlimo.saved_events']);

      TestBed.resetTestingModule();
      // Leaves out the optional `exclusive`, so the store has to run the task itself. The methods
      // are bound because the store calls them on this object, while their state lives in the
      // fake.
      const alone: PreferencesPlatform = {
        readAll: platform.readAll.bind(platform),
        get: platform.get.bind(platform),
        set: platform.set.bind(platform),
        update: platform.update.bind(platform),
      };
      TestBed.configureTestingModule({
        providers: [{ provide: PREFERENCES_PLATFORM, useValue: alone }],
      });
      expect(await TestBed.inject(PreferencesStore).exclusive('x', async () => 'ran')).toBe('ran');
    });
  });
});
