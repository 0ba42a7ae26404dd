import type { AsyncValue } from './async_value';
import { familyKeyId } from './family_key';
import type { Notifier, StateOf } from './notifier';

declare const readType: unique symbol;
declare const asyncType: unique symbol;
declare const overrideBrand: unique symbol;

/** Anything a scope can read, watch or listen to; reading it yields `T`. */
export interface Readable<T> {
  readonly name: string | undefined;
  readonly [readType]?: T;
}

/** `scope`: kept until invalidated or the scope ends. `auto`: dropped once nothing listens. */
export type Lifetime = 'scope' | 'auto';

/** The context a builder runs in; it belongs to one build of one value. */
export interface Ref {
  /** Reads `p` and rebuilds this value whenever `p` changes, is rebuilt or is invalidated. */
  watch<T>(p: Readable<T>): T;
  /** Reads `p` without depending on it. */
  read<T>(p: Readable<T>): T;
  /** Waits for the data of `p`; this value is rebuilt when `p` is rebuilt or invalidated. */
  watchAsync<T>(p: AsyncProvider<T>): Promise<T>;
  /** Waits for the data of `p` without depending on it. */
  readAsync<T>(p: AsyncProvider<T>): Promise<T>;
  /** Runs `action` when this value is dropped, rebuilt or its scope is disposed (last registered runs first). */
  onDispose(action: () => void): void;
  invalidate(p: ProviderOrFamily): void;
  /** False once this build has been superseded or disposed; async continuations must check it. */
  readonly mounted: boolean;
}

/** A replacement of a provider's builder in one scope. */
export interface Override {
  readonly [overrideBrand]: true;
  readonly label: string;
}

export interface Provider<T> extends Readable<T> {
  overrideWith(build: (ref: Ref) => T): Override;
  overrideWithValue(value: T): Override;
}

export interface AsyncProvider<T> extends Readable<AsyncValue<T>> {
  readonly [asyncType]?: T;
  overrideWith(build: (ref: Ref) => T | Promise<T>): Override;
  overrideWithValue(value: T): Override;
}

export interface NotifierProvider<N extends Notifier<unknown>> extends Readable<StateOf<N>> {
  /** The controller itself, for calling its methods. */
  readonly notifier: Readable<N>;
  overrideWith(create: (ref: Ref) => N): Override;
}

export interface ProviderFamily<K, T> {
  (key: K): Provider<T>;
  readonly name: string | undefined;
  overrideWith(build: (ref: Ref, key: K) => T): Override;
}

export interface AsyncProviderFamily<K, T> {
  (key: K): AsyncProvider<T>;
  readonly name: string | undefined;
  overrideWith(build: (ref: Ref, key: K) => T | Promise<T>): Override;
}

export type ProviderOrFamily =
  Readable<unknown> | ProviderFamily<never, unknown> | AsyncProviderFamily<never, unknown>;

export interface ProviderOptions {
  /** Shown in diagnostics. */
  readonly name?: string;
  readonly lifetime?: Lifetime;
  /**
   * Providers this one watches that nested scopes may override. Declaring them
   * gives this provider its own value in a nested scope that overrides any of
   * them; undeclared providers are always shared with the parent scope.
   */
  readonly dependencies?: readonly ProviderOrFamily[];
  /**
   * Holds data of the signed-in account: `Scope.invalidateAccountBound` drops it
   * when the identity changes. The mark covers every override and family member.
   */
  readonly accountBound?: boolean;
}

// ---- internal representation -------------------------------------------------

export type Kind = 'sync' | 'async' | 'notifier';
export type Face = 'value' | 'notifier';
export type Build = (ref: Ref, key: unknown) => unknown;

export interface Def {
  readonly kind: Kind;
  readonly lifetime: Lifetime;
  readonly name: string | undefined;
  readonly dependencies: readonly Def[];
  readonly build: Build;
}

export interface Target {
  readonly def: Def;
  readonly key: unknown;
  /** `undefined` for a plain provider, the canonical key text for a family member. */
  readonly keyId: string | undefined;
  readonly face: Face;
}

export interface OverrideSpec {
  readonly def: Def;
  /** `undefined` overrides the whole provider or family. */
  readonly keyId: string | undefined;
  readonly build: Build;
}

const targets = new WeakMap<object, Target>();
const families = new WeakMap<object, Def>();
const overrideSpecs = new WeakMap<object, OverrideSpec>();
// Providers are declared once at module level, so holding their handles for good costs nothing.
const accountBound: ProviderOrFamily[] = [];

/** The providers and families declared `accountBound`, in the order of their declaration. */
export function accountBoundProviders(): readonly ProviderOrFamily[] {
  return [...accountBound];
}

export function label(def: Def, keyId: string | undefined): string {
  const name = def.name ?? 'unnamed provider';
  return keyId === undefined ? name : `${name}(${keyId})`;
}

