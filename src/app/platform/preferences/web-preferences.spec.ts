/*
 * Runs `WebPreferences` on an in-memory IndexedDB, with several page objects of one profile
 * playing the tabs of a browser. A test typically writes through one page and looks through
 * another, so that what it sees has passed through the database and not just through one page's
 * memory. Some tests go around the pages, with raw writes, a deleted database or the script of
 * index.html, to show how a page copes with what it did not do itself. The pages share the global
 * `indexedDB`, which is replaced before each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { storageOf, WebPreferencesProfile } from '../../../testing/web-preferences-profile';
import { PlatformChange } from './platform-storage';
import { PREFERENCES_CHANNEL } from './preferences-channel';
import { REVISION_KEY } from './preferences-database';
import { FirstRead, WebPreferences } from './web-preferences';

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    // Fails at once when some connection does not close for the deletion; otherwise the promise
    // would wait for as long as that connection stays open.
    request.onblocked = () => reject(new Error('blocked'));
  });
}

/** Writes raw values into the preferences' store as a foreign writer would. */
async function putRaw(entries: [string, unknown][], dropRevision: boolean): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so no upgrade runs. A page must have created the store before, or
    // this would make an empty database and the transaction below would throw.
    const request = indexedDB.open('orlimo');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('preferences', 'readwrite');
    for (const [key, value] of entries) tx.objectStore('preferences').put(value, key);
    // Removed in the same transaction as the values: a page that holds a text at the old token
    // would otherwise take it for what is stored.
    if (dropRevision) tx.objectStore('preferences').delete(REVISION_KEY);
    // Waits for the commit and not just for the single requests, so that the next read of any page
    // finds the values.
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error);
  });
  db.close();
}

