import { CancelToken } from '@/core/network/cancel_token';
import type { SearchRepository, SearchSuggestions } from '../domain/search_repository';

/** The wait between the last keystroke and its request. */
export const SUGGESTION_DEBOUNCE_MS = 250;

/**
 * Turns keystrokes into at most one suggestion request at a time. Each call
 * supersedes the one before: its wait ends at once, its request is aborted
 * through its handle, and it yields `undefined`, as every call does once the
 * controller is disposed. Only the newest call yields suggestions or fails.
 */
export class SearchSuggestionController {
  private sequence = 0;
  private pending: CancelToken | undefined;
  private disposed = false;

  constructor(
    private readonly repository: SearchRepository,
    private readonly debounceMs: number = SUGGESTION_DEBOUNCE_MS,
  ) {}

  async query(keyword: string): Promise<SearchSuggestions | undefined> {
    if (this.disposed) return undefined;
    this.sequence += 1;
    const call = this.sequence;
    this.pending?.cancel('superseded by newer query');
    const handle = new CancelToken();
    this.pending = handle;

    if (!(await this.wait(handle))) return undefined;
    if (this.sequence !== call || handle.isCancelled) return undefined;
    try {
      const suggestions = await this.repository.suggest(keyword, handle);
      return this.sequence === call ? suggestions : undefined;
    } catch (error) {
      if (this.sequence === call && !handle.isCancelled) throw error;
      return undefined;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.sequence += 1;
    this.pending?.cancel('search controller disposed');
    this.pending = undefined;
  }

  /** True once the debounce has passed; false as soon as the handle is cancelled, timer cleared. */
  private wait(handle: CancelToken): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        stop();
        resolve(true);
      }, this.debounceMs);
      const stop = handle.onCancel(() => {
        clearTimeout(timer);
        resolve(false);
      });
    });
  }
}
