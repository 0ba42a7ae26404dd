import type { AsyncValue } from '../async_value';
import {
  targetOf,
  type AsyncProvider,
  type Face,
  type ProviderOrFamily,
  type Readable,
  type Ref,
} from '../provider';
import {
  cycleError,
  ensure,
  faceValue,
  link,
  type EdgeKind,
  type Node,
  type NodeOwner,
} from './graph';

export class NodeRef implements Ref {
  constructor(
    private readonly node: Node,
    private readonly generation: number,
  ) {}

  get mounted(): boolean {
    return this.node.generation === this.generation && !this.node.owner.disposed;
  }

  private live(action: string): NodeOwner {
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

export function asAsync<T>(p: AsyncProvider<T>): AsyncProvider<T> {
  if (targetOf(p).def.kind !== 'async') {
    throw new TypeError(`"${p.name ?? 'unnamed provider'}" is not an asynchronous provider`);
  }
  return p;
}
