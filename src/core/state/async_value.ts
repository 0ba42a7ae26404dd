/**
 * The state of an asynchronous provider as readers see it. A rebuild starts
 * again from `loading`: the previous value is disposed with its build and is
 * not carried over.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

// One shared object keeps loading snapshots identical across rebuilds.
export const asyncLoading: AsyncValue<never> = Object.freeze({ status: 'loading' });

export function asyncData<T>(value: T): AsyncValue<T> {
  return Object.freeze({ status: 'data', value });
}

export function asyncError(error: unknown): AsyncValue<never> {
  return Object.freeze({ status: 'error', error });
}

export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
