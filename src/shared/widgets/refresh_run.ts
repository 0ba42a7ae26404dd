import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A refresh the user started: `refreshing` holds from the call until the
 * promise `onRefresh` returns has settled; a call while one runs is ignored.
 */
export function useRefreshRun(onRefresh: () => Promise<unknown>): readonly [boolean, () => void] {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    const done = () => {
      running.current = false;
      if (mounted.current) setRefreshing(false);
    };
    // The page reports its own failures; the indicator only waits for the end.
    Promise.resolve().then(onRefresh).then(done, done);
  }, [onRefresh]);
  return [refreshing, run] as const;
}
