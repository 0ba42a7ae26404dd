/** A session offered to, or received from, another running instance of the app. */
export type SessionMessage = Readonly<Record<string, unknown>>;

/**
 * Serialises identity work and connects running instances of the app.
 * `exclusive` runs actions one after another in the order of the calls.
 */
export interface SessionCoordinator {
  exclusive<T>(action: () => Promise<T>): Promise<T>;
  /** Asks other instances for their session; nothing when none answers. */
  requestSession(): Promise<SessionMessage | undefined>;
  /** Delivers messages of other instances; returns the unsubscribe. */
  subscribe(listener: (message: SessionMessage) => void): () => void;
  /** Offers a newly accepted session to other instances. */
  offer(message: SessionMessage): void;
}

/**
 * The coordinator of one process that holds exactly one instance of the
 * identity code: no messages in or out, and a lock that is a chain of tasks.
 */
class InProcessSessionCoordinator implements SessionCoordinator {
  private tail: Promise<void> = Promise.resolve();

  exclusive<T>(action: () => Promise<T>): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    return previous.then(action).finally(release);
  }

  async requestSession(): Promise<SessionMessage | undefined> {
    return undefined;
  }

  subscribe(): () => void {
    return () => {};
  }

  offer(): void {}
}

export function createSessionCoordinator(): SessionCoordinator {
  return new InProcessSessionCoordinator();
}
