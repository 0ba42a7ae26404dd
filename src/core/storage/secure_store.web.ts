import { utf8Decode, utf8Encode } from '../crypto/utf8';
import type { SecureKeyValueStore, SecureStoreFactory } from './secure_store_contract';
import { APP_STORAGE_NAMESPACE } from './storage_namespace';

/** One value as the vault holds it: AES-GCM ciphertext with its tag and nonce. */
export interface SealedEntry {
  readonly version: 1;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Where the web store keeps its key and its sealed values. */
export interface SecureVault {
  readKey(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is stored already, atomically; gives the key that is stored. */
  keepKey(key: CryptoKey): Promise<CryptoKey>;
  readEntry(name: string): Promise<unknown>;
  writeEntry(name: string, entry: SealedEntry): Promise<void>;
}

// Tags rather than instanceof: a structured clone may come from another realm.
const tagOf = (value: unknown) => Object.prototype.toString.call(value);

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<SealedEntry>;
  return (
    entry.version === 1 &&
    tagOf(entry.iv) === '[object Uint8Array]' &&
    tagOf(entry.data) === '[object ArrayBuffer]'
  );
}

const bytesOf = (text: string): Uint8Array<ArrayBuffer> => new Uint8Array(utf8Encode(text));

/**
 * Values sealed with AES-GCM under one non-extractable key that never leaves
 * the browser's key store: script can use the key but not read it, so a copy
 * of the stored data alone reveals nothing. The entry name is bound in as
 * additional data, so sealed values cannot be swapped between names.
 */
export class WebCryptoSecureStore implements SecureKeyValueStore {
  constructor(
    private readonly vault: SecureVault,
    private readonly crypto: Crypto,
  ) {}

  async getItem(name: string): Promise<string | null> {
    const entry = await this.vault.readEntry(name);
    if (entry === undefined || entry === null) return null;
    if (!isSealedEntry(entry)) throw new Error('the sealed entry is malformed');
    const key = await this.vault.readKey();
    if (key === undefined) throw new Error('the key of a sealed entry is missing');
    const plain = await this.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv, additionalData: bytesOf(name) },
      key,
      entry.data,
    );
    return utf8Decode(new Uint8Array(plain));
  }

  async setItem(name: string, value: string): Promise<void> {
    const key = (await this.vault.readKey()) ?? (await this.vault.keepKey(await this.newKey()));
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: bytesOf(name) },
      key,
      bytesOf(value),
    );
    await this.vault.writeEntry(name, { version: 1, iv, data });
  }

  private newKey(): Promise<CryptoKey> {
    return this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
  }
}

const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_NAME = 'aes-gcm-256';

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
  });
}

/** Key and entries in one IndexedDB database; CryptoKeys are stored as the browser clones them. */
export class IndexedDbVault implements SecureVault {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly name: string) {}

  async readKey(): Promise<CryptoKey | undefined> {
    const key = await this.get(KEYS, KEY_NAME);
    return key === undefined ? undefined : (key as CryptoKey);
  }

  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    const transaction = (await this.open()).transaction(KEYS, 'readwrite');
    const done = transactionDone(transaction);
    const keys = transaction.objectStore(KEYS);
    let kept = key;
    const lookup = keys.get(KEY_NAME);
    lookup.onsuccess = () => {
      if (lookup.result === undefined) keys.put(key, KEY_NAME);
      else kept = lookup.result as CryptoKey;
    };
    await done;
    return kept;
  }

  readEntry(name: string): Promise<unknown> {
    return this.get(ENTRIES, name);
  }

  async writeEntry(name: string, entry: SealedEntry): Promise<void> {
    const transaction = (await this.open()).transaction(ENTRIES, 'readwrite');
    const done = transactionDone(transaction);
    transaction.objectStore(ENTRIES).put(entry, name);
    await done;
  }

  private async get(storeName: string, key: string): Promise<unknown> {
    const transaction = (await this.open()).transaction(storeName, 'readonly');
    const done = transactionDone(transaction);
    const request = transaction.objectStore(storeName).get(key);
    await done;
    return request.result;
  }

  private open(): Promise<IDBDatabase> {
    if (this.database === undefined) {
      const opening = openDatabase(this.name, () => {
        if (this.database === opening) this.database = undefined;
      });
      this.database = opening;
      // A failed open is tried again by the next call.
      opening.catch(() => {
        if (this.database === opening) this.database = undefined;
      });
    }
    return this.database;
  }
}

function openDatabase(name: string, onClosed: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(KEYS)) database.createObjectStore(KEYS);
      if (!database.objectStoreNames.contains(ENTRIES)) database.createObjectStore(ENTRIES);
    };
    request.onsuccess = () => {
      const database = request.result;
      // Another tab upgrading the database must not be blocked by this one.
      database.onversionchange = () => {
        database.close();
        onClosed();
      };
      database.onclose = onClosed;
      resolve(database);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

/** Sealed values in IndexedDB under a key of the browser's own key store. */
export const createSecureStore: SecureStoreFactory = (): SecureKeyValueStore =>
  new WebCryptoSecureStore(
    new IndexedDbVault(`${APP_STORAGE_NAMESPACE}.secure`),
    globalThis.crypto,
  );
