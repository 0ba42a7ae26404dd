/**
 * Thrown by strict decoders when a value breaks its contract. The message
 * names the field in Chinese followed by the rule broken. It is deliberately
 * not an `AppFailure`: the API client turns it into a schema failure.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FormatError';
  }
}

export function isFormatError(error: unknown): error is FormatError {
  return error instanceof FormatError;
}
