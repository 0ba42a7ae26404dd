import type { Face } from '../provider';
import {
  ensure,
  faceValue,
  queueDropCheck,
  reportError,
  type Node,
  type NodeListener,
} from './graph';

/** The scope's register of its live subscriptions, closed when the scope is disposed. */
export interface SubscriptionRegister {
  readonly subscriptions: Set<Subscription>;
}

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

export class Subscription implements NodeListener {
  private active = true;
  private last: Seen;

  constructor(
    private readonly scope: SubscriptionRegister,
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
