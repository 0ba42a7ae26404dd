import { asyncData, asyncError, asyncLoading, isThenable, type AsyncValue } from './async_value';
import { Notifier, observeNotifier } from './notifier';
import {
  familyDefOf,
  label,
  overrideSpecOf,
  targetOf,
  type AsyncProvider,
  type Build,
  type Def,
  type Face,
  type Override,
  type ProviderOrFamily,
  type Readable,
  type Ref,
  type Target,
} from './provider';

export interface ListenOptions {
  /** Told when the provider's synchronous builder fails. */
  readonly onError?: (error: unknown) => void;
}

export interface Scope {
  read<T>(p: Readable<T>): T;
  /** Resolves with the data of the newest build, following rebuilds while it waits. */
  readAsync<T>(p: AsyncProvider<T>): Promise<T>;
  /** Calls `onChange` with each new value; returns the unsubscribe. */
  listen<T>(p: Readable<T>, onChange: (value: T) => void, options?: ListenOptions): () => void;
  invalidate(p: ProviderOrFamily): void;
  /** Disposes nested scopes, then this scope's own values, dependants before dependencies. */
  dispose(): void;
  readonly disposed: boolean;
}

export interface ScopeOptions {
  readonly parent?: Scope;
  readonly overrides?: readonly Override[];
}

export function createScope(options: ScopeOptions = {}): Scope {
  const { parent } = options;
  if (parent !== undefined && !(parent instanceof ScopeImpl)) {
    throw new TypeError('The parent is not a provider scope');
  }
  if (parent?.disposed === true) throw new Error('The parent provider scope is disposed');
  return new ScopeImpl(parent, options.overrides ?? []);
}

// ---- graph ---------------------------------------------------------------------

/** `value`: rebuild on every change of the dependency; `rebuild`: only when it is rebuilt. */
type EdgeKind = 'value' | 'rebuild';

interface Waiter {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

class Node {
  state: 'idle' | 'building' | 'ready' = 'idle';
  /** Sync value, `AsyncValue` or notifier state. */
  value: unknown = undefined;
  failure: { readonly error: unknown } | undefined = undefined;
  controller: Notifier<unknown> | undefined = undefined;
  generation = 0;
  readonly deps = new Map<Node, EdgeKind>();
  readonly dependents = new Map<Node, EdgeKind>();
  readonly listeners = new Set<Subscription>();
  disposers: (() => void)[] = [];
  waiters: Waiter[] = [];
  detach: (() => void) | undefined = undefined;
  dropQueued = false;

  constructor(
    readonly owner: ScopeImpl,
    readonly def: Def,
    readonly key: unknown,
    readonly keyId: string | undefined,
  ) {}

  get label(): string {
    return label(this.def, this.keyId);
  }

