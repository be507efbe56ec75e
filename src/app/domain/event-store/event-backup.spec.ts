/*
 * Checks how EventBackup turns the stored list into a backup file and reads such a file back, by
 * putting the exported text in as the chosen file. A fake file picker and a fake EventService
 * stand around the class, so encoding, parsing and counting run for real while the tests set what
 * is stored and see what is saved or imported. Expected texts are built with the same encoder the
 * list is stored with, because the comparisons are exact, down to the character. An import goes in
 * two calls: chooseImport reads and counts, then importEvents gets the choice it returned.
 */
import { TestBed } from '@angular/core/testing';
import { FakeBackupFiles } from '../../../testing/fake-backup-files';
import { FakeClock } from '../../../testing/fake-clock';
import { makeEvent } from '../../../testing/event-builder';
import { BACKUP_FILES } from '../../platform/backup/device-backup-files';
import { CLOCK } from '../../browser/clock';
import { Event } from '../events/event';
import { encodeJson, readEventList } from '../events/event-json';
import { EventBackup, ImportChoice, MAX_IMPORT_BYTES } from './event-backup';
import { ReminderLead } from '../reminders/reminder-lead';
import { EventService } from './event-service';

/**
 * Serves both as the stored list and as a chosen file. Preview compares the encoded text of single
 * events, so an event passed through here counts as unchanged against the same event in the store.
 */
const stored = (...events: Event[]) => encodeJson(events.map((e) => e.toJson()));
const a = makeEvent({ id: 'a', titolo: 'Esame' });
const b = makeEvent({ id: 'b', titolo: 'Volo' });
const c = makeEvent({ id: 'c', titolo: 'Cena' });

