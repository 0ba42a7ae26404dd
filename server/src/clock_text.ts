// Times in answers are written in the service's own zone, China Standard Time
// (UTC+8, no daylight saving), as its users read them.
const ZONE_OFFSET_SECONDS = 8 * 3600;
const ZONE_SUFFIX = '+08:00';

function parts(unixSeconds: number): { date: string; time: string } {
  const iso = new Date((unixSeconds + ZONE_OFFSET_SECONDS) * 1000).toISOString();
  return { date: iso.slice(0, 10), time: iso.slice(11, 19) };
}

/** "2025-02-02 00:33:33": local time without a zone, as records and logs show it. */
export function localDateTime(unixSeconds: number): string {
  const { date, time } = parts(unixSeconds);
  return `${date} ${time}`;
}

/** "2025-02-02T00:33:33+08:00": an instant with its offset. */
export function isoDateTime(unixSeconds: number): string {
  const { date, time } = parts(unixSeconds);
  return `${date}T${time}${ZONE_SUFFIX}`;
}
