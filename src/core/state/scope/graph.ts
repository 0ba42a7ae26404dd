import { asyncData, asyncError, asyncLoading, isThenable, type AsyncValue } from '../async_value';
import { Notifier, observeNotifier } from '../notifier';
import {
  label,
  type AsyncProvider,
  type Build,
  type Def,
  type Face,
  type ProviderOrFamily,
  type Readable,
  type Ref,
  type Target,
} from '../provider';

/** `value`: rebuild on every change of the dependency; `rebuild`: only when it is rebuilt. */
export type EdgeKind = 'value' | 'rebuild';

/** What a node needs of the scope that holds it (the scope implements it). */
export interface NodeOwner {
  readonly disposed: boolean;
  builderFor(def: Def, keyId: string | undefined): Build;
  refFor(node: Node, generation: number): Ref;
  nodeFor(target: Target): Node;
  holds(node: Node): boolean;
  forget(node: Node): void;
  read<T>(p: Readable<T>): T;
  readAsync<T>(p: AsyncProvider<T>): Promise<T>;
  invalidate(p: ProviderOrFamily): void;
}

/** A listener of a node, brought up to date after the node changes. */
export interface NodeListener {
  check(): void;
}

interface Waiter {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class Node {
  state: 'idle' | 'building' | 'ready' = 'idle';
  /** Sync value, `AsyncValue` or notifier state. */
  value: unknown = undefined;
  failure: { readonly error: unknown } | undefined = undefined;
  controller: Notifier<unknown> | undefined = undefined;
  generation = 0;
  readonly deps = new Map<Node, EdgeKind>();
  readonly dependents = new Map<Node, EdgeKind>();
  readonly listeners = new Set<NodeListener>();
  disposers: (() => void)[] = [];
  waiters: Waiter[] = [];
  detach: (() => void) | undefined = undefined;
  dropQueued = false;

  constructor(
    readonly owner: NodeOwner,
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

export function cycleError(node: Node): Error {
  const start = buildStack.indexOf(node);
  const path = [...buildStack.slice(start), node].map((n) => `"${n.label}"`).join(' -> ');
  return new Error(`Provider "${node.label}" depends on itself: ${path}`);
}

export function reportError(error: unknown): void {
  // Surfaces the fault without breaking the loop that ran the callback.
  queueMicrotask(() => {
    throw error;
  });
}

export function ensure(node: Node): void {
  if (node.state === 'ready') return;
  if (node.state === 'building') throw cycleError(node);
  build(node);
}

export function faceValue(node: Node, face: Face): unknown {
  if (node.failure !== undefined) throw node.failure.error;
  return face === 'notifier' ? node.controller : node.value;
}

function build(node: Node): void {
  const generation = node.generation;
  const ref = node.owner.refFor(node, generation);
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

function startAsync(node: Node, ref: Ref, builder: Build): void {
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

function startNotifier(node: Node, ref: Ref, builder: Build): void {
  const controller = builder(ref, node.key);
  if (!(controller instanceof Notifier)) {
    throw new TypeError(`Provider "${node.label}" must build a Notifier`);
  }
  node.controller = controller;
  node.value = controller.state;
  node.detach = observeNotifier(controller, (state) => changeValue(node, state));
}

export function link(dependent: Node, dependency: Node, kind: EdgeKind): void {
  if (dependent.deps.get(dependency) === 'value') return;
  dependent.deps.set(dependency, kind);
  dependency.dependents.set(dependent, kind);
}

/** The nodes reachable from `starts` through dependents, each after all of its own dependents. */
export function dependantsFirst(starts: Iterable<Node>): Node[] {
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

export function teardown(node: Node, reason: string): Node[] {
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
export function invalidateNodes(starts: Iterable<Node>, changed?: Node): void {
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

export function queueDropCheck(node: Node): void {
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
