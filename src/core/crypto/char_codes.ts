/**
 * The text of the first `count` UTF-16 code units: one native call per
 * chunk instead of a string concatenation per character, which is what
 * costs on an interpreter. `count` must stay within what a call takes as
 * arguments; callers use chunks of a few thousand.
 */
export function textOfCodes(units: Uint16Array, count: number): string {
  const view = count === units.length ? units : units.subarray(0, count);
  // Every engine's fromCharCode takes an array-like of code units here.
  return String.fromCharCode.apply(null, view as unknown as number[]);
}