  get referenced(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }
}

const buildStack: Node[] = [];

function cycleError(node: Node): Error {
  const start = buildStack.indexOf(node);
  const path = [...buildStack.slice(start), node].map((n) => `"${n.label}"`).join(' -> ');
  return new Error(`Provider "${node.label}" depends on itself: ${path}`);
}

function reportError(error: unknown): void {
  // Surfaces the fault without breaking the loop that ran the callback.
  queueMicrotask(() => {
    throw error;
  });
}

function ensure(node: Node): void {
  if (node.state === 'ready') return;
  if (node.state === 'building') throw cycleError(node);
  build(node);
}

function faceValue(node: Node, face: Face): unknown {
  if (node.failure !== undefined) throw node.failure.error;
  return face === 'notifier' ? node.controller : node.value;
}

function build(node: Node): void {
  const generation = node.generation;
  const ref = new NodeRef(node, generation);
  const builder = node.owner.builderFor(node.def, node.keyId);
  node.state = 'building';
  buildStack.push(node);
  try {
    if (node.def.kind === 'async') startAsync(node, ref, builder);
    else if (node.def.kind === 'notifier') startNotifier(node, ref, builder);
    else node.value = builder(ref, node.key);
  } catch (error) {
    node.failure = { error };
  } finally {
    buildStack.pop();
    node.state = 'ready';
  }
}

function startAsync(node: Node, ref: NodeRef, builder: Build): void {
  let result: unknown;
  try {
    result = builder(ref, node.key);
  } catch (error) {
    node.value = asyncError(error);
    return;
  }
  if (!isThenable(result)) {
    node.value = asyncData(result);
    return;
  }
  node.value = asyncLoading;
  const settle = (next: AsyncValue<unknown>) => {
    // A superseded build must never overwrite the value of a newer one.
    if (ref.mounted) settleAsync(node, next);
  };
  Promise.resolve(result).then(
    (value) => settle(asyncData(value)),
    (error: unknown) => settle(asyncError(error)),
  );
}

function settleAsync(node: Node, next: AsyncValue<unknown>): void {
  const waiters = node.waiters;
  node.waiters = [];
  for (const waiter of waiters) {
    if (next.status === 'data') waiter.resolve(next.value);
    else if (next.status === 'error') waiter.reject(next.error);
  }
  changeValue(node, next);
}

function startNotifier(node: Node, ref: NodeRef, builder: Build): void {
  const controller = builder(ref, node.key);
  if (!(controller instanceof Notifier)) {
    throw new TypeError(`Provider "${node.label}" must build a Notifier`);
  }
  node.controller = controller;
  node.value = controller.state;
  node.detach = observeNotifier(controller, (state) => changeValue(node, state));
}

function link(dependent: Node, dependency: Node, kind: EdgeKind): void {
  if (dependent.deps.get(dependency) === 'value') return;
  dependent.deps.set(dependency, kind);
  dependency.dependents.set(dependent, kind);
}

/** The nodes reachable from `starts` through dependents, each after all of its own dependents. */
function dependantsFirst(starts: Iterable<Node>): Node[] {
  const order: Node[] = [];
  const seen = new Set<Node>();
  const visit = (node: Node) => {
    if (seen.has(node)) return;
    seen.add(node);
    for (const dependent of node.dependents.keys()) visit(dependent);
    order.push(node);
  };
  for (const node of starts) visit(node);
  return order;
}

function teardown(node: Node, reason: string): Node[] {
  node.generation += 1;
  node.state = 'idle';
  node.detach?.();
  node.detach = undefined;
  const formerDeps = [...node.deps.keys()];
  for (const dep of formerDeps) dep.dependents.delete(node);
  node.deps.clear();
  node.value = undefined;
  node.failure = undefined;
  node.controller = undefined;
  const waiters = node.waiters;
  node.waiters = [];
  for (const waiter of waiters)
    waiter.reject(new Error(`"${node.label}" was ${reason} before it loaded`));
  const disposers = node.disposers;
  node.disposers = [];
  for (let i = disposers.length - 1; i >= 0; i -= 1) {
    try {
      disposers[i]?.();
    } catch (error) {
      reportError(error);
    }
  }
  return formerDeps;
}

/** Tears down `starts` and everything that depends on them, then brings listeners up to date. */
function invalidateNodes(starts: Iterable<Node>, changed?: Node): void {
  const order = dependantsFirst(starts).filter((node) => node.state !== 'idle');
  const busy = order.find((node) => node.state === 'building');
  if (busy !== undefined) {
    throw new Error(`"${busy.label}" was invalidated while it was being built`);
  }
  const released: Node[] = [];
  for (const node of order) released.push(...teardown(node, 'rebuilt'));
  // Dependencies first, so that each listener finds the values it relies on already rebuilt.
  const touched = changed === undefined ? order.reverse() : [changed, ...order.reverse()];
  for (const node of touched) {
    if (node.listeners.size > 0) notify(node);
    else queueDropCheck(node);
  }
  for (const node of released) queueDropCheck(node);
}

function changeValue(node: Node, next: unknown): void {
  if (Object.is(node.value, next)) return;
  node.value = next;
  const affected = [...node.dependents].filter(([, kind]) => kind === 'value').map(([d]) => d);
  invalidateNodes(affected, node);
}

function notify(node: Node): void {
  for (const subscription of [...node.listeners]) subscription.check();
}

function queueDropCheck(node: Node): void {
  if (node.def.lifetime !== 'auto' || node.dropQueued || node.referenced) return;
  node.dropQueued = true;
  // Deferred to the end of the current turn so that a listener leaving and
  // coming back at once (React StrictMode, a re-subscribing effect) keeps the value.
  queueMicrotask(() => {
    node.dropQueued = false;
    dropIfUnused(node);
  });
}

function dropIfUnused(node: Node): void {
  if (node.referenced || node.state === 'building' || !node.owner.holds(node)) return;
  node.owner.forget(node);
  const formerDeps = teardown(node, 'dropped');
  for (const dep of formerDeps) {
    if (dep.def.lifetime === 'auto') dropIfUnused(dep);
  }
}

// ---- listeners -----------------------------------------------------------------

type Seen =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

function snapshot(node: Node, face: Face): Seen {
  try {
    ensure(node);
    return { ok: true, value: faceValue(node, face) };
  } catch (error) {
    return { ok: false, error };
  }
}

class Subscription {
  private active = true;
  private last: Seen;

  constructor(
    private readonly scope: ScopeImpl,
    private readonly node: Node,
    private readonly face: Face,
    private readonly onChange: (value: unknown) => void,
    private readonly onError: ((error: unknown) => void) | undefined,
    readonly onScopeDisposed: (() => void) | undefined,
  ) {
    node.listeners.add(this);
    scope.subscriptions.add(this);
    this.last = snapshot(node, face);
  }

