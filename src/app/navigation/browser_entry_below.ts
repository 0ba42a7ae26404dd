/**
 * Steps back onto the entry below when it shows `location`; false when it
 * did not. On a device the root stack is the whole history, so there is
 * nothing below it to step onto.
 */
export function stepBackOnto(_location: string): boolean {
  return false;
}
