import type { PlaybackSnapshot, SnapshotStream } from '../domain/playback_model';

/**
 * A broadcast that hands each snapshot to its listeners on a later microtask,
 * in publication order, so a listener may find the publisher's latest value
 * already newer than the event it handles.
 */
export class SnapshotBroadcast implements SnapshotStream {
  private readonly listeners = new Set<(snapshot: PlaybackSnapshot) => void>();
  private readonly pending: PlaybackSnapshot[] = [];
  private scheduled = false;
  private closed = false;

  listen(listener: (snapshot: PlaybackSnapshot) => void): () => void {
    const own = (snapshot: PlaybackSnapshot) => listener(snapshot);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  add(snapshot: PlaybackSnapshot): void {
    if (this.closed) return;
    this.pending.push(snapshot);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(this.deliver);
  }

  /** Snapshots added before the close are still delivered; later ones are dropped. */
  close(): void {
    this.closed = true;
  }

  private readonly deliver = (): void => {
    this.scheduled = false;
    while (this.pending.length > 0) {
      const snapshot = this.pending.shift()!;
      for (const listener of [...this.listeners]) listener(snapshot);
    }
    if (this.closed) this.listeners.clear();
  };
}

/** A value that tells its listeners, at once, each time it changes. */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.disposed || Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  listen(listener: () => void): () => void {
    if (this.disposed) return () => undefined;
    const own = () => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  /** Drops every listener; later changes are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
