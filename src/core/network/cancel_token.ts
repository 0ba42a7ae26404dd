export type CancelListener = (reason: string) => void;

/**
 * A cancel handle shared by callers, the API client and the transport. Once
 * cancelled it stays cancelled; listeners run once, synchronously.
 */
export class CancelToken {
  private cancelledReason: string | undefined;
  private readonly listeners = new Set<CancelListener>();

  get isCancelled(): boolean {
    return this.cancelledReason !== undefined;
  }

  /** The reason given to `cancel`, a short English phrase for diagnostics. */
  get reason(): string | undefined {
    return this.cancelledReason;
  }

  cancel(reason = 'cancelled'): void {
    if (this.cancelledReason !== undefined) return;
    this.cancelledReason = reason;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener(reason);
  }

  /** Runs `listener` on cancellation (at once when already cancelled); returns the unsubscribe. */
  onCancel(listener: CancelListener): () => void {
    if (this.cancelledReason !== undefined) {
      listener(this.cancelledReason);
      return () => {};
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
