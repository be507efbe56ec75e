/*
 * Exercises the preferences store over a fake platform: loading and sharing the loaded instance,
 * typed reads, and writes. Values go in either through seed, under bare keys, or straight into the
 * platform's data, where the test spells out the raw key and tagged value itself.
 */
import { TestBed } from '@angular/core/testing';
import { FakePreferencesPlatform } from '../../testing/fake-preferences-platform';
import { PREFERENCES_PLATFORM } from './preferences-platform';
import { PreferenceTypeError, PreferencesStore } from './preferences-store';

describe('PreferencesStore', () => {
  let platform: FakePreferencesPlatform;
  let store: PreferencesStore;

  // A new platform and injector for each test, so no loaded instance or failure flag carries over.
  // The platform must be provided before the store is injected, since the store takes it on
  // construction.
  beforeEach(() => {
    platform = new FakePreferencesPlatform();
    TestBed.configureTestingModule({
      providers: [{ provide: PREFERENCES_PLATFORM, useValue: platform }],
    });
    store = TestBed.inject(PreferencesStore);
  });

  it('loads once and hands out the same instance', async () => {
    platform.seed('saved_events', '[]');
    // The second call comes while the first load is still pending, so both must share one promise.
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
    // The rejected promise was dropped, so this call loads again and sees the value seeded since.
    expect((await store.obtain()).getInt('app_theme_mode')).toBe(2);
    expect(platform.loads).toBe(2);
  });

  it('ignores platform keys outside its own prefix', async () => {
    // The value is a well-formed text, so only the missing prefix can keep it out.
    platform.data.set('saved_events', 's[]');
    expect((await store.obtain()).getString('saved_events')).toBeUndefined();
  });

  it('refuses to read a value of the other kind', async () => {
    platform.seed('n', 7).seed('t', 'seven');
    // The tag says integer, but "1.5" fails the digits check, so getInt throws instead of
    // rounding.
    platform.data.set('orlimo.junk', 'i1.5');
    const prefs = await store.obtain();
    expect(() => prefs.getString('n')).toThrow(PreferenceTypeError);
    expect(() => prefs.getInt('t')).toThrow(PreferenceTypeError);
    expect(() => prefs.getInt('junk')).toThrow(PreferenceTypeError);
    expect(prefs.getInt('n')).toBe(7);
    expect(prefs.getString('absent')).toBeUndefined();
  });

  it('changes memory at once and completes once the platform has stored the value', async () => {
    const prefs = await store.obtain();
    const write = prefs.setString('saved_events', '[{"a":"é"}]');
    expect(prefs.getString('saved_events')).toBe('[{"a":"é"}]');
    expect(platform.text('saved_events')).toBeUndefined();
    await write;
    expect(platform.text('saved_events')).toBe('[{"a":"é"}]');
    // Stored as "i-1"; the digits check allows a leading minus.
    await prefs.setInt('app_theme_mode', -1);
    expect(prefs.getInt('app_theme_mode')).toBe(-1);
  });

  it('passes a failed platform write to the caller, keeping memory changed', async () => {
    const prefs = await store.obtain();
    platform.failWrites = true;
    await expect(prefs.setInt('app_theme_mode', 1)).rejects.toThrow('write failed');
    expect(prefs.getInt('app_theme_mode')).toBe(1);
  });
});
