/**
 * The class of a failure. Members are compared by identity only; no numbering
 * of them is used anywhere.
 */
export const FailureKind = Object.freeze({
  business: 'business',
  cancelled: 'cancelled',
  configuration: 'configuration',
  decrypt: 'decrypt',
  http: 'http',
  media: 'media',
  network: 'network',
  schema: 'schema',
  signature: 'signature',
  storage: 'storage',
  timeout: 'timeout',
  unauthenticated: 'unauthenticated',
} as const);

// A value and a type of the same name, so callers write `FailureKind.network`
// in both positions.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type FailureKind = (typeof FailureKind)[keyof typeof FailureKind];

/** "FailureKind." followed by the member's name. */
export function failureKindText(kind: FailureKind): string {
  return `FailureKind.${kind}`;
}

export interface AppFailureDetails {
  /** HTTP status, envelope status (both in decimal) or a symbolic code. */
  readonly code?: string;
  /** The envelope `data` of a business failure. */
  readonly data?: unknown;
  /** The server's own `msg`, trimmed; absent when missing or blank. */
  readonly serverMessage?: string;
  /** Whether the call's descriptor lets users see the server's own text. */
  readonly serverMessageExposed?: boolean;
}

/**
 * The single error type that crosses layers. Features may subclass it; every
 * consumer treats a subclass exactly like this class.
 */
export class AppFailure extends Error {
  readonly kind: FailureKind;
  readonly code: string | undefined;
  readonly data: unknown;
  readonly serverMessage: string | undefined;
  /** Only then may `serverMessage` reach the screen; it is kept for logs either way. */
  readonly serverMessageExposed: boolean;

  constructor(kind: FailureKind, message: string, details: AppFailureDetails = {}) {
    super(message);
    // Keeps `instanceof` sound for subclasses whatever the compile target.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AppFailure';
    this.kind = kind;
    this.code = details.code;
    this.data = details.data;
    this.serverMessage = details.serverMessage;
    this.serverMessageExposed = details.serverMessageExposed ?? false;
  }

  override toString(): string {
    return `AppFailure(${this.kind}, ${this.code ?? 'null'}): ${this.message}`;
  }
}

export function isAppFailure(error: unknown): error is AppFailure {
  return error instanceof AppFailure;
}
