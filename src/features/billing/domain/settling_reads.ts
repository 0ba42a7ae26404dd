/**
 * The server's answers to the reads that can settle a payment whose outcome
 * was lost: the payment records, and the balance read afresh. A page takes a
 * `mark` when an outcome is lost; only a read sent after it and answered
 * tells what the server holds since, so neither a failed read nor one begun
 * earlier settles anything.
 */
export class SettlingReads {
  private sent = 0;
  private lastAnswered = 0;

  mark(): number {
    return this.sent;
  }

  /** Whether a read sent after `mark` has been answered. */
  answeredSince(mark: number): boolean {
    return this.lastAnswered > mark;
  }

  /** Runs one such read; its answer counts once it arrives, a failure never. */
  async track<T>(read: () => Promise<T>): Promise<T> {
    this.sent += 1;
    const serial = this.sent;
    const value = await read();
    this.lastAnswered = Math.max(this.lastAnswered, serial);
    return value;
  }
}
