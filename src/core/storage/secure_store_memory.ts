import type { SecureKeyValueStore } from './secure_store_contract';

/** An in-memory secure store for tests; `failing` makes every call fail. */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly entries = new Map<string, string>();
  failing: Error | undefined;

  async getItem(key: string): Promise<string | null> {
    if (this.failing !== undefined) throw this.failing;
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failing !== undefined) throw this.failing;
    this.entries.set(key, value);
  }
}
