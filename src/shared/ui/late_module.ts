import { useCallback, useEffect, useState } from 'react';

import { asyncData, asyncError, asyncLoading, type AsyncValue } from '../../core/state/async_value';

/** Code fetched once, when first wanted, and shared by every use after that. */
export interface LateModule<T> {
  /** The fetched value, or none before it has arrived. */
  readonly current: T | undefined;
  /** Starts the fetch, or joins the one under way; a failed one is tried again. */
  load(): Promise<T>;
}

export function lateModule<T>(fetch: () => Promise<T>): LateModule<T> {
  let current: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    get current() {
      return current;
    },
    load() {
      pending ??= fetch().then(
        (value) => (current = value),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

/**
 * `module`'s value for a component: at once when it has arrived, else loading
 * until it does; a failed fetch is logged under `name` and is the state's
 * error until `retry`.
 */
export function useLateModule<T>(
  module: LateModule<T>,
  name: string,
): { readonly state: AsyncValue<T>; readonly retry: () => void } {
  const [state, setState] = useState<AsyncValue<T>>(() =>
    module.current === undefined ? asyncLoading : asyncData(module.current),
  );
  useEffect(() => {
    if (state.status !== 'loading') return;
    let live = true;
    module.load().then(
      (value) => {
        if (live) setState(asyncData(value));
      },
      (error: unknown) => {
        console.warn(`[${name}] not loaded`, error);
        if (live) setState(asyncError(error));
      },
    );
    return () => {
      live = false;
    };
  }, [module, name, state]);
  const retry = useCallback(() => setState(asyncLoading), []);
  return { state, retry };
}
