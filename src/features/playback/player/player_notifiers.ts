import type { PlaybackSnapshot, SnapshotStream } from '../domain/playback_model';

/**
 * A broadcast that hands each value to its listeners on a later microtask,
 * in publication order, so a listener may find the publisher's latest value
 * already newer than the event it handles.
 */
export class MicrotaskBroadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private readonly pending: T[] = [];
  private scheduled = false;
  private closed = false;

  listen(listener: (value: T) => void): () => void {
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    this.pending.push(value);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(this.deliver);
  }

  /** Values added before the close are still delivered; later ones are dropped. */
  close(): void {
    this.closed = true;
  }

  private readonly deliver = (): void => {
    this.scheduled = false;
    while (this.pending.length > 0) {
      const value = this.pending.shift()!;
      for (const listener of [...this.listeners]) listener(value);
    }
    if (this.closed) this.listeners.clear();
  };
}

export class SnapshotBroadcast
  extends MicrotaskBroadcast<PlaybackSnapshot>
  implements SnapshotStream {}

/** Tells its listeners, at once, of each change its owner announces. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private released = false;

  protected get isDisposed(): boolean {
    return this.released;
  }

  listen(listener: () => void): () => void {
    if (this.released) return () => undefined;
    const own = () => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  protected notifyListeners(): void {
    if (this.released) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; later changes are ignored. */
  dispose(): void {
    this.released = true;
    this.listeners.clear();
  }
}

/** A value that tells its listeners, at once, each time it changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.isDisposed || Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
