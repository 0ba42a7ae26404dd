/**
 * Provider scope: the service container of the app.
 *
 * A provider names how one value is built; a scope builds it on first read and
 * hands the same value to every later reader.
 *
 * Lifetimes. `scope` values live until they are invalidated or the scope is
 * disposed; the next read builds anew. `auto` values are dropped once nothing
 * listens (no listener, no dependant) at the end of the current turn, and
 * built again on the next read. Families hold one value per key (`auto`
 * unless told otherwise); keys are plain data compared by value, record field
 * order does not matter and a field set to `undefined` counts as absent.
 *
 * Building. A builder gets a `Ref`: `watch` reads a provider and makes this
 * value a dependant of it, `read` reads without depending, `onDispose`
 * registers cleanup (run last-registered first when the value is dropped,
 * rebuilt or disposed), and `mounted` tells an async continuation whether its
 * build is still the current one. A builder that watches itself, directly or
 * through others, fails with an error naming the cycle.
 *
 * Invalidation tears down the value and every dependant, dependants before
 * their dependencies, then listeners are told their new values (dependencies
 * rebuilt first). Invalidating a family hits each member. A synchronous
 * builder's error is rethrown to every reader until the next rebuild.
 *
 * Overrides. A scope may replace builders (`p.overrideWith`,
 * `p.overrideWithValue`, a whole family or one member). A nested scope holds
 * its own values for what it overrides and for providers that declare, in
 * `dependencies`, something it overrides (transitively); everything else is
 * shared with the parent. Disposing a nested scope disposes only its own values.
 *
 * Async. `asyncProvider` / `asyncFamily` builders may return a Promise; readers
 * see `AsyncValue` (loading, data, error), a plain return value is data at
 * once. Nothing retries: a failure stays until invalidated, dropped or
 * rebuilt. A rebuild starts from loading without the previous data, and a
 * superseded build never writes its result. `scope.readAsync` and
 * `ref.watchAsync` wait for data.
 *
 * Account-bound values. A provider or family declared with `accountBound`
 * holds data of the signed-in account; `accountBoundProviders()` lists the
 * marked handles in declaration order. `scope.invalidateAccountBound(order?)`
 * invalidates every marked value the scope sees (each member of a marked
 * family, overrides included, resolved as `invalidate` does) in one batch:
 * all of them and their dependants are torn down together, starting with the
 * ones `order` names in its order, then listeners are told once. Values not
 * yet built stay unbuilt.
 *
 * Notifiers. `notifierProvider` builds a `Notifier` controller; reading the
 * provider gives its state, `provider.notifier` gives the controller.
 *
 * React. `ProviderScope` provides a root or nested scope, `useProvider`
 * watches, `useReader` gives a stable function that reads at call time,
 * `useScope` gives the scope for reads and invalidation. Pages and components
 * reach state through their feature's `hooks.ts`, which wraps these.
 */
export type { AsyncValue } from './async_value';
export { Notifier } from './notifier';
export {
  accountBoundProviders,
  asyncFamily,
  asyncProvider,
  family,
  notifierProvider,
  provider,
  type AsyncProvider,
  type AsyncProviderFamily,
  type Lifetime,
  type NotifierProvider,
  type Override,
  type Provider,
  type ProviderFamily,
  type ProviderOptions,
  type ProviderOrFamily,
  type Readable,
  type Ref,
} from './provider';
export {
  ProviderScope,
  useProvider,
  useReader,
  useScope,
  type ProviderScopeProps,
} from './provider_scope';
export { createScope, type ListenOptions, type Scope, type ScopeOptions } from './scope';