  check(): void {
    if (!this.active) return;
    const next = snapshot(this.node, this.face);
    const last = this.last;
    if (next.ok && last.ok && Object.is(next.value, last.value)) return;
    if (!next.ok && !last.ok && Object.is(next.error, last.error)) return;
    this.last = next;
    try {
      if (next.ok) this.onChange(next.value);
      else this.onError?.(next.error);
    } catch (error) {
      reportError(error);
    }
  }

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.node.listeners.delete(this);
    this.scope.subscriptions.delete(this);
    queueDropCheck(this.node);
  }
}

// ---- ref -----------------------------------------------------------------------

class NodeRef implements Ref {
  constructor(
    private readonly node: Node,
    private readonly generation: number,
  ) {}

  get mounted(): boolean {
    return this.node.generation === this.generation && !this.node.owner.disposed;
  }

  private live(action: string): ScopeImpl {
    if (!this.mounted) {
      throw new Error(`ref.${action} used by "${this.node.label}" after its value was disposed`);
    }
    return this.node.owner;
  }

  private depend(p: Readable<unknown>, kind: EdgeKind | undefined, action: string): [Node, Face] {
    const target = targetOf(p);
    const dependency = this.live(action).nodeFor(target);
    if (dependency.state === 'building') throw cycleError(dependency);
    link(this.node, dependency, kind ?? (target.face === 'notifier' ? 'rebuild' : 'value'));
    ensure(dependency);
    return [dependency, target.face];
  }

  watch<T>(p: Readable<T>): T {
    const [dependency, face] = this.depend(p, undefined, 'watch');
    return faceValue(dependency, face) as T;
  }

  read<T>(p: Readable<T>): T {
    return this.live('read').read(p);
  }

  watchAsync<T>(p: AsyncProvider<T>): Promise<T> {
    const [dependency] = this.depend(asAsync(p), 'rebuild', 'watchAsync');
    const current = dependency.value as AsyncValue<T>;
    if (current.status === 'data') return Promise.resolve(current.value);
    if (current.status === 'error') return Promise.reject(current.error);
    return new Promise<T>((resolve, reject) => {
      dependency.waiters.push({ resolve: resolve as (value: unknown) => void, reject });
    });
  }

  readAsync<T>(p: AsyncProvider<T>): Promise<T> {
    return this.live('readAsync').readAsync(p);
  }

  onDispose(action: () => void): void {
    // Something set up after the value was dropped must not outlive it.
    if (this.mounted) this.node.disposers.push(action);
    else action();
  }

  invalidate(p: ProviderOrFamily): void {
    this.live('invalidate').invalidate(p);
  }
}

function asAsync<T>(p: AsyncProvider<T>): AsyncProvider<T> {
  if (targetOf(p).def.kind !== 'async') {
    throw new TypeError(`"${p.name ?? 'unnamed provider'}" is not an asynchronous provider`);
  }
  return p;
}

// ---- scope ---------------------------------------------------------------------

interface Overridden {
  whole: Build | undefined;
  readonly members: Map<string, Build>;
}

class ScopeImpl implements Scope {
  private closed = false;
  readonly subscriptions = new Set<Subscription>();
  private readonly overrides = new Map<Def, Overridden>();
  private readonly nodes = new Map<Def, Map<string | undefined, Node>>();
  private readonly localDeps = new Map<Def, boolean>();
  private readonly children = new Set<ScopeImpl>();
  private attached = false;

  constructor(
    readonly parent: ScopeImpl | undefined,
    overrides: readonly Override[],
  ) {
    for (const o of overrides) {
      const spec = overrideSpecOf(o);
      let entry = this.overrides.get(spec.def);
      if (entry === undefined) {
        entry = { whole: undefined, members: new Map() };
        this.overrides.set(spec.def, entry);
      }
      const taken =
        spec.keyId === undefined ? entry.whole !== undefined : entry.members.has(spec.keyId);
      if (taken) throw new Error(`"${o.label}" is overridden twice in one scope`);
      if (spec.keyId === undefined) entry.whole = spec.build;
      else entry.members.set(spec.keyId, spec.build);
    }
  }

  // Registration with the parent waits for first use, so that a scope created
  // and thrown away (a discarded React render) leaves nothing behind.
  private attach(): void {
    if (this.attached || this.parent === undefined) return;
    this.attached = true;
    this.parent.attach();
    this.parent.children.add(this);
  }

  get disposed(): boolean {
    return this.closed || (this.parent?.disposed ?? false);
  }

  private assertLive(): void {
    if (this.disposed) throw new Error('The provider scope is disposed');
  }

  builderFor(def: Def, keyId: string | undefined): Build {
    const entry = this.overrides.get(def);
    return (
      (keyId === undefined ? undefined : entry?.members.get(keyId)) ?? entry?.whole ?? def.build
    );
  }