export function targetOf(p: Readable<unknown>): Target {
  const target = targets.get(p);
  if (target === undefined) throw new TypeError('Not a provider');
  return target;
}

export function familyDefOf(p: ProviderOrFamily): Def | undefined {
  return families.get(p);
}

export function defOf(p: ProviderOrFamily): Def {
  return families.get(p) ?? targetOf(p as Readable<unknown>).def;
}

export function overrideSpecOf(o: Override): OverrideSpec {
  const spec = overrideSpecs.get(o);
  if (spec === undefined) throw new TypeError('Not a provider override');
  return spec;
}

function makeDef(
  kind: Kind,
  build: Build,
  options: ProviderOptions | undefined,
  lifetime: Lifetime,
): Def {
  return {
    kind,
    build,
    lifetime: options?.lifetime ?? lifetime,
    name: options?.name,
    dependencies: (options?.dependencies ?? []).map(defOf),
  };
}

function makeOverride(def: Def, keyId: string | undefined, build: Build): Override {
  const o = Object.freeze({ label: label(def, keyId) }) as unknown as Override;
  overrideSpecs.set(o, { def, keyId, build });
  return o;
}

function register<H extends object>(handle: H, target: Target): H {
  targets.set(handle, target);
  return handle;
}

function declare<H extends ProviderOrFamily>(handle: H, options: ProviderOptions | undefined): H {
  if (options?.accountBound === true) accountBound.push(handle);
  return handle;
}

function buildOnly<T>(build: (ref: Ref) => T): Build {
  return (ref) => build(ref);
}

// One shape serves synchronous and asynchronous providers; the public types
// differ only in what their builders may return.
function valueHandle(def: Def, key: unknown, keyId: string | undefined) {
  return register(
    {
      name: label(def, keyId),
      overrideWith: (build: (ref: Ref) => unknown) => makeOverride(def, keyId, buildOnly(build)),
      overrideWithValue: (value: unknown) => makeOverride(def, keyId, () => value),
    },
    { def, key, keyId, face: 'value' },
  );
}

function makeFamily<F extends object>(
  def: Def,
  member: (key: unknown, keyId: string) => unknown,
): F {
  const fam = (key: unknown) => member(key, familyKeyId(key));
  Object.defineProperty(fam, 'name', { value: def.name });
  Object.defineProperty(fam, 'overrideWith', {
    value: (build: Build) => makeOverride(def, undefined, build),
  });
  families.set(fam, def);
  return fam as unknown as F;
}

/** A provider of a synchronous value; `scope` lifetime unless told otherwise. */
export function provider<T>(build: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  const def = makeDef('sync', buildOnly(build), options, 'scope');
  return declare(valueHandle(def, undefined, undefined), options);
}

/**
 * A provider whose builder may return a Promise; readers see an `AsyncValue`.
 * A builder that returns a plain value has data at once. A failed load stays
 * failed until the value is invalidated, dropped or rebuilt.
 */
export function asyncProvider<T>(
  build: (ref: Ref) => T | Promise<T>,
  options?: ProviderOptions,
): AsyncProvider<T> {
  const def = makeDef('async', buildOnly(build), options, 'scope');
  return declare(valueHandle(def, undefined, undefined), options);
}

/** A provider of a controller's state; `provider.notifier` yields the controller. */
export function notifierProvider<N extends Notifier<unknown>>(
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): NotifierProvider<N> {
  const def = makeDef('notifier', buildOnly(create), options, 'scope');
  const notifier = register<Readable<N>>(
    { name: label(def, undefined) },
    { def, key: undefined, keyId: undefined, face: 'notifier' },
  );
  const handle = register<NotifierProvider<N>>(
    {
      name: label(def, undefined),
      notifier,
      overrideWith: (build) => makeOverride(def, undefined, buildOnly(build)),
    },
    { def, key: undefined, keyId: undefined, face: 'value' },
  );
  return declare(handle, options);
}

/** One value per key, keys compared by value (see `familyKeyId`); `auto` lifetime unless told otherwise. */
export function family<K, T>(
  build: (ref: Ref, key: K) => T,
  options?: ProviderOptions,
): ProviderFamily<K, T> {
  const def = makeDef('sync', build as Build, options, 'auto');
  const fam = makeFamily<ProviderFamily<K, T>>(def, (key, keyId) => valueHandle(def, key, keyId));
  return declare(fam, options);
}

/** The keyed form of `asyncProvider`; `auto` lifetime unless told otherwise. */
export function asyncFamily<K, T>(
  build: (ref: Ref, key: K) => T | Promise<T>,
  options?: ProviderOptions,
): AsyncProviderFamily<K, T> {
  const def = makeDef('async', build as Build, options, 'auto');
  const fam = makeFamily<AsyncProviderFamily<K, T>>(def, (key, keyId) =>
    valueHandle(def, key, keyId),
  );
  return declare(fam, options);
}
