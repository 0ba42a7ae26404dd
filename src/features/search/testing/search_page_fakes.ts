// Scripted services for tests of the search page: every answer is settled by the test.
import { act } from '@testing-library/react-native';

import type { CancelToken } from '@/core/network/cancel_token';
import type { StringStore } from '@/core/storage/string_store';
import { deferred, type Deferred } from '@/testing/deferred';
import type {
  SearchDramaCard,
  SearchHomeData,
  SearchRepository,
  SearchResultCard,
  SearchResultPage,
  SearchSuggestions,
} from '../domain/search_repository';

interface Call<T> {
  readonly keyword: string;
  readonly token?: CancelToken;
  readonly answer: Deferred<T>;
}

async function settleWith<T>(call: Call<T> | undefined, outcome: { value?: T; error?: unknown }) {
  if (call === undefined) throw new Error('no such call');
  await act(async () => {
    if ('error' in outcome) call.answer.reject(outcome.error);
    else call.answer.resolve(outcome.value as T);
  });
}

/** Each read waits for the test; the calls are kept in order. */
export class ScriptedSearchRepository implements SearchRepository {
  readonly homes: Call<SearchHomeData>[] = [];
  readonly suggestions: Call<SearchSuggestions>[] = [];
  readonly searches: Call<SearchResultPage>[] = [];

  loadHome(): Promise<SearchHomeData> {
    const answer = deferred<SearchHomeData>();
    this.homes.push({ keyword: '', answer });
    return answer.promise;
  }

  suggest(keyword: string, token: CancelToken): Promise<SearchSuggestions> {
    const answer = deferred<SearchSuggestions>();
    this.suggestions.push({ keyword, token, answer });
    return answer.promise;
  }

  search(keyword: string): Promise<SearchResultPage> {
    const answer = deferred<SearchResultPage>();
    this.searches.push({ keyword, answer });
    return answer.promise;
  }

  get searchedFor(): readonly string[] {
    return this.searches.map((call) => call.keyword);
  }

  answerHome(home: SearchHomeData, index = this.homes.length - 1) {
    return settleWith(this.homes[index], { value: home });
  }

  failHome(error: unknown, index = this.homes.length - 1) {
    return settleWith(this.homes[index], { error });
  }

  answerSuggestions(items: readonly string[], index = this.suggestions.length - 1) {
    return settleWith(this.suggestions[index], { value: { items } });
  }

  failSuggestions(error: unknown, index = this.suggestions.length - 1) {
    return settleWith(this.suggestions[index], { error });
  }

  answerSearch(page: SearchResultPage, index = this.searches.length - 1) {
    return settleWith(this.searches[index], { value: page });
  }

  failSearch(error: unknown, index = this.searches.length - 1) {
    return settleWith(this.searches[index], { error });
  }
}

/** Texts in memory; a test may hold the next write or removal, or fail the next operations. */
export class ScriptedStrings implements StringStore {
  readonly values = new Map<string, string>();
  held: Deferred<void> | undefined;
  failures: unknown[] = [];

  async read(key: string): Promise<string | null> {
    this.throwIfFailing();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.holdIfAsked();
    this.throwIfFailing();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.throwIfFailing();
    this.values.delete(key);
  }

  /** The next write waits until `release`. */
  hold(): void {
    this.held = deferred<void>();
  }

  async release(): Promise<void> {
    const held = this.held;
    this.held = undefined;
    await act(async () => held?.resolve());
  }

  private async holdIfAsked(): Promise<void> {
    const held = this.held;
    if (held !== undefined) await held.promise;
  }

  private throwIfFailing(): void {
    if (this.failures.length > 0) throw this.failures.shift();
  }
}

export const homeCard = (id: number, fields: Partial<SearchDramaCard> = {}): SearchDramaCard => ({
  id: String(id),
  title: `短剧${id}`,
  cover: `https://img.example.com/c/${id}.jpg`,
  episodeCount: 60,
  playCount: 12_345,
  cateTheme: '甜宠',
  ...fields,
});

export const resultCard = (
  id: number,
  fields: Partial<SearchResultCard> = {},
): SearchResultCard => ({
  ...homeCard(id),
  tags: ['都市'],
  ...fields,
});

export const resultPage = (
  items: readonly SearchResultCard[],
  total = items.length,
): SearchResultPage => ({ total, items });
