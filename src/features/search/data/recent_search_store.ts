import { provider } from '@/core/state';
import { PreferencesStore } from '@/core/storage/preferences_store';
import { APP_STORAGE_NAMESPACE } from '@/core/storage/storage_namespace';
import type { StringStore } from '@/core/storage/string_store';
import { trimWire } from '@/core/wire/wire_values';

/** The entry under the app's namespace: a JSON array of texts, newest first. */
export const RECENT_SEARCH_KEY = 'search.recent.v1';
export const RECENT_SEARCH_MAX_TERMS = 6;
/** Longest term kept, in UTF-16 code units. */
export const RECENT_SEARCH_MAX_UNITS = 30;

/** Trimmed terms of 1 to 30 units, each once (its first place wins), at most 6. */
function _normalize(texts: Iterable<string>): readonly string[] {
  const kept: string[] = [];
  for (const text of texts) {
    if (kept.length === RECENT_SEARCH_MAX_TERMS) break;
    const term = trimWire(text);
    if (term === '' || term.length > RECENT_SEARCH_MAX_UNITS || kept.includes(term)) continue;
    kept.push(term);
  }
  return Object.freeze(kept);
}

/**
 * The device's recent search terms, one list whatever the account. Operations
 * run one after another, so each `record` is a read-modify-write no other
 * operation enters; a failed one never blocks those behind it.
 */
export class RecentSearchStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: StringStore) {}

  load(): Promise<readonly string[]> {
    return this._enqueue(() => this._read());
  }

  /** The list with the term in front; a blank or over-long term changes and writes nothing. */
  record(term: string): Promise<readonly string[]> {
    return this._enqueue(async () => {
      const trimmed = trimWire(term);
      const current = await this._read();
      if (trimmed === '' || trimmed.length > RECENT_SEARCH_MAX_UNITS) return current;
      const next = _normalize([trimmed, ...current]);
      await this.preferences.write(RECENT_SEARCH_KEY, JSON.stringify(next));
      return next;
    });
  }

  clear(): Promise<readonly string[]> {
    return this._enqueue(async () => {
      await this.preferences.remove(RECENT_SEARCH_KEY);
      return Object.freeze([]);
    });
  }

  /** Unreadable JSON reads as empty and stays stored until the next record or clear. */
  private async _read(): Promise<readonly string[]> {
    const stored = await this.preferences.read(RECENT_SEARCH_KEY);
    if (stored === null) return Object.freeze([]);
    let value: unknown;
    try {
      value = JSON.parse(stored);
    } catch {
      return Object.freeze([]);
    }
    if (!Array.isArray(value)) return Object.freeze([]);
    return _normalize(value.filter((item): item is string => typeof item === 'string'));
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Kept for the life of the scope: the list is the device's, not the account's. */
export const recentSearchStoreProvider = provider<RecentSearchStore>(
  () => new RecentSearchStore(new PreferencesStore(APP_STORAGE_NAMESPACE)),
  { name: 'recentSearchStoreProvider' },
);