  private overriddenHere(def: Def, keyId: string | undefined): boolean {
    const entry = this.overrides.get(def);
    if (entry === undefined) return false;
    return entry.whole !== undefined || (keyId !== undefined && entry.members.has(keyId));
  }

  /** Whether `def`, or something it declares it depends on, is overridden in this very scope. */
  private dependsOnOverride(def: Def): boolean {
    let local = this.localDeps.get(def);
    if (local === undefined) {
      local = this.overrides.has(def) || def.dependencies.some((d) => this.dependsOnOverride(d));
      this.localDeps.set(def, local);
    }
    return local;
  }

  /** The scope that holds the value of `def` (or of its member `keyId`) for readers of this scope. */
  private ownerOf(def: Def, keyId: string | undefined): ScopeImpl {
    if (this.parent === undefined) return this;
    const local =
      this.overriddenHere(def, keyId) || def.dependencies.some((d) => this.dependsOnOverride(d));
    return local ? this : this.parent.ownerOf(def, keyId);
  }

  private lineage(): ScopeImpl[] {
    return this.parent === undefined ? [this] : [this, ...this.parent.lineage()];
  }

  nodeFor(target: Target): Node {
    const owner = this.ownerOf(target.def, target.keyId);
    owner.assertLive();
    let members = owner.nodes.get(target.def);
    if (members === undefined) {
      members = new Map();
      owner.nodes.set(target.def, members);
    }
    let node = members.get(target.keyId);
    if (node === undefined) {
      owner.attach();
      node = new Node(owner, target.def, target.key, target.keyId);
      members.set(target.keyId, node);
    }
    return node;
  }

  holds(node: Node): boolean {
    return this.nodes.get(node.def)?.get(node.keyId) === node;
  }

  forget(node: Node): void {
    this.nodes.get(node.def)?.delete(node.keyId);
  }

  read<T>(p: Readable<T>): T {
    this.assertLive();
    const target = targetOf(p);
    const node = this.nodeFor(target);
    ensure(node);
    queueDropCheck(node);
    return faceValue(node, target.face) as T;
  }

  readAsync<T>(p: AsyncProvider<T>): Promise<T> {
    this.assertLive();
    asAsync(p);
    return new Promise<T>((resolve, reject) => {
      let done = false;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        subscription.cancel();
        settle();
      };
      const check = () => {
        let current: AsyncValue<T>;
        try {
          current = this.read(p);
        } catch (error) {
          finish(() => reject(error));
          return;
        }
        if (current.status === 'data') finish(() => resolve(current.value));
        else if (current.status === 'error') finish(() => reject(current.error));
      };
      const subscription = this.subscribe(p, check, undefined, () =>
        finish(() =>
          reject(new Error(`The provider scope was disposed before "${p.name}" loaded`)),
        ),
      );
      check();
    });
  }

  listen<T>(p: Readable<T>, onChange: (value: T) => void, options?: ListenOptions): () => void {
    const subscription = this.subscribe(p, onChange as (value: unknown) => void, options?.onError);
    return () => subscription.cancel();
  }

  private subscribe(
    p: Readable<unknown>,
    onChange: (value: unknown) => void,
    onError?: (error: unknown) => void,
    onScopeDisposed?: () => void,
  ): Subscription {
    this.assertLive();
    const target = targetOf(p);
    const node = this.nodeFor(target);
    this.attach();
    return new Subscription(this, node, target.face, onChange, onError, onScopeDisposed);
  }

  invalidate(p: ProviderOrFamily): void {
    this.assertLive();
    const familyDef = familyDefOf(p);
    if (familyDef === undefined) {
      const target = targetOf(p as Readable<unknown>);
      const owner = this.ownerOf(target.def, target.keyId);
      const node = owner.nodes.get(target.def)?.get(target.keyId);
      if (node !== undefined) invalidateNodes([node]);
      return;
    }
    // Every member this scope sees, wherever it is held.
    const members: Node[] = [];
    for (const scope of this.lineage()) {
      for (const node of scope.nodes.get(familyDef)?.values() ?? []) {
        if (this.ownerOf(familyDef, node.keyId) === scope) members.push(node);
      }
    }
    invalidateNodes(members);
  }

  dispose(): void {
    if (this.disposed) return;
    for (const child of [...this.children]) child.dispose();
    this.closed = true;
    for (const subscription of [...this.subscriptions]) {
      subscription.cancel();
      subscription.onScopeDisposed?.();
    }
    const own = [...this.nodes.values()].flatMap((members) => [...members.values()]);
    this.nodes.clear();
    const released: Node[] = [];
    for (const node of dependantsFirst(own)) {
      if (node.state !== 'idle') released.push(...teardown(node, 'disposed'));
    }
    for (const node of released) queueDropCheck(node);
    this.parent?.children.delete(this);
  }
}
