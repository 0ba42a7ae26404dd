import type { AsyncValue } from '../async_value';
import {
  accountBoundProviders,
  familyDefOf,
  overrideSpecOf,
  targetOf,
  type AsyncProvider,
  type Build,
  type Def,
  type Override,
  type ProviderOrFamily,
  type Readable,
  type Ref,
  type Target,
} from '../provider';
import {
  dependantsFirst,
  ensure,
  faceValue,
  invalidateNodes,
  Node,
  queueDropCheck,
  teardown,
  type NodeOwner,
} from './graph';
import { Subscription, type SubscriptionRegister } from './listeners';
import { asAsync, NodeRef } from './refs';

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
  /**
   * Invalidates, in one batch, every value of an `accountBound` provider or
   * family that this scope sees; a value that depends on several is rebuilt once.
   * `order` puts the named ones first, in that order; the other marked ones follow
   * in declaration order.
   */
  invalidateAccountBound(order?: readonly ProviderOrFamily[]): void;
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

interface Overridden {
  whole: Build | undefined;
  readonly members: Map<string, Build>;
}

export class ScopeImpl implements Scope, NodeOwner, SubscriptionRegister {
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

  /** The context one build of `node` runs in; made here so that the graph need not know refs. */
  refFor(node: Node, generation: number): Ref {
    return new NodeRef(node, generation);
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
    invalidateNodes(this.heldValues(p));
  }

  invalidateAccountBound(order: readonly ProviderOrFamily[] = []): void {
    this.assertLive();
    const marked = accountBoundProviders();
    const first = order.filter((p) => marked.includes(p));
    const rest = marked.filter((p) => !first.includes(p));
    invalidateNodes([...first, ...rest].flatMap((p) => this.heldValues(p)));
  }

  /** The values of `p` (every member of a family) that readers of this scope see, wherever held. */
  private heldValues(p: ProviderOrFamily): Node[] {
    const familyDef = familyDefOf(p);
    if (familyDef === undefined) {
      const target = targetOf(p as Readable<unknown>);
      const owner = this.ownerOf(target.def, target.keyId);
      const node = owner.nodes.get(target.def)?.get(target.keyId);
      return node === undefined ? [] : [node];
    }
    const members: Node[] = [];
    for (const scope of this.lineage()) {
      for (const node of scope.nodes.get(familyDef)?.values() ?? []) {
        if (this.ownerOf(familyDef, node.keyId) === scope) members.push(node);
      }
    }
    return members;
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
