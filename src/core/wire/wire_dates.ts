/**
 * The one reader of dates in server data: ISO-8601, the date as "YYYY-MM-DD"
 * or "YYYYMMDD", then optionally "T" or a blank and a time of hours, hours
 * and minutes, or hours, minutes and seconds with a fraction, then "Z" or an
 * offset; a date alone is local midnight, and a text without a zone is local
 * time. Never hand server text to `Date.parse` or `new Date(text)`:
 * both read a date alone as UTC.
 */

export interface WireDate {
  /** Milliseconds since the epoch. */
  readonly ms: number;
  /** Whether the text carried "Z" or an offset; without one it was read as local time. */
  readonly hasZone: boolean;
}

// The date in one form throughout: with both hyphens or with none.
const DATE_TIME =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The instant of a server date text, or `undefined` for anything else (impossible fields included). */
export function parseWireDate(text: string): WireDate | undefined {
  const match = DATE_TIME.exec(text.trim());
  if (match === null) return undefined;
  const [, y, , mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    // Years below 100 would be taken as 19xx by the constructor.
    local.setFullYear(year);
    const ms = local.getTime();
    return Number.isFinite(ms) ? { ms, hasZone: false } : undefined;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (zoneHours > 23 || zoneMinutes > 59) return undefined;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  const ms = utc.getTime() - offsetMinutes * 60_000;
  return Number.isFinite(ms) ? { ms, hasZone: true } : undefined;
}
