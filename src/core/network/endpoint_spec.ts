export const RequestEncoding = Object.freeze({
  form: 'form',
  json: 'json',
  encryptedForm: 'encryptedForm',
  multipart: 'multipart',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type RequestEncoding = (typeof RequestEncoding)[keyof typeof RequestEncoding];

export const ResponseEncoding = Object.freeze({ encryptedPacket: 'encryptedPacket' } as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ResponseEncoding = (typeof ResponseEncoding)[keyof typeof ResponseEncoding];

export const SignaturePolicy = Object.freeze({ required: 'required' } as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type SignaturePolicy = (typeof SignaturePolicy)[keyof typeof SignaturePolicy];

export const AuthPolicy = Object.freeze({
  none: 'none',
  optional: 'optional',
  required: 'required',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type AuthPolicy = (typeof AuthPolicy)[keyof typeof AuthPolicy];

/** "RequestEncoding.form" and the like. */
export const requestEncodingText = (member: RequestEncoding) => `RequestEncoding.${member}`;
export const responseEncodingText = (member: ResponseEncoding) => `ResponseEncoding.${member}`;
export const signaturePolicyText = (member: SignaturePolicy) => `SignaturePolicy.${member}`;
export const authPolicyText = (member: AuthPolicy) => `AuthPolicy.${member}`;

/** The descriptor of one API call; immutable constants owned by repositories. */
export interface EndpointSpec {
  readonly path: string;
  readonly method: 'POST';
  readonly requestEncoding: RequestEncoding;
  readonly responseEncoding: ResponseEncoding;
  readonly signaturePolicy: SignaturePolicy;
  readonly authPolicy: AuthPolicy;
  /** Whether network and time-out failures are retried and a recovered identity replays the call. */
  readonly retryable: boolean;
  /** Retries when `retryable`; clamped to 0..2 at use. */
  readonly maxRetries: number;
  /** Whether a business failure's message is the server's own text. */
  readonly exposeServerMessage: boolean;
}

export type EndpointSpecInit = Pick<
  EndpointSpec,
  'path' | 'requestEncoding' | 'authPolicy' | 'retryable' | 'maxRetries' | 'exposeServerMessage'
>;

/** A frozen descriptor with the fields every descriptor holds alike filled in. */
export function endpointSpec(init: EndpointSpecInit): EndpointSpec {
  return Object.freeze({
    path: init.path,
    method: 'POST',
    requestEncoding: init.requestEncoding,
    responseEncoding: ResponseEncoding.encryptedPacket,
    signaturePolicy: SignaturePolicy.required,
    authPolicy: init.authPolicy,
    retryable: init.retryable,
    maxRetries: init.maxRetries,
    exposeServerMessage: init.exposeServerMessage,
  });
}
