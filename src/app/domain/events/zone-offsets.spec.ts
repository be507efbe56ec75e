import { ZoneOffsets } from './zone-offsets';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Zones whose changes of offset differ in size, direction, time of day and rules. */
const ZONES = [
  'Europe/Rome',
  'Europe/Dublin', // "winter time" is the negative one since 1971
  'Europe/London',
  'America/Sao_Paulo', // changed at midnight: some midnights did not exist
  'America/St_Johns', // a −3:30 zone, once with a two-hour summer time
  'America/Havana', // put back from 01:00 to 00:00
  'America/Santiago',
  'Australia/Lord_Howe', // half-hour changes
  'Pacific/Apia', // 30 December 2011 skipped whole
  'Pacific/Kiritimati', // 31 December 1994 skipped whole
  'Pacific/Chatham', // +12:45 / +13:45
  'Asia/Kathmandu', // +05:45, once +05:30
  'Asia/Tehran',
  'Africa/Casablanca', // summer time paused each Ramadan, now the other way round
  'Antarctica/Troll', // changes by two hours
  'America/New_York',
  'Asia/Kolkata', // no change for decades
];

/** Temporal's own reading of wall-clock time `wallMs` (its fields read as UTC) in `zone`. */
function temporalInstant(zone: string, wallMs: number): number {
  return Temporal.Instant.fromEpochMilliseconds(wallMs)
    .toZonedDateTimeISO('UTC')
    .toPlainDateTime()
    .toZonedDateTime(zone, { disambiguation: 'compatible' }).epochMilliseconds;
}

/** The changes of offset of `zone` between two years: instant, offset before and after. */
function changes(zone: string, fromYear: number, toYear: number) {
  const found: { at: number; before: number; after: number }[] = [];
  let zdt = Temporal.ZonedDateTime.from({ year: fromYear, month: 1, day: 1, timeZone: zone });
  for (;;) {
    const next = zdt.getTimeZoneTransition('next');
    if (next === null || next.year >= toYear) return found;
    found.push({
      at: next.epochMilliseconds,
      before: zdt.offsetNanoseconds / 1e6,
      after: next.offsetNanoseconds / 1e6,
    });
    zdt = next;
  }
}

/** A small fixed-seed generator, so that a failure can be replayed. */
function random(seed: number): () => number {
  return () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

describe('ZoneOffsets.resolve, against Temporal', () => {
  it.each(ZONES)('%s: around every change from 1900 to 2040', (zone) => {
    const table = new ZoneOffsets(zone);
    let checked = 0;
    for (const { at, before, after } of changes(zone, 1900, 2040)) {
      // Wall-clock times on both sides of the change, every 15 minutes, and right at the edges
      // of the skipped or repeated stretch.
      const low = at + Math.min(before, after) - 2 * HOUR;
      const high = at + Math.max(before, after) + 2 * HOUR;
      const walls = [at + before, at + after, at + before - 1, at + after - 1, at + before + 1];
      for (let wall = low - (low % (15 * MINUTE)); wall <= high; wall += 15 * MINUTE) {
        walls.push(wall);
      }
      for (const wall of walls) {
        expect(table.resolve(wall), `${zone} ${new Date(wall).toISOString()}`).toBe(
          temporalInstant(zone, wall),
        );
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(20);
  });

  it.each(ZONES)('%s: at random wall-clock times from 1850 to 2150', (zone) => {
    const table = new ZoneOffsets(zone);
    const next = random(zone.length);
    const from = Date.UTC(1850, 0, 1);
    const to = Date.UTC(2150, 0, 1);
    for (let i = 0; i < 1_000; i++) {
      // Whole minutes, as the editor gives them, and milliseconds, as a stored text may hold.
      const wall = Math.floor(from + next() * (to - from));
      const minute = wall - (wall % MINUTE);
      expect(table.resolve(minute), new Date(minute).toISOString()).toBe(
        temporalInstant(zone, minute),
      );
      expect(table.resolve(wall), new Date(wall).toISOString()).toBe(temporalInstant(zone, wall));
    }
  });

  it('gives the offset in effect at an instant, the change itself taking the new one', () => {
    const table = new ZoneOffsets('Europe/Rome');
    const change = Date.UTC(2025, 2, 30, 1); // 02:00 → 03:00
    expect(table.resolve(Date.UTC(2025, 2, 30, 12))).toBe(Date.UTC(2025, 2, 30, 10));
    expect(table.offsetAt(change - 1)).toBe(HOUR);
    expect(table.offsetAt(change)).toBe(2 * HOUR);
  });
});

describe('ZoneOffsets, where it does not answer', () => {
  it.each([
    ['year 10000', Date.UTC(10000, 0, 1)],
    ['year 0', new Date(0).setUTCFullYear(0, 5, 1)],
    ['year −5', new Date(0).setUTCFullYear(-5, 5, 1)],
  ])('leaves %s to Temporal', (_, wall) => {
    expect(new ZoneOffsets('Europe/Rome').resolve(wall)).toBeNaN();
  });

  it('covers at most 400 years at a time', () => {
    const table = new ZoneOffsets('Europe/Rome');
    const now = Date.UTC(2025, 5, 1, 12);
    expect(table.resolve(now)).toBe(now - 2 * HOUR);
    expect(table.resolve(Date.UTC(2400, 5, 1, 12))).toBe(
      temporalInstant('Europe/Rome', Date.UTC(2400, 5, 1, 12)),
    );
    expect(table.resolve(Date.UTC(1600, 5, 1, 12))).toBeNaN();
    // What it held is still served.
    expect(table.resolve(now)).toBe(now - 2 * HOUR);
  });

  it('asks Temporal once per change in its span, not once per date', () => {
    const next = vi.spyOn(Temporal.ZonedDateTime.prototype, 'getTimeZoneTransition');
    const table = new ZoneOffsets('Europe/Rome');
    const start = Date.UTC(2026, 0, 1);
    // Ten thousand dates seven hours apart: eight years, sixteen changes.
    for (let i = 0; i < 10_000; i++) table.resolve(start + i * 7 * HOUR);
    expect(next.mock.calls.length).toBeLessThan(100);
    vi.restoreAllMocks();
  });

  it('walks each change once however the dates are ordered', () => {
    const inSpan = changes('Europe/Rome', 1948, 2052).length;
    const next = vi.spyOn(Temporal.ZonedDateTime.prototype, 'getTimeZoneTransition');
    const table = new ZoneOffsets('Europe/Rome');
    const draw = random(3);
    const from = Date.UTC(1950, 0, 1);
    const to = Date.UTC(2050, 0, 1);
    for (let i = 0; i < 2_000; i++) {
      const wall = Math.floor(from + draw() * (to - from));
      expect(table.resolve(wall)).toBe(temporalInstant('Europe/Rome', wall));
    }
    // Each walk ends with one look past its end.
    const walks = next.mock.calls.length - inSpan;
    vi.restoreAllMocks();
    expect(walks).toBeGreaterThan(0);
    expect(walks).toBeLessThan(60);
  });
});
