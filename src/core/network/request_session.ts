/** What the API client needs of the identity a request runs under. */
export interface RequestSession {
  /** The current token, or nothing. */
  readonly requestToken: string | undefined;
  /** Marks the identity unusable when `token` is still the current one. */
  expireIfCurrent(token: string): Promise<void>;
}

/** A session that can also wait for a usable identity and recover a refused one. */
export interface RestorableRequestSession extends RequestSession {
  /** Completes when a usable identity exists; fails with that identity's failure. */
  ensureReady(): Promise<void>;
  /**
   * True when the same user again holds a usable identity after the server
   * refused `token`; false when `token` is not the one held or the identity
   * now belongs to another user. May fail with a latched failure.
   */
  recoverIfCurrent(token: string): Promise<boolean>;
}

export function isRestorableRequestSession(
  session: RequestSession,
): session is RestorableRequestSession {
  const candidate = session as Partial<RestorableRequestSession>;
  return (
    typeof candidate.ensureReady === 'function' && typeof candidate.recoverIfCurrent === 'function'
  );
}
