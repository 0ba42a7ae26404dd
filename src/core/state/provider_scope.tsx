import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { targetOf, type Override, type Readable } from './provider';
import { createScope, type Scope } from './scope';

const ScopeContext = createContext<Scope | null>(null);

export type ProviderScopeProps = { readonly children?: ReactNode } & (
  | {
      /** Read once, when the scope is created; later changes are ignored. */
      readonly overrides?: readonly Override[];
      readonly scope?: undefined;
    }
  | {
      /** An existing scope to provide; the caller keeps ownership and disposes it. */
      readonly scope: Scope;
      readonly overrides?: undefined;
    }
);

const disposalPending = new Set<Scope>();

// StrictMode unmounts and remounts synchronously; waiting for the end of the
// turn lets the remount keep the scope it already built.
function disposeSoon(scope: Scope): void {
  disposalPending.add(scope);
  queueMicrotask(() => {
    if (disposalPending.delete(scope)) scope.dispose();
  });
}

/**
 * Provides a scope to its subtree: a nested scope of the nearest enclosing one
 * (or a root scope when there is none) with the given overrides, disposed when
 * this component unmounts; or, with `scope`, the given scope as it is.
 */
export function ProviderScope(props: ProviderScopeProps): ReactNode {
  const parent = useContext(ScopeContext);
  const given = props.scope;
  const [owned] = useState(() =>
    given === undefined
      ? createScope({ parent: parent ?? undefined, overrides: props.overrides ?? [] })
      : undefined,
  );
  useEffect(() => {
    if (owned === undefined) return undefined;
    disposalPending.delete(owned);
    return () => disposeSoon(owned);
  }, [owned]);
  const scope = given ?? owned;
  if (scope === undefined) throw new Error('ProviderScope lost its scope');
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/** The nearest provider scope, for reading and invalidating without subscribing. */
export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('useScope must be used inside a ProviderScope');
  return scope;
}

function ignore(): void {}

/**
 * Watches `p`: re-renders whenever its value changes. Asynchronous providers
 * give their `AsyncValue`; a synchronous builder's failure is thrown to the
 * nearest error boundary.
 */
export function useProvider<T>(p: Readable<T>): T {
  const scope = useScope();
  const { def, keyId, face } = targetOf(p);
  const store = useMemo(
    () => ({
      subscribe: (onChange: () => void) => scope.listen(p, onChange, { onError: onChange }),
      snapshot: () => scope.read(p),
      hold: () => scope.listen(p, ignore),
    }),
    // Handles naming the same value are interchangeable; depending on the
    // handle object would resubscribe family members on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [scope, def, keyId, face],
  );
  // Holds an auto value from commit on: the subscription of
  // useSyncExternalStore only starts with the passive effects, later.
  useLayoutEffect(() => store.hold(), [store]);
  return useSyncExternalStore(store.subscribe, store.snapshot);
}

/**
 * A stable function that reads `p` when called, without subscribing: for
 * services an action needs at the moment it runs, whose build failure belongs
 * to that action rather than to the render.
 */
export function useReader<T>(p: Readable<T>): () => T {
  const scope = useScope();
  const { def, keyId, face } = targetOf(p);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback(() => scope.read(p), [scope, def, keyId, face]);
}
