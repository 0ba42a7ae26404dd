// The playback chain publishes failures as values; it throws only these two,
// for a call on a released object and for an argument the caller got wrong.

/** A call on an object that can no longer take it, such as one already released. */
export class PlaybackStateError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'StateError';
  }
}

/** An argument outside what the operation accepts. */
export class PlaybackArgumentError extends Error {
  constructor(
    message: string,
    /** The parameter's name, when one parameter is to blame. */
    readonly argumentName?: string,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ArgumentError';
  }
}
