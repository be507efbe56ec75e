const DAY_MS = 86_400_000;
const YEAR_MS = 365.2425 * DAY_MS;
/** The longest span one zone's table covers; beyond it, dates resolve through Temporal alone. */
const MAX_SPAN_MS = 400 * YEAR_MS;
/** The instants a table may reach: years 1 to 9999 with days to spare, inside Temporal's range. */
const LOWEST_MS = -62_135_596_800_000 + 7 * DAY_MS;
const HIGHEST_MS = 253_402_300_799_999 - 7 * DAY_MS;

/**
 * A time zone's UTC offsets over a span of instants, learnt from one walk over the zone's
 * transitions with Temporal, so that resolving a list of thousands of local date-times costs
 * a few binary searches each instead of Temporal look-ups. The span grows on demand, a year
 * beyond the date that asked for it; only the part that is new is walked, so however the dates
 * of a list are ordered, each change of offset in its span is asked of Temporal once.
 */
export class ZoneOffsets {
  /** Instants at which the offset changes, ascending, all within the span. */
  private _changes: number[] = [];
  /** The offset (ms) at the start of the span, then the one after each change. */
  private _offsets: number[] = [];
  private _from = 0;
  private _to = -1;
  /** The index `_index` gave last. */
  private _lastIndex = 0;
  /** Set when the zone has an offset that is not whole milliseconds or not under a day. */
  private _unusable = false;

  constructor(readonly zone: string) {}

  /**
   * The instant of local wall-clock time `wallMs` (its fields read as if UTC), as Temporal's
   * "compatible" disambiguation gives it: a repeated time takes its earlier reading, a skipped
   * time the reading with the offset from before the change, i.e. moved forward by the gap.
   * NaN where the table cannot tell for certain (out of its reach, or more than one change
   * within two days); the caller then asks Temporal.
   */
  resolve(wallMs: number): number {
    if (!this._cover(wallMs - 3 * DAY_MS, wallMs + 3 * DAY_MS)) return NaN;
    const low = this._index(wallMs - 2 * DAY_MS);
    const high = this._index(wallMs + 2 * DAY_MS);
    // No change within two days: the one offset there is gives the one reading.
    if (low === high) return wallMs - this._offsets[low];
    // Every offset is under a day, so every reading of wallMs lies within a day of it; with one
    // change in two days each way, the offsets a day before and after are all there is.
    if (high - low > 1) return NaN;
    const before = this.offsetAt(wallMs - DAY_MS);
    const after = this.offsetAt(wallMs + DAY_MS);
    const earliest = this._reading(wallMs, before, after, 'earliest');
    if (!Number.isNaN(earliest)) return earliest;
    // Skipped: read the wall clock moved on by the gap, and take its last reading.
    return this._reading(wallMs + (after - before), before, after, 'latest');
  }

  /** The offset in effect at `epochMs`, which must lie inside the span. */
  offsetAt(epochMs: number): number {
    return this._offsets[this._index(epochMs)];
  }

  /** The earliest or latest instant whose wall-clock time is `wallMs` under either offset. */
  private _reading(wallMs: number, a: number, b: number, which: 'earliest' | 'latest'): number {
    // The larger offset gives the earlier instant.
    const [first, second] = (which === 'earliest') === a > b ? [a, b] : [b, a];
    if (this.offsetAt(wallMs - first) === first) return wallMs - first;
    if (this.offsetAt(wallMs - second) === second) return wallMs - second;
    return NaN;
  }

  /** How many changes lie at or before `epochMs`: the index of its offset. */
  private _index(epochMs: number): number {
    // Dates of one list lie mostly between the same two changes: try the last answer first.
    const last = this._lastIndex;
    const changes = this._changes;
    if (
      (last === 0 || changes[last - 1] <= epochMs) &&
      (last === changes.length || epochMs < changes[last])
    ) {
      return last;
    }
    let low = 0;
    let high = changes.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (changes[middle] <= epochMs) low = middle + 1;
      else high = middle;
    }
    this._lastIndex = low;
    return low;
  }

  /** Whether [from, to] is inside the span, after widening it where it may grow so far. */
  private _cover(from: number, to: number): boolean {
    if (from >= this._from && to <= this._to) return true;
    if (this._unusable || from < LOWEST_MS || to > HIGHEST_MS) return false;
    const empty = this._to < this._from;
    const start = Math.floor(Math.max(LOWEST_MS, from - YEAR_MS));
    const end = Math.ceil(Math.min(HIGHEST_MS, to + YEAR_MS));
    if (empty) {
      if (end - start > MAX_SPAN_MS) return false;
      const walked = this._walk(start, end);
      if (!walked) return false;
      [this._changes, this._offsets] = walked;
      this._from = start;
      this._to = end;
      return true;
    }
    const newFrom = Math.min(this._from, start);
    const newTo = Math.max(this._to, end);
    if (newTo - newFrom > MAX_SPAN_MS) return false;
    if (newFrom < this._from) {
      // Its last offset is the one at the old start, which the table holds already.
      const walked = this._walk(newFrom, this._from);
      if (!walked) return false;
      this._changes = [...walked[0], ...this._changes];
      this._offsets = [...walked[1], ...this._offsets.slice(1)];
      this._from = newFrom;
    }
    if (newTo > this._to) {
      const walked = this._walk(this._to, newTo);
      if (!walked) return false;
      this._changes = [...this._changes, ...walked[0]];
      this._offsets = [...this._offsets, ...walked[1].slice(1)];
      this._to = newTo;
    }
    this._lastIndex = 0;
    return true;
  }

  /**
   * The changes of offset in (from, to] and the offsets from `from` on, one more than the
   * changes; undefined, and the table unusable, when the zone has an offset it cannot hold.
   */
  private _walk(from: number, to: number): [number[], number[]] | undefined {
    let zdt = Temporal.Instant.fromEpochMilliseconds(from).toZonedDateTimeISO(this.zone);
    const offsets = [zdt.offsetNanoseconds / 1e6];
    const changes: number[] = [];
    for (;;) {
      const next = zdt.getTimeZoneTransition('next');
      if (next === null || next.epochMilliseconds > to) break;
      changes.push(next.epochMilliseconds);
      offsets.push(next.offsetNanoseconds / 1e6);
      zdt = next;
    }
    if (offsets.some((offset) => !Number.isInteger(offset) || Math.abs(offset) >= DAY_MS)) {
      this._unusable = true;
      return undefined;
    }
    return [changes, offsets];
  }
}

const tables = new Map<string, ZoneOffsets>();

/** The one table of `zone` for the life of the page. */
export function zoneOffsets(zone: string): ZoneOffsets {
  let table = tables.get(zone);
  if (!table) tables.set(zone, (table = new ZoneOffsets(zone)));
  return table;
}
