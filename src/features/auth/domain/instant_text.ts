/**
 * Instants as integer milliseconds since the Unix epoch (UTC), and their
 * stored text form: ISO-8601 in UTC with milliseconds and a closing "Z".
 *
 * Both directions work on the epoch alone; neither reads the device's time
 * zone, so a record written under one zone reads back identically under any
 * other.
 */

/** The range a JavaScript date can hold: ±100,000,000 days around the epoch. */
export const MAX_INSTANT_MS = 8.64e15;

const MS_PER_DAY = 86_400_000;

const INSTANT =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

export function isInstant(ms: number): boolean {
  return Number.isSafeInteger(ms) && Math.abs(ms) <= MAX_INSTANT_MS;
}

/** "2024-05-01T08:30:00.000Z"; years outside 0–9999 in the expanded six-digit form. */
export function formatInstant(ms: number): string {
  if (!isInstant(ms)) throw new RangeError('instant out of range');
  return new Date(ms).toISOString();
}

// Howard Hinnant's days_from_civil: proleptic Gregorian date to days since 1970-01-01.
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * An ISO-8601 instant with an explicit zone ("Z" or ±HH:MM) to milliseconds;
 * digits beyond the millisecond are dropped. Anything else gives `undefined`.
 */
export function parseInstant(text: string): number | undefined {
  const match = INSTANT.exec(text);
  if (match === null) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] =
    match as unknown as [string, string, string, string, string, string, string, string?, string?];
  if (yearText === '-000000') return undefined;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText);
  const minute = Number(minuteText);
  const second = Number(secondText);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  let offsetMinutes = 0;
  if (zone !== undefined && zone !== 'Z') {
    const zoneHours = Number(zone.slice(1, 3));
    const zoneMinutes = Number(zone.slice(4, 6));
    if (zoneHours > 23 || zoneMinutes > 59) return undefined;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const ms =
    daysFromCivil(year, month, day) * MS_PER_DAY +
    ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000 +
    millis;
  return isInstant(ms) ? ms : undefined;
}
