/*
 * Exercises EventService against a fake preferences platform and a clock fixed at one instant,
 * checking both the lists it returns and the exact text left under saved_events. A test first
 * seeds the platform, then calls start to build the injector, then awaits service calls and
 * compares stored text, recorded writes or log lines. The cases cover reading, replacing and
 * deleting events, setting an unreadable list aside before it is overwritten, and running
 * overlapping writes in call order.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock } from '../../testing/fake-clock';
import { FakePreferencesPlatform } from '../../testing/fake-preferences-platform';
import { PREFERENCES_PLATFORM } from '../preferences/preferences-platform';
import { PreferencesStore } from '../preferences/preferences-store';
import { CLOCK } from './clock';
import { Event } from './event';
import { EventDateTime } from './event-date-time';
import { encodeJson } from './event-json';
import { EventService } from './event-service';

/**
 * Date.UTC counts months from 0, so this is 10 June 2025, 10:00 UTC. The aside keys below end in
 * this number of milliseconds.
 */
const NOW = Date.UTC(2025, 5, 10, 10);

function event(id: string, titolo = `Evento ${id}`, isDeluxe = false): Event {
  return new Event({
    id,
    titolo,
    data: EventDateTime.local(2025, 7, 1, 9, 30),
    colore: 0xff311b92,
    icona: 0xe878,
    isDeluxe,
    descrizione: '',
  });
}

/**
 * Builds the expected text with the same encoder the events use, so comparisons are on characters
 * and not on parsed values.
 */
const stored = (...events: Event[]) => encodeJson(events.map((e) => e.toJson()));

