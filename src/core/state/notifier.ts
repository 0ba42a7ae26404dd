type StateObserver = (state: unknown) => void;

const observers = new WeakMap<object, Set<StateObserver>>();

/**
 * Base class of the controllers that notifier providers build. The controller
 * owns one state value; readers of the provider see that state and are told
 * whenever the controller replaces it.
 */
export abstract class Notifier<S> {
  private current: S;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Replaces the state; an identical value (`Object.is`) notifies nobody. */
  protected setState(next: S): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    const watching = observers.get(this);
    if (watching === undefined) return;
    for (const observe of [...watching]) observe(next);
  }
}

export type StateOf<N> = N extends Notifier<infer S> ? S : never;

export function observeNotifier(notifier: Notifier<unknown>, observe: StateObserver): () => void {
  let watching = observers.get(notifier);
  if (watching === undefined) {
    watching = new Set();
    observers.set(notifier, watching);
  }
  watching.add(observe);
  return () => {
    watching.delete(observe);
  };
}
