import { deviceTimeZone } from './device-time-zone';
import { zoneOffsets } from './zone-offsets';

/** The latest and earliest instants a `Date` (and a `Temporal.Instant`) can hold. */
const MAX_EPOCH_MS = 8.64e15;
const DAY_MS = 86_400_000;
const COMPATIBLE = { disambiguation: 'compatible' } as const;

interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/**
 * ISO-8601 as the stored form reads it: a signed year of four to six digits, month and day with
 * optional dashes; then optionally "T" or a space, hour, minute and second (colons optional,
 * each part optional from the right), a fraction after "." or ","; then, only after a time,
 * optionally a space and a zone: "Z"/"z" or ±hh, ±hhmm, ±hh:mm.
 */
const GRAMMAR =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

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
    return EventDateTime._readWrittenForm(text) ?? EventDateTime._readGrammar(text);
  }

  /**
   * The form `toString` writes for the years 0 to 9999, scanned without the grammar: a stored
   * list holds thousands of these. Undefined for anything else, an impossible field included,
   * which the grammar then reads or refuses with its reason.
   */
  private static _readWrittenForm(text: string): EventDateTime | undefined {
    const isUtc = text.charCodeAt(text.length - 1) === 0x5a; // Z
    const length = isUtc ? text.length - 1 : text.length;
    if (
      (length !== 23 && length !== 26) ||
      text.charCodeAt(4) !== 0x2d || // -
      text.charCodeAt(7) !== 0x2d ||
      text.charCodeAt(10) !== 0x54 || // T
      text.charCodeAt(13) !== 0x3a || // :
      text.charCodeAt(16) !== 0x3a ||
      text.charCodeAt(19) !== 0x2e // .
    ) {
      return undefined;
    }
    const f: Fields = {
      year: digitsAt(text, 0, 4),
      month: digitsAt(text, 5, 2),
      day: digitsAt(text, 8, 2),
      hour: digitsAt(text, 11, 2),
      minute: digitsAt(text, 14, 2),
      second: digitsAt(text, 17, 2),
      millisecond: digitsAt(text, 20, 3),
    };
    const microsecond = length === 26 ? digitsAt(text, 23, 3) : 0;
    // A field that is not digits reads as NaN, which every range refuses.
    if (
      fieldProblem(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond, microsecond)
    ) {
      return undefined;
    }
    return EventDateTime._fromWallClock(f, microsecond, isUtc ? 0 : undefined, text);
  }

  private static _readGrammar(text: string): EventDateTime {
    const m = GRAMMAR.exec(text);
    if (!m) throw new Error(`Invalid date-time format: "${text}"`);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const fields: Fields = {
      year: Number(m[1]) + 0, // "-0000" is year 0
      month: Number(m[2]),
      day: Number(m[3]),
      hour: Number(m[4] ?? 0),
      minute: Number(m[5] ?? 0),
      second: Number(m[6] ?? 0),
      millisecond: Number(fraction.slice(0, 3)),
    };
    const microsecond = Number(fraction.slice(3));
    const problem =
      fieldProblem(
        fields.year,
        fields.month,
        fields.day,
        fields.hour,
        fields.minute,
        fields.second,
        fields.millisecond,
        microsecond,
      ) ?? (m[9] ? offsetProblem(Number(m[10]), Number(m[11] ?? 0)) : undefined);
    if (problem) throw new Error(`Invalid date-time "${text}": ${problem}`);
    let offset: number | undefined;
    if (m[9]) offset = (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60_000;
    else if (m[8]) offset = 0;
    return EventDateTime._fromWallClock(fields, microsecond, offset, text);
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

function fieldProblem(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
): string | undefined {
  if (!Number.isInteger(year)) return `year ${year} is not an integer`;
  if (!(month >= 1 && month <= 12 && Number.isInteger(month))) return `month ${month} out of range`;
  if (!(day >= 1 && day <= daysInMonth(year, month) && Number.isInteger(day))) {
    return `day ${day} out of range`;
  }
  if (!(hour >= 0 && hour <= 23 && Number.isInteger(hour))) return `hour ${hour} out of range`;
  if (!(minute >= 0 && minute <= 59 && Number.isInteger(minute))) {
    return `minute ${minute} out of range`;
  }
  if (!(second >= 0 && second <= 59 && Number.isInteger(second))) {
    return `second ${second} out of range`;
  }
  if (!(millisecond >= 0 && millisecond <= 999 && Number.isInteger(millisecond))) {
    return `millisecond ${millisecond} out of range`;
  }
  if (!(microsecond >= 0 && microsecond <= 999 && Number.isInteger(microsecond))) {
    return `microsecond ${microsecond} out of range`;
  }
  return undefined;
}

function offsetProblem(hours: number, minutes: number): string | undefined {
  if (hours > 23) return `zone offset hours ${hours} out of range`;
  if (minutes > 59) return `zone offset minutes ${minutes} out of range`;
  return undefined;
}

/** Wall-clock fields read as if they were UTC: milliseconds from 1970-01-01T00:00. */
function wallClockMs(f: Fields): number {
  return (
    daysFromCivil(f.year, f.month, f.day) * DAY_MS +
    ((f.hour * 60 + f.minute) * 60 + f.second) * 1000 +
    f.millisecond
  );
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (any year). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const monthFromMarch = (month + 9) % 12;
  const dayOfYear = Math.floor((153 * monthFromMarch + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The `count` decimal digits at `start` as a number, or NaN if any is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