describe('EventBackup', () => {
  let files: FakeBackupFiles;
  // The state the fake EventService answers from. Its methods read these fields at the time of the
  // call, so a test may replace them after the backup has been created; imported collects the
  // arguments of every importEvents call.
  let store: {
    text: string;
    yearly: Set<string>;
    reminders: Map<string, ReminderLead>;
    events: Event[];
    imported: [Event[], ReadonlySet<string>, ReadonlyMap<string, ReminderLead>?][];
  };
  let backup: EventBackup;

  beforeEach(() => {
    files = new FakeBackupFiles();
    store = { text: '[]', yearly: new Set(), reminders: new Map(), events: [], imported: [] };
    TestBed.configureTestingModule({
      providers: [
        { provide: BACKUP_FILES, useValue: files },
        // 10 March 2026, 00:30 in Rome: still the 9th in UTC.
        { provide: CLOCK, useValue: new FakeClock(Date.UTC(2026, 2, 9, 23, 30)) },
        {
          provide: EventService,
          useValue: {
            storedTextAndYearly: async () => ({
              text: store.text,
              yearly: store.yearly,
              reminders: store.reminders,
            }),
            getListing: async () => ({
              events: [...store.events],
              yearly: store.yearly,
              reminders: store.reminders,
            }),
            importEvents: async (
              events: Event[],
              yearly: ReadonlySet<string>,
              reminders?: ReadonlyMap<string, ReminderLead>,
            ) => {
              // Keeps the arguments, the reminders included even when undefined, and answers with
              // fixed counts. The numbers 1 and 2 have no relation to the events given, so a test
              // that gets them back knows that the store's answer is passed on and not counted
              // again.
              store.imported.push([events, yearly, reminders]);
              return { added: 1, replaced: 2 };
            },
          },
        },
      ],
    });
    backup = TestBed.inject(EventBackup);
  });

  describe('export', () => {
    it('names the file with the local date', () => {
      expect(backup.fileName()).toBe('orlimo-eventi-2026-03-10.json');
    });

    it('hands over the stored text exactly as stored, and counts its events', async () => {
      store.text = stored(a, b);
      expect(await backup.exportEvents()).toEqual({
        outcome: 'saved',
        fileName: 'orlimo-eventi-2026-03-10.json',
        count: 2,
      });
      expect(files.saved).toEqual([{ name: 'orlimo-eventi-2026-03-10.json', text: stored(a, b) }]);
    });

    it('marks the yearly events in the file, which still reads as the same list', async () => {
      store.text = stored(a, b, c);
      // No event of the list has the id "gone". The export walks the events and looks up their
      // marks, so a leftover id finds no record to be written in, and the import reads back "b"
      // alone.
      store.yearly = new Set(['b', 'gone']);
      expect(await backup.exportEvents()).toMatchObject({ count: 3 });
      const text = files.saved[0].text;
      // The pattern runs from b's id to the first closing brace, which is the end of its record
      // because these records hold no nested object, and puts the mark just before it.
      expect(text).toBe(stored(a, b, c).replace(/("id":"b"[^}]*)}/, '$1,"annuale":true}'));
      expect(readEventList(text)).toEqual({ events: [a, b, c] });

      files.chooseText(text);
      const choice = (await backup.chooseImport()) as Extract<ImportChoice, { kind: 'ready' }>;
      expect(choice.events).toEqual([a, b, c]);
      expect([...choice.yearly]).toEqual(['b']);
      await backup.importEvents(choice);
      expect(store.imported).toEqual([[[a, b, c], new Set(['b']), new Map()]]);
    });

    it("keeps each event's own reminder in the file, and reads it back", async () => {
      store.text = stored(a, b, c);
      store.yearly = new Set(['b']);
      // The 0 of "b" is a choice (no reminder) and must reach the file, so the export has to ask
      // for undefined and not for a falsy value. "gone" names no event and is left out.
      store.reminders = new Map<string, ReminderLead>([
        ['a', 1],
        ['b', 0],
        ['gone', 7],
      ]);
      await backup.exportEvents();
      const text = files.saved[0].text;
      expect(text).toBe(
        stored(a, b, c)
          .replace(/("id":"a"[^}]*)}/, '$1,"promemoria":1}')
          .replace(/("id":"b"[^}]*)}/, '$1,"annuale":true,"promemoria":0}'),
      );
      // An older reader passes over the member: the same list.
      expect(readEventList(text)).toEqual({ events: [a, b, c] });

      // Read back against the same store: nothing differs.
      store.events = [a, b, c];
      files.chooseText(text);
      const choice = (await backup.chooseImport()) as Extract<ImportChoice, { kind: 'ready' }>;
      expect(choice.reminders).toEqual(
        new Map([
          ['a', 1],
          ['b', 0],
        ]),
      );
      expect(choice).toMatchObject({ added: 0, changed: 0, unchanged: 3 });
      await backup.importEvents(choice);
      expect(store.imported[0][2]).toEqual(choice.reminders);
    });

    it.each([
      ['a lead Settings does not offer', '2'],
      ['a text', '"1"'],
      ['a fraction', '1.5'],
      ['null', 'null'],
    ])('takes an event whose reminder is %s as following Settings', async (_, value) => {
      store.events = [a];
      store.reminders = new Map<string, ReminderLead>([['a', 3]]);
      // The list holds one record, so its closing brace and bracket end the text and the member
      // goes in between them. The value is raw JSON: '"1"' arrives as a string and 1.5 as a
      // number, and neither is taken for a lead.
      files.chooseText(stored(a).replace(/}]$/, `,"promemoria":${value}}]`));
      const choice = (await backup.chooseImport()) as Extract<ImportChoice, { kind: 'ready' }>;
      expect(choice.events).toEqual([a]);
      expect(choice.reminders).toEqual(new Map());
      // The stored choice would go: the import changes the event.
      expect(choice).toMatchObject({ changed: 1, unchanged: 0 });
    });

    it('exports a stored text it cannot read as it is, without a count', async () => {
      // A yearly id for "a" would make the export rewrite the records with their marks. The record
      // lacks members the reader needs, so the text goes out untouched and the count is null.
      store.yearly = new Set(['a']);
      store.text = '[{"id":"a"}]';
      files.outcome = 'dismissed';
      expect(await backup.exportEvents()).toMatchObject({ outcome: 'dismissed', count: null });
      expect(files.saved[0].text).toBe('[{"id":"a"}]');
    });
  });

  describe('import', () => {
    it('gives none when no file is chosen', async () => {
      expect(await backup.chooseImport()).toEqual({ kind: 'none' });
    });

    it('reads a file and counts against the stored list, an id named twice once', async () => {
      store.events = [a, b];
      const b2 = makeEvent({ id: 'b', titolo: 'Volo rinviato' });
      // The choice keeps both copies of "c" in its events, since merging is the store's work, but
      // the preview goes by id: "b" differs from the stored one and "c" is new, which gives
      // changed 1 and added 1.
      files.chooseText(stored(b2, c, c));
      expect(await backup.chooseImport()).toEqual({
        kind: 'ready',
        events: [b2, c, c],
        yearly: new Set(),
        reminders: new Map(),
        added: 1,
        changed: 1,
        unchanged: 0,
      });
    });

    it('counts an event stored exactly as in the file as unchanged, by its last version', async () => {
      const d = makeEvent({ id: 'd', titolo: 'Treno' });
      store.events = [a, b, d];
      // "a" as stored; "b" once changed, then as stored (the merge keeps the last);
      // "d" first as stored, then with one more space in its description.
      const b2 = b.with({ titolo: 'Volo rinviato' });
      const d2 = d.with({ descrizione: d.descrizione + ' ' });
      files.chooseText(stored(a, b2, b, d, d2, c));
      // By the last version of each id: "a" and "b" match the stored records (unchanged 2), "d"
      // ends in the version with the extra space (changed 1) and "c" is not stored (added 1).
      // Going by the first version would count "b" as changed and "d" as unchanged.
      expect(await backup.chooseImport()).toMatchObject({ added: 1, changed: 1, unchanged: 2 });
    });

    it('counts a stored event whose yearly choice the file changes as changed', async () => {
      store.events = [a, b];
      store.yearly = new Set(['a']);
      // "a" no longer yearly in the file, "b" yearly now; both records as stored.
      files.chooseText(stored(a, b).replace(/("id":"b"[^}]*)}/, '$1,"annuale":true}'));
      expect(await backup.chooseImport()).toMatchObject({ added: 0, changed: 2, unchanged: 0 });
      // The mark is now on "a", as in the store, and "b" has none in either place, so the same two
      // records count as unchanged.
      files.chooseText(stored(a, b).replace(/("id":"a"[^}]*)}/, '$1,"annuale":true}'));
      expect(await backup.chooseImport()).toMatchObject({ added: 0, changed: 0, unchanged: 2 });
    });

    it('takes a file that starts with a byte order mark', async () => {
      // The decoder drops a leading byte order mark by default, so neither the list reader nor the
      // second parse for the options meets it in front of the bracket.
      files.chooseText('\ufeff' + stored(a));
      expect((await backup.chooseImport()).kind).toBe('ready');
    });

    // Rows of a title, a setup and the expected reason. The setup is a function because the file
    // picker is made anew before each test, long after this table has been built.
    const refusals: [string, () => void, unknown][] = [
      ['an empty file', () => files.chooseText(''), { kind: 'empty' }],
      [
        'a file larger than any list',
        () => (files.next = { name: 'big.json', bytes: new Uint8Array(MAX_IMPORT_BYTES + 1) }),
        { kind: 'too-large' },
      ],
      [
        'a file that cannot be read',
        () => (files.next = 'unreadable'),
        { kind: 'unreadable-file' },
      ],
      [
        'bytes that are not UTF-8 text',
        () => (files.next = { name: 'photo.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) }),
        { kind: 'not-text' },
      ],
      ['text that is not JSON', () => files.chooseText('Esame, 10/03'), { kind: 'not-json' }],
      ['a JSON object', () => files.chooseText('{"eventi":[]}'), { kind: 'not-a-list' }],
      [
        'valid JSON nested too deep to read',
        () => files.chooseText(`[${'{"a":'.repeat(5000)} 1${'}'.repeat(5000)}]`),
        { kind: 'too-deep' },
      ],
      [
        'a list whose second element lacks "titolo"',
        () => files.chooseText(`[${stored(a).slice(1, -1)},{"id":"x"}]`),
        { kind: 'not-an-event', index: 1 },
      ],
      [
        'a colour written with a fraction (the exact reader)',
        () => files.chooseText(stored(a).replace(/"colore":(\d+)/, '"colore":$1.0')),
        { kind: 'not-an-event', index: 0 },
      ],
      ['a list holding null', () => files.chooseText('[null]'), { kind: 'not-an-event', index: 0 }],
    ];

    it.each(refusals)('refuses %s, saying why', async (_, choose, why) => {
      choose();
      expect(await backup.chooseImport()).toEqual({ kind: 'refused', why });
      // A refusal must end before the store is asked to merge anything.
      expect(store.imported).toEqual([]);
    });

    it('merges a read file through the store', async () => {
      files.chooseText(stored(a, c));
      const choice = (await backup.chooseImport()) as Extract<ImportChoice, { kind: 'ready' }>;
      expect(await backup.importEvents(choice)).toEqual({ added: 1, replaced: 2 });
      expect(store.imported).toEqual([[[a, c], new Set(), new Map()]]);
    });
  });
});
