/**
 * Who per-account data belongs to: the user and whether the account is bound
 * (a username and password) or a device's guest identity. Compared by value.
 */
export interface AccountIdentity {
  readonly credentialBound: boolean;
  readonly userId: string;
}

/** The identity of the installation session while it is usable, read at the moment of the call. */
export type AccountIdentityReader = () => AccountIdentity | undefined;

export function sameAccountIdentity(
  a: AccountIdentity | undefined,
  b: AccountIdentity | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.credentialBound === b.credentialBound && a.userId === b.userId;
}
