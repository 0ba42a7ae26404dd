import { utf8Encode } from '../crypto/utf8';
import { WebCryptoSecureStore, type SealedEntry, type SecureVault } from './secure_store.web';

/** The vault in memory, with the same keep-the-first-key rule as the IndexedDB one. */
class MemoryVault implements SecureVault {
  key: CryptoKey | undefined;
  readonly entries = new Map<string, SealedEntry>();

  async readKey() {
    return this.key;
  }
  async keepKey(key: CryptoKey) {
    this.key ??= key;
    return this.key;
  }
  async readEntry(name: string) {
    return this.entries.get(name);
  }
  async writeEntry(name: string, entry: SealedEntry) {
    this.entries.set(name, entry);
  }
}

const RECORD =
  '{"version":1,"id":"0f8fad5b","secret":"secret-value-1","session":{"token":"tok-abc"}}';

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('secure store on the web', () => {
  test('reads back what it sealed; the vault holds neither the text nor its secrets', async () => {
    const vault = new MemoryVault();
    const store = new WebCryptoSecureStore(vault, crypto);
    await expect(store.getItem('installation')).resolves.toBeNull();
    await store.setItem('installation', RECORD);
    await expect(store.getItem('installation')).resolves.toBe(RECORD);

    const sealed = new Uint8Array(vault.entries.get('installation')!.data);
    for (const secret of ['secret-value-1', 'tok-abc', '"version"']) {
      expect(contains(sealed, utf8Encode(secret))).toBe(false);
    }
  });

  test('the key can be used but never exported', async () => {
    const vault = new MemoryVault();
    await new WebCryptoSecureStore(vault, crypto).setItem('installation', RECORD);
    expect(vault.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
  });

  test('every write takes a fresh nonce', async () => {
    const vault = new MemoryVault();
    const store = new WebCryptoSecureStore(vault, crypto);
    await store.setItem('installation', RECORD);
    const first = vault.entries.get('installation')!;
    await store.setItem('installation', RECORD);
    const second = vault.entries.get('installation')!;
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  test.each<[string, (vault: MemoryVault) => void]>([
    [
      'a value moved to another name',
      (vault) => vault.entries.set('other', vault.entries.get('installation')!),
    ],
    ['a lost key', (vault) => (vault.key = undefined)],
    [
      'a changed byte',
      (vault) => {
        const entry = vault.entries.get('installation')!;
        const data = new Uint8Array(entry.data.slice(0));
        data[0]! ^= 1;
        vault.entries.set('other', { ...entry, data: data.buffer });
      },
    ],
    ['a malformed entry', (vault) => vault.entries.set('other', {} as SealedEntry)],
  ])('refuses to read %s', async (_name, tamper) => {
    const vault = new MemoryVault();
    const store = new WebCryptoSecureStore(vault, crypto);
    await store.setItem('installation', RECORD);
    tamper(vault);
    const name = vault.entries.has('other') ? 'other' : 'installation';
    await expect(store.getItem(name)).rejects.toThrow();
  });

  test('two writers starting on an empty vault agree on one key', async () => {
    const vault = new MemoryVault();
    const first = new WebCryptoSecureStore(vault, crypto);
    const second = new WebCryptoSecureStore(vault, crypto);
    await Promise.all([first.setItem('a', 'one'), second.setItem('b', 'two')]);
    await expect(first.getItem('b')).resolves.toBe('two');
    await expect(second.getItem('a')).resolves.toBe('one');
  });
});
