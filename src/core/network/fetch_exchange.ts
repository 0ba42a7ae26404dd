/**
 * One fetch under way, for the API transport and the image fetcher alike:
 * its abort controller, a time limit that can be restarted and the cause of
 * the first abort (a time limit running out is "timeout").
 */
export class FetchExchange<Cause extends string> {
  readonly controller = new AbortController();
  cause: Cause | 'timeout' | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private rejectAborted: (error: Error) => void = () => {};
  // Raced against every await so that an abort ends the exchange at once, even
  // where the platform's fetch ignores the signal.
  private readonly aborted = new Promise<never>((_, reject) => {
    this.rejectAborted = reject;
  });

  constructor() {
    this.aborted.catch(() => {});
  }

  abort(cause: Cause | 'timeout'): void {
    if (this.cause !== undefined) return;
    this.cause = cause;
    this.disarm();
    this.controller.abort();
    this.rejectAborted(new Error(`exchange aborted: ${cause}`));
  }

  race<T>(promise: Promise<T>): Promise<T> {
    return Promise.race([promise, this.aborted]);
  }

  arm(ms: number): void {
    this.disarm();
    this.timer = setTimeout(() => this.abort('timeout'), ms);
  }

  disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * Hands every chunk of a streamed body to `take`, restarting the time limit
   * at `ms` after each; the stream is cancelled when reading or `take` fails.
   */
  async readChunks(
    stream: ReadableStream<Uint8Array>,
    ms: number,
    take: (chunk: Uint8Array) => void,
  ): Promise<void> {
    const reader = stream.getReader();
    try {
      for (;;) {
        const chunk = await this.race(reader.read());
        if (chunk.done) return;
        take(chunk.value);
        this.arm(ms);
      }
    } catch (error) {
      reader.cancel().catch(() => {});
      throw error;
    }
  }
}

/** The response's body as a readable stream; undefined where the platform gives none. */
export function bodyStreamOf(response: Response): ReadableStream<Uint8Array> | undefined {
  const stream = response.body;
  return stream === null || stream === undefined || typeof stream.getReader !== 'function'
    ? undefined
    : stream;
}
