import { Fields, fieldProblem } from './wall-clock';

/** What a date-time text says: wall-clock fields and, for a UTC value, its offset in ms. */
export interface WallClockReading {
  readonly fields: Fields;
  readonly microsecond: number;
  /** Absent: local wall-clock time in the device's zone. */
  readonly offset: number | undefined;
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
 * The form `EventDateTime.toString` writes for the years 0 to 9999, scanned without the
 * grammar: a stored list holds thousands of these. Undefined for anything else, an impossible
 * field included, which the grammar then reads or refuses with its reason.
 */
export function readWrittenForm(text: string): WallClockReading | undefined {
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
  return { fields: f, microsecond, offset: isUtc ? 0 : undefined };
}

/** Reads the grammar above; anything else, or an impossible field, is refused. */
export function readGrammar(text: string): WallClockReading {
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
  return { fields, microsecond, offset };
}

function offsetProblem(hours: number, minutes: number): string | undefined {
  if (hours > 23) return `zone offset hours ${hours} out of range`;
  if (minutes > 59) return `zone offset minutes ${minutes} out of range`;
  return undefined;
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
