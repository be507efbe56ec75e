import { deviceTimeZone } from '../../browser/device-time-zone';
import { readGrammar, readWrittenForm, WallClockReading } from './date-time-reader';
import { Fields, fieldProblem, pad, wallClockMs } from './wall-clock';
import { zoneOffsets } from './zone-offsets';

/** The latest and earliest instants a `Date` (and a `Temporal.Instant`) can hold. */
const MAX_EPOCH_MS = 8.64e15;
const COMPATIBLE = { disambiguation: 'compatible' } as const;

/**
 * The moment of an event: an instant with microsecond resolution and a flag telling a local
 * wall-clock value from a UTC one. Local fields follow the device's time zone; a wall-clock
 * time that the zone skips (the spring-forward hour) is taken as the same clock reading before
 * the change, i.e. moved forward by the gap, and a repeated one as its earlier occurrence.
 */
export class EventDateTime {
  private _fields: Fields | undefined;

  private constructor(
    /** The instant, whole milliseconds, rounded toward the past. */
    readonly epochMilliseconds: number,
    /** Microseconds beyond `epochMilliseconds`, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
    fields?: Fields,
  ) {
    this._fields = fields;
  }

  /** Local wall-clock time in the device's zone. Fields out of their ranges are refused. */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): EventDateTime {
    const problem = fieldProblem(year, month, day, hour, minute, second, millisecond, microsecond);
    if (problem) throw new RangeError(`Invalid local date-time: ${problem}`);
    return EventDateTime._fromWallClock(
      { year, month, day, hour, minute, second, millisecond },
      microsecond,
      undefined,
      undefined,
    );
  }

  static fromEpochMilliseconds(
    ms: number,
    options: { microsecond?: number; isUtc?: boolean } = {},
  ): EventDateTime {
    const microsecond = options.microsecond ?? 0;
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`Invalid microsecond: ${microsecond}`);
    }
    if (
      !Number.isInteger(ms) ||
      Math.abs(ms) > MAX_EPOCH_MS ||
      (ms === MAX_EPOCH_MS && microsecond > 0)
    ) {
      throw new RangeError(`Instant out of range: ${ms} ms`);
    }
    return new EventDateTime(ms + 0, microsecond, options.isUtc ?? false);
  }

  /** Reads the ISO-8601 grammar above; anything else, or an impossible field, is refused. */
  static parse(text: string): EventDateTime {
    const reading: WallClockReading = readWrittenForm(text) ?? readGrammar(text);
    return EventDateTime._fromWallClock(reading.fields, reading.microsecond, reading.offset, text);
  }

  /**
   * Resolves wall-clock fields to an instant: in the device's zone when `offset` is absent (the
   * value stays local), else at that fixed offset in milliseconds (the value becomes UTC).
   */
  private static _fromWallClock(
    f: Fields,
    microsecond: number,
    offset: number | undefined,
    text: string | undefined,
  ): EventDateTime {
    const wallMs = wallClockMs(f);
    if (offset !== undefined) {
      const epochMs = wallMs - offset;
      if (Math.abs(epochMs) > MAX_EPOCH_MS || (epochMs === MAX_EPOCH_MS && microsecond > 0)) {
        throw new RangeError(`The ${describe(text)} is out of range`);
      }
      return new EventDateTime(epochMs, microsecond, true);
    }
    const zone = deviceTimeZone();
    const offsets = zoneOffsets(zone);
    const epochMs = offsets.resolve(wallMs);
    if (!Number.isNaN(epochMs)) {
      // Only a time the zone skips comes out at another wall-clock time; that one is read back
      // from the instant when asked for.
      const kept = epochMs + offsets.offsetAt(epochMs) === wallMs;
      return new EventDateTime(epochMs, microsecond, false, kept ? f : undefined);
    }
    let zdt: Temporal.ZonedDateTime;
    try {
      zdt = new Temporal.PlainDateTime(
        f.year,
        f.month,
        f.day,
        f.hour,
        f.minute,
        f.second,
        f.millisecond,
        microsecond,
      ).toZonedDateTime(zone, COMPATIBLE);
    } catch (error) {
      if (error instanceof RangeError) {
        throw new RangeError(`The ${describe(text)} is out of range`, { cause: error });
      }
      throw error;
    }
    // Only a time the zone skips comes out with other fields; those are read back from the instant.
    const kept = zdt.hour === f.hour && zdt.minute === f.minute && zdt.day === f.day;
    return new EventDateTime(zdt.epochMilliseconds, microsecond, false, kept ? f : undefined);
  }

  get year(): number {
    return this._wallClock().year;
  }
  get month(): number {
    return this._wallClock().month;
  }
  get day(): number {
    return this._wallClock().day;
  }
  get hour(): number {
    return this._wallClock().hour;
  }
  get minute(): number {
    return this._wallClock().minute;
  }
  get second(): number {
    return this._wallClock().second;
  }
  get millisecond(): number {
    return this._wallClock().millisecond;
  }

  /** The written form: 2025-03-07T09:05:00.000, microseconds only when not zero, "Z" if UTC. */
  toString(): string {
    const f = this._wallClock();
    const y = f.year;
    const year =
      y >= 0 && y <= 9999
        ? pad(y, 4)
        : y < 0 && y >= -9999
          ? '-' + pad(-y, 4)
          : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    return (
      `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:` +
      `${pad(f.second, 2)}.${pad(f.millisecond, 3)}` +
      (this.microsecond ? pad(this.microsecond, 3) : '') +
      (this.isUtc ? 'Z' : '')
    );
  }

  /** Negative, zero or positive as this instant is before, at or after the other's. */
  compare(other: EventDateTime): number {
    return Math.sign(
      this.epochMilliseconds - other.epochMilliseconds || this.microsecond - other.microsecond,
    );
  }

  isBefore(other: EventDateTime): boolean {
    return this.compare(other) < 0;
  }

  /** Same instant and same flag. */
  equals(other: EventDateTime): boolean {
    return this.compare(other) === 0 && this.isUtc === other.isUtc;
  }

  /** The instant as a `Date` (whole milliseconds). */
  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  private _wallClock(): Fields {
    if (!this._fields) {
      const zdt = Temporal.Instant.fromEpochMilliseconds(this.epochMilliseconds).toZonedDateTimeISO(
        this.isUtc ? 'UTC' : deviceTimeZone(),
      );
      this._fields = {
        year: zdt.year,
        month: zdt.month,
        day: zdt.day,
        hour: zdt.hour,
        minute: zdt.minute,
        second: zdt.second,
        millisecond: zdt.millisecond,
      };
    }
    return this._fields;
  }
}

/** How errors name the value: by its text when it was read from one. */
function describe(text: string | undefined): string {
  return text === undefined ? 'local date-time' : `date-time "${text}"`;
}
