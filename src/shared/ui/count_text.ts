const TEN_THOUSAND = 10_000;
const HUNDRED_MILLION = 100_000_000;

/**
 * A play or heat count as the pages show it: the plain integer below 10,000,
 * then tenths of 万 up to 99,999,999 (which reads 10000.0万), then tenths
 * of 亿.
 */
export function formatCountText(count: number): string {
  if (count >= HUNDRED_MILLION) return `${(count / HUNDRED_MILLION).toFixed(1)}亿`;
  if (count < TEN_THOUSAND) return String(count);
  return `${(count / TEN_THOUSAND).toFixed(1)}万`;
}
