/** Wall-clock fields and their ranges, shared by the date-time value and its reader. */

const DAY_MS = 86_400_000;

/**
 * The type enforces no range. Months count from 1 and there is no microsecond field, so
 * `wallClockMs` works to the millisecond.
 */
export interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** Why these fields make no date-time, or undefined when they do. */
export function fieldProblem(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
): string | undefined {
  // Year and month are checked before the day, because `daysInMonth` needs both to give the day's
  // upper limit.
  if (!Number.isInteger(year)) return `year ${year} is not an integer`;
  // Written as a negated range so that NaN, which fails every comparison, is reported too.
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

/** Wall-clock fields read as if they were UTC: milliseconds from 1970-01-01T00:00. */
export function wallClockMs(f: Fields): number {
  // Instants before 1970 come out negative. 1970-01-02T01:00 gives 86,400,000 + 3,600,000 =
  // 90,000,000.
  return (
    daysFromCivil(f.year, f.month, f.day) * DAY_MS +
    ((f.hour * 60 + f.minute) * 60 + f.second) * 1000 +
    f.millisecond
  );
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (any year). */
function daysFromCivil(year: number, month: number, day: number): number {
  // Years are counted from March, so a leap day falls at the end and shifts no later month.
  const y = month <= 2 ? year - 1 : year;
  // Rounding down, not towards zero, keeps `yearOfEra` within 0 to 399 for negative years: -1
  // gives era -1, year 399.
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const monthFromMarch = (month + 9) % 12;
  // Yields the days before the month, counted from 1 March: 31 for April, 306 for January.
  const dayOfYear = Math.floor((153 * monthFromMarch + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  // 400 years hold 146097 days; 719468 is the count at 1970-01-01, which therefore gives 0.
  return era * 146097 + dayOfEra - 719468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

export function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
