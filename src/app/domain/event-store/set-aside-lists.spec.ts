/*
 * Runs SetAsideLists against a fake preferences platform and fake backup files, both made anew
 * before each test. A test seeds the platform first, then asks lists() for the service, which is
 * injected with those same fakes. Results are checked on what the service returns, on the stored
 * told count and on the files handed over.
 */
import { TestBed } from '@angular/core/testing';
import { FakeBackupFiles } from '../../../testing/fake-backup-files';
import { FakePreferencesPlatform } from '../../../testing/fake-preferences-platform';
import { BACKUP_FILES } from '../../platform/backup/device-backup-files';
import { PREFERENCES_PLATFORM } from '../../platform/preferences/preferences-platform';
import { SET_ASIDE_TOLD_KEY, SetAsideLists } from './set-aside-lists';

// 10 March 2026, 09:30 and 11:05 in Rome.
const EARLY = Date.UTC(2026, 2, 10, 8, 30);
/**
 * Months count from zero here, so 2 is March; Rome is still one hour ahead of UTC on that day.
 */
const LATE = Date.UTC(2026, 2, 10, 10, 5);

describe('SetAsideLists', () => {
  let platform: FakePreferencesPlatform;
  let files: FakeBackupFiles;

  // To call this twice in one test, reset the testing module in between: TestBed refuses new
  // providers once something was injected.
  function lists(): SetAsideLists {
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_PLATFORM, useValue: platform },
        { provide: BACKUP_FILES, useValue: files },
      ],
    });
    return TestBed.inject(SetAsideLists);
  }

  beforeEach(() => {
    platform = new FakePreferencesPlatform();
    files = new FakeBackupFiles();
  });

  it('finds the set-aside texts, oldest first, and nothing else', async () => {
    // The later list is seeded first, so the expected order can only come from sorting. Parsing
    // stops at the underscore of "_2", which gives both early keys the same time and leaves their
    // order to the key comparison. The told key shares the prefix, but "told" parses to NaN and is
    // dropped.
    platform
      .seed(`saved_events_unreadable_${LATE}`, '[{"id":')
      .seed(`saved_events_unreadable_${EARLY}`, 'non JSON')
      .seed(`saved_events_unreadable_${EARLY}_2`, '{}')
      .seed('saved_events', '[]')
      .seed(SET_ASIDE_TOLD_KEY, 0);
    expect(await lists().list()).toEqual([
      { key: `saved_events_unreadable_${EARLY}`, at: EARLY, text: 'non JSON' },
      { key: `saved_events_unreadable_${EARLY}_2`, at: EARLY, text: '{}' },
      { key: `saved_events_unreadable_${LATE}`, at: LATE, text: '[{"id":' },
    ]);
  });

  it('tells of each set-aside list once, also across starts', async () => {
    platform.seed(`saved_events_unreadable_${EARLY}`, 'non JSON');
    const store = lists();
    expect(await store.takeUntold()).toBe(1);
    expect(await store.takeUntold()).toBe(0);
    platform.seed(`saved_events_unreadable_${LATE}`, '[');
    // A new start reads what is stored.
    TestBed.resetTestingModule();
    // Two lists less one already told gives 1, while the stored count becomes the total, 2.
    expect(await lists().takeUntold()).toBe(1);
    expect(platform.text(SET_ASIDE_TOLD_KEY)).toBe('2');
  });

  it('tells nothing when the count cannot be stored, and tells it later', async () => {
    platform.seed(`saved_events_unreadable_${EARLY}`, 'non JSON');
    const store = lists();
    platform.failWrites = true;
    // The write rejects before anything is returned, so the count stays at none and the retry
    // still finds 1.
    await expect(store.takeUntold()).rejects.toThrow();
    platform.failWrites = false;
    expect(await store.takeUntold()).toBe(1);
  });

  it('saves a text exactly as it was stored, named by when it was set aside', async () => {
    platform.seed(`saved_events_unreadable_${EARLY}`, '[{"id":"a", "titolo": 1.0}');
    const store = lists();
    const [list] = await store.list();
    expect(await store.save(list)).toBe('saved');
    // The name uses local time, 08:30 UTC becoming 0930. Parsing and rewriting the text would lose
    // the space and the "1.0".
    expect(files.saved).toEqual([
      {
        name: 'orlimo-elenco-non-leggibile-2026-03-10-0930.txt',
        text: '[{"id":"a", "titolo": 1.0}',
      },
    ]);
  });
});
