/**
 * The load's value, or nothing when it fails or takes longer than `ms`; never
 * fails. The load itself is not cancelled: a late result is dropped.
 */
export function optionalWithin<T>(load: () => Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    const settle = (value: T | undefined) => {
      clearTimeout(timer);
      resolve(value);
    };
    // A load that throws at once fails like one whose promise rejects.
    Promise.resolve()
      .then(load)
      .then(settle, () => settle(undefined));
  });
}
