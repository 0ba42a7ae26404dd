/**
 * The platform's secure key-value store of small texts. Failures are the
 * platform's own errors; callers turn them into their storage failures.
 */
export interface SecureKeyValueStore {
  /** The stored text, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export type SecureStoreFactory = () => SecureKeyValueStore;