describe('WebPreferences', () => {
  let profile: WebPreferencesProfile;

  beforeEach(() => {
    // A new factory starts without databases, so nothing stored by one test reaches the next.
    globalThis.indexedDB = new IDBFactory();
    profile = new WebPreferencesProfile();
  });

  afterEach(() => profile.close());

  it('stores values under their keys and reads them back, one or all', async () => {
    const page = profile.page();
    expect(await page.readAll()).toEqual(new Map());
    await page.set('orlimo.saved_events', 's[]');
    await page.set('orlimo.app_theme_mode', 'i2');
    await page.set('orlimo.app_theme_mode', 'i1');
    expect(await page.get('orlimo.app_theme_mode')).toBe('i1');
    expect(await page.get('orlimo.absent')).toBeNull();
    // Exactly these two entries: the revision token lies in the same store but is not handed out
    // as a value.
    expect(await profile.page().readAll()).toEqual(
      new Map([
        ['orlimo.app_theme_mode', 'i1'],
        ['orlimo.saved_events', 's[]'],
      ]),
    );
  });

  // None of these texts has a kind tag. A stored 42 comes back as "42", whose first character is
  // neither "s" nor "i", so a typed read through the store refuses it instead of guessing.
  it.each([
    ['a number', 42, '42'],
    ['an object', { titolo: 'Esame' }, '{"titolo":"Esame"}'],
    ['an array', ['sx'], '["sx"]'],
    ['a boolean', true, 'true'],
  ])('gives %s stored by another writer as its JSON text, one or all', async (_, value, text) => {
    const page = profile.page();
    // Creates the database and its store, which `putRaw` relies on, under a key that the test does
    // not look at.
    await page.set('orlimo.other', 's1');
    await putRaw([['orlimo.saved_events', value]], true);
    expect(await page.get('orlimo.saved_events')).toBe(text);
    expect((await profile.page().readAll()).get('orlimo.saved_events')).toBe(text);
    let seen: string | undefined;
    await page.update(['orlimo.saved_events'], (values) => {
      seen = values.get('orlimo.saved_events');
      // An empty map stores nothing; the update serves here to see which values it is given.
      return new Map();
    });
    expect(seen).toBe(text);
  });

  it.each([
    ['with Web Locks', true],
    ['without Web Locks', false],
  ])('keeps every update of pages writing at once, %s', async (_, withLocks) => {
    const pages = [profile.page(withLocks), profile.page(withLocks), profile.page(withLocks)];
    const increment = (page: WebPreferences) =>
      page.update(['orlimo.n'], (values) => {
        // Starts at 0 when nothing is stored, else drops the tag: "i9" gives 9 and is stored as
        // "i10".
        const n = Number(values.get('orlimo.n')?.slice(1) ?? 0);
        return new Map([['orlimo.n', 'i' + (n + 1)]]);
      });
    await Promise.all(pages.flatMap((page) => Array.from({ length: 10 }, () => increment(page))));
    // Three pages with ten increments each. Two updates that started from the same number would
    // lose one, and the sum would stay below 30.
    expect(await pages[0].get('orlimo.n')).toBe('i30');
  });

  describe("the page's early read", () => {
    /** An early read that found `value` under "orlimo.x", current or not. */
    const early = (value: string, current = true): Promise<FirstRead> =>
      Promise.resolve({ keys: ['orlimo.x'], values: [value], current: () => current });

    // Written by a page of its own, since a page that has written no longer uses its early read.
    // The stored text differs from "searly", which tells the tests where a value came from.
    beforeEach(() => profile.page().set('orlimo.x', 'sstored'));

    it('is the first read of all while no change came since, and only the first', async () => {
      // The reads are made by functions, each just before its page takes it; a rejected promise
      // created up front would lie unhandled until its turn.
      const cases: [string, () => Promise<FirstRead | null> | undefined, string][] = [
        ['current', () => early('searly'), 'searly'],
        ['another page changed the store since', () => early('searly', false), 'sstored'],
        ['none could be made', () => Promise.resolve(null), 'sstored'],
        ['it failed', () => Promise.reject(new Error('no IndexedDB')), 'sstored'],
        ['none', () => undefined, 'sstored'],
      ];
      for (const [name, firstRead, value] of cases) {
        const page = profile.page(true, undefined, firstRead());
        expect((await page.readAll()).get('orlimo.x'), name).toBe(value);
        // Holds in the first case too: the early read is used up by one `readAll`, and the next
        // goes to the database.
        expect((await page.readAll()).get('orlimo.x'), name).toBe('sstored');
      }
    });

    /**
     * Runs index.html's own early read, as the page does before the app's code, against this
     * profile: it repeats the database's name, store and version and the channel, which an inline
     * script cannot import.
     */
    function indexHtmlRead(): Promise<FirstRead | null> {
      const html = readFileSync(join(process.cwd(), 'src/index.html'), 'utf8');
      // Takes the first script tag without attributes, so the early read has to remain the first
      // such script in index.html.
      const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
      const window: { orlimoFirstRead?: Promise<FirstRead | null> } = {};
      // The names become parameters that shadow the globals, so the script reads this profile's
      // storage and leaves its promise on a plain object instead of the real window.
      const run = new Function('window', 'localStorage', 'indexedDB', 'BroadcastChannel', script);
      run(window, storageOf(profile.storage), indexedDB, BroadcastChannel);
      return window.orlimoFirstRead!;
    }

    it('from index.html, reads what the app stored, and knows when it is no longer current', async () => {
      const read = (await indexHtmlRead())!;
      expect(read.keys).toContain('orlimo.x');
      // `keys` and `values` are parallel arrays, matched by position.
      expect(read.values[read.keys.indexOf('orlimo.x')]).toBe('sstored');
      expect(
        (await profile.page(true, undefined, Promise.resolve(read)).readAll()).get('orlimo.x'),
      ).toBe('sstored');

      const stale = (await indexHtmlRead())!;
      // The app asks `current()` once, as it takes the read: here after the news has arrived.
      const listener = new BroadcastChannel(PREFERENCES_CHANNEL);
      // Channel messages arrive asynchronously, so asking `current()` right after the write could
      // come too early. The listener is in place before the write, or it might miss the message.
      const heard = new Promise((resolve) => (listener.onmessage = resolve));
      await profile.page().set('orlimo.x', 'snew');
      await heard;
      listener.close();
      expect(stale.current()).toBe(false);
    });

    it("from index.html, stands aside while an earlier version's values wait to be moved", async () => {
      profile.storage.set('CapacitorStorage.orlimo.saved_events', 's[]');
      // With null the page makes its first read itself, as in the case above where none could be
      // made.
      expect(await indexHtmlRead()).toBeNull();
    });

    it('is left once this page wrote', async () => {
      const page = profile.page(true, undefined, early('searly'));
      await page.set('orlimo.y', 'sy');
      // The early read knows nothing of "orlimo.y"; using it now would hide what this page has
      // just stored.
      expect(await page.readAll()).toEqual(
        new Map([
          ['orlimo.x', 'sstored'],
          ['orlimo.y', 'sy'],
        ]),
      );
    });
  });

  it('starts every change from what is stored now, reading again only what changed', async () => {
    const [a, b] = [profile.page(), profile.page()];
    const append = (page: WebPreferences, item: string) =>
      page.update(['orlimo.list'], (values) => {
        return new Map([['orlimo.list', (values.get('orlimo.list') ?? 's') + item]]);
      });
    // Spied on the prototype, so reads over any page's connection count; the filter by key leaves
    // out the reads of the revision token.
    const gets = vi.spyOn(IDBObjectStore.prototype, 'get');
    const listReads = () => gets.mock.calls.filter(([key]) => key === 'orlimo.list').length;
    await append(a, '1');
    await append(b, '2');
    await b.get('orlimo.list');
    await append(a, '3'); // a's own text is older than b's write
    // The list grew from "s1" to "s12" to "s123". This read also leaves b holding the text at the
    // current token, which the count below builds on.
    expect(await b.get('orlimo.list')).toBe('s123');
    const before = listReads();
    await append(b, '4'); // b holds what is stored: the list is not read again
    await append(b, '5');
    expect(listReads()).toBe(before);
    // A writer that keeps no revision (a tool, a test) removes it: every page reads again.
    await putRaw([['orlimo.list', 's9']], true);
    await append(b, '6');
    await append(a, '7');
    // Both pages still held longer texts. With the token gone, b starts from "s9" and stores
    // "s96", and a then adds its 7 to that.
    expect(await profile.page().get('orlimo.list')).toBe('s967');
  });

  it('stores all of an update or, when it fails, none of it', async () => {
    const page = profile.page();
    await page.set('orlimo.a', 's1');
    let seen: ReadonlyMap<string, string> | undefined;
    await page.update(['orlimo.a', 'orlimo.b'], (values) => {
      seen = values;
      return new Map([
        ['orlimo.a', 's2'],
        ['orlimo.b', 's3'],
      ]);
    });
    // A key with nothing stored is left out of the map, not given as null.
    expect(seen).toEqual(new Map([['orlimo.a', 's1']]));

    await expect(
      page.update(['orlimo.a'], () => {
        throw new Error('no change');
      }),
    ).rejects.toThrow('no change');
    // The first value could be stored, the second cannot be stored at all.
    const uncloneable = (() => undefined) as unknown as string;
    await expect(
      page.update(
        [],
        () =>
          new Map([
            ['orlimo.a', 's9'],
            ['orlimo.c', uncloneable],
          ]),
      ),
    ).rejects.toHaveProperty('name', 'DataCloneError');
    expect(await page.readAll()).toEqual(
      new Map([
        ['orlimo.a', 's2'],
        ['orlimo.b', 's3'],
      ]),
    );
  });

  it("runs sections under the profile's Web Lock, or at once without Web Locks", async () => {
    expect(await profile.page().exclusive('orlimo.saved_events', async () => 'locked')).toBe(
      'locked',
    );
    expect(await profile.page(false).exclusive('other', async () => 'alone')).toBe('alone');
    // The section named "other" is missing here because its page was made without Web Locks.
    expect(profile.locks.held).toEqual(['orlimo.saved_events']);
  });

  it('works on what is there once another page deleted the database', async () => {
    const page = profile.page();
    const heard: PlatformChange[] = [];
    page.watch((change) => heard.push(change));
    await page.set('orlimo.saved_events', 's[1]');
    await deleteDatabase('orlimo'); // not blocked: the page's connection gave way
    // A null key makes the store above read everything again. The wait also makes sure that the
    // page knows of the loss before it is used further.
    await vi.waitFor(() => expect(heard).toContainEqual({ key: null, value: null }));
    expect(await page.readAll()).toEqual(new Map());
    await page.set('orlimo.saved_events', 's[2]');
    // Read by another page, which shows that the value went into a newly created database and not
    // just into the first page's memory.
    expect(await profile.page().get('orlimo.saved_events')).toBe('s[2]');
  });

  it('asks the browser to keep the data at the first write, once', async () => {
    // Answers false, as a browser that refuses would; even then the update after the first write
    // does not ask again.
    const persist = vi.fn(async () => false);
    const page = profile.page(true, { persist, persisted: async () => false });
    await page.readAll();
    await page.get('orlimo.saved_events');
    expect(persist).not.toHaveBeenCalled();
    await page.set('orlimo.saved_events', 's[]');
    await page.update(['orlimo.saved_events'], () => new Map([['orlimo.saved_events', 's[1]']]));
    expect(persist).toHaveBeenCalledTimes(1);
  });
});