describe('EventService', () => {
  let platform: FakePreferencesPlatform;
  let service: EventService;
  let log: ReturnType<typeof vi.spyOn>;

  // Called after seeding, so the service meets the prepared data on its first load. A second call
  // within one test needs TestBed.resetTestingModule first, because Angular refuses to configure a
  // testing module that has already been instantiated.
  function start(): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_PLATFORM, useValue: platform },
        { provide: CLOCK, useValue: new FakeClock(NOW) },
      ],
    });
    service = TestBed.inject(EventService);
  }

  const ids = async () => (await service.getEvents()).map((e) => e.id);
  const text = () => platform.text('saved_events');
  /** Keys the store wrote besides the list, without the store's prefix. */
  const asideKeys = () =>
    [...platform.data.keys()]
      .map((key) => key.replace(/^orlimo\./, ''))
      .filter((key) => key.startsWith('saved_events_unreadable_'))
      .sort();

  beforeEach(() => {
    platform = new FakePreferencesPlatform();
    // Keeps the line logged by a save out of the test output and records it for the assertions on
    // log.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('starts empty and stores the first save as a one-element array', async () => {
    start();
    expect(await service.getEvents()).toEqual([]);
    await service.saveEvent(event('a'));
    expect(text()).toBe(stored(event('a')));
    expect(await service.getEvents()).toEqual([event('a')]);
  });

  it('reads [] as empty and stores [] when the last event goes', async () => {
    platform.seed('saved_events', stored(event('a')));
    start();
    await service.deleteEvent('a');
    expect(text()).toBe('[]');
    expect(await service.getEvents()).toEqual([]);
  });

  it('gives a new list each time', async () => {
    platform.seed('saved_events', stored(event('a')));
    start();
    const first = await service.getEvents();
    first.pop();
    expect(await ids()).toEqual(['a']);
  });

  // Slicing off the outer brackets of a one-event array lets a bad element follow a good one: a
  // single bad element makes the whole list unreadable, the good event included. In the last row
  // 4281408402 is 0xff311b92 in decimal. JSON.parse yields the same number with or without ".0",
  // so the difference can be seen only in the text.
  it.each([
    ['not JSON', 'saved_events'],
    ['a JSON object', '{"0":{"id":"a"}}'],
    ['a JSON text', '"[]"'],
    ['an element without "titolo"', `[${stored(event('a')).slice(1, -1)},{"id":"b"}]`],
    ['an element that is not an object', `[${stored(event('a')).slice(1, -1)},null]`],
    ['a fraction in "colore"', stored(event('a')).replace('4281408402', '4281408402.0')],
  ])('reads %s as empty and leaves it as it is', async (_, unreadable) => {
    platform.seed('saved_events', unreadable);
    start();
    expect(await service.getEvents()).toEqual([]);
    // Read twice to show that the first failed read did not change the outcome of the next.
    expect(await service.getEvents()).toEqual([]);
    expect(text()).toBe(unreadable);
    expect(platform.writes).toEqual([]);
  });

  // An unreadable list counts as empty when it is changed, so the save leaves just n and the
  // delete leaves nothing. The readable event a is not carried over; it survives in the aside
  // copy.
  it.each([
    ['save', (s: EventService) => s.saveEvent(event('n')), ['n']],
    ['delete', (s: EventService) => s.deleteEvent('a'), []],
  ])('a %s over an unreadable list sets it aside first', async (_, change, expected) => {
    const unreadable = `[${stored(event('a')).slice(1, -1)},{"id":"b"}]`;
    platform.seed('saved_events', unreadable);
    start();
    await change(service);
    expect(asideKeys()).toEqual([`saved_events_unreadable_${NOW}`]);
    expect(platform.text(`saved_events_unreadable_${NOW}`)).toBe(unreadable);
    expect(await ids()).toEqual(expected);
    // The aside copy was stored before the list was replaced.
    expect(platform.writes.map(([key]) => key)).toEqual([
      `orlimo.saved_events_unreadable_${NOW}`,
      'orlimo.saved_events',
    ]);
  });

  // The clock stands still, so both set-asides start from the same key. With "older" already
  // there, "first" goes to the key ending in _2 and "second" to the one ending in _3.
  it('never overwrites an earlier aside copy', async () => {
    platform.seed('saved_events', 'first');
    platform.seed(`saved_events_unreadable_${NOW}`, 'older');
    start();
    await service.saveEvent(event('a'));
    // Goes through the injected store instead of seeding, since a store that has loaded works from
    // memory and could miss a change made directly on the platform.
    const prefs = await TestBed.inject(PreferencesStore).obtain();
    await prefs.setString('saved_events', 'second');
    await service.saveEvent(event('b'));
    expect(asideKeys()).toEqual([
      `saved_events_unreadable_${NOW}`,
      `saved_events_unreadable_${NOW}_2`,
      `saved_events_unreadable_${NOW}_3`,
    ]);
    expect(asideKeys().map((key) => platform.text(key))).toEqual(['older', 'first', 'second']);
  });

  // A value of the wrong type is an error for every operation, unlike unreadable text, which reads
  // as an empty list.
  it('fails all three, writing nothing, when the key holds something other than a text', async () => {
    platform.seed('saved_events', 3);
    start();
    await expect(service.getEvents()).rejects.toThrow('does not hold a text');
    await expect(service.saveEvent(event('a'))).rejects.toThrow('does not hold a text');
    await expect(service.deleteEvent('a')).rejects.toThrow('does not hold a text');
    expect(platform.writes).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  // The failed load must not be remembered: the second save has to load again and succeed.
  it('fails when the store cannot be loaded, and works once it can', async () => {
    platform.failNextLoad = true;
    start();
    await expect(service.saveEvent(event('a'))).rejects.toThrow('storage unavailable');
    await service.saveEvent(event('a'));
    expect(await ids()).toEqual(['a']);
  });

  it('replaces a saved id and moves it to the end; a new id is appended', async () => {
    platform.seed('saved_events', stored(event('a'), event('b'), event('c')));
    start();
    await service.saveEvent(event('a', 'Rinominato'));
    expect(await ids()).toEqual(['b', 'c', 'a']);
    expect((await service.getEvents())[2].titolo).toBe('Rinominato');
    await service.saveEvent(event('d'));
    expect(await ids()).toEqual(['b', 'c', 'a', 'd']);
  });

  it('leaves one entry for a duplicated id on save, and none on delete', async () => {
    platform.seed('saved_events', stored(event('a'), event('x'), event('a', 'Copia')));
    start();
    await service.saveEvent(event('a', 'Unico'));
    expect(text()).toBe(stored(event('x'), event('a', 'Unico')));

    platform.seed('saved_events', stored(event('a'), event('x'), event('a')));
    // A fresh injector brings a store that has not loaded yet, so it picks up the second seed.
    TestBed.resetTestingModule();
    start();
    await service.deleteEvent('a');
    expect(text()).toBe(stored(event('x')));
  });

  // Recorded writes show the prefixed key and the text with a leading "s", which platform.text
  // leaves off.
  it('writes the list again when deleting an id that is not there', async () => {
    platform.seed('saved_events', stored(event('a'), event('b')));
    start();
    await service.deleteEvent('zzz');
    expect(platform.writes).toEqual([
      ['orlimo.saved_events', 's' + stored(event('a'), event('b'))],
    ]);
  });

  it('logs each save with its title and flag, and nothing for a delete', async () => {
    start();
    await service.saveEvent(event('a', 'Esame di stato', true));
    await service.saveEvent(event('b', 'Compleanno'));
    await service.deleteEvent('a');
    expect(log.mock.calls).toEqual([
      ['Notifica creata: Esame di stato | Deluxe: true'],
      ['Notifica creata: Compleanno | Deluxe: false'],
    ]);
  });

  // Starting from a, the four steps give a b, then a b c, then b c, then c b. Without queueing,
  // calls could read the same starting list and the last write would drop the others' changes.
  it('runs overlapping writes one after another, in call order, losing none', async () => {
    platform.seed('saved_events', stored(event('a')));
    start();
    await Promise.all([
      service.saveEvent(event('b')),
      service.saveEvent(event('c')),
      service.deleteEvent('a'),
      service.saveEvent(event('b', 'Ancora b')),
    ]);
    expect(await ids()).toEqual(['c', 'b']);
    expect((await service.getEvents())[1].titolo).toBe('Ancora b');
  });

  it('passes a failed write to its caller and goes on with the next', async () => {
    start();
    vi.spyOn(platform, 'set').mockRejectedValueOnce(new Error('write failed'));
    const failing = service.saveEvent(event('a'));
    const next = service.saveEvent(event('b'));
    // Awaited before next, so the rejection already has a handler when it arrives.
    await expect(failing).rejects.toThrow('write failed');
    await next;
    // The failed write had changed memory at once, so the next write builds on it.
    expect(await ids()).toEqual(['a', 'b']);
    expect(text()).toBe(stored(event('a'), event('b')));
    // One line for two saves: a save whose write fails logs nothing.
    expect(log).toHaveBeenCalledTimes(1);
  });
});
