import type { PageCacheToken, SessionPageCache } from './session_page_cache';

export interface AnswerGuardOptions {
  /** Checks the tokens a ticket carries; needed only by tickets that carry some. */
  readonly cache?: Pick<SessionPageCache, 'isCurrent'>;
  /** Whether the owner still wants answers at all (shown, mounted); always, unless given. */
  readonly alive?: () => boolean;
}

/**
 * Tells an asynchronous continuation whether its answer is still the one
 * wanted: the owner is alive, no newer start superseded it and none of the
 * page-cache groups it read was invalidated (nor the cache cleared) meanwhile.
 *
 * One guard per kind of answer: `begin` for a start that replaces the one
 * before (a reload), `watch` for work that must not replace it but falls
 * with it (the next page, a state read beside the load), `supersede` when
 * every answer under way stops counting (a reset, the disposal).
 */
export class AnswerGuard {
  private generation = 0;
  private readonly cache: Pick<SessionPageCache, 'isCurrent'> | undefined;
  private readonly alive: () => boolean;

  constructor(options: AnswerGuardOptions = {}) {
    this.cache = options.cache;
    this.alive = options.alive ?? (() => true);
  }

  /** A new start: every ticket handed out before stops being current. */
  begin(tokens: readonly PageCacheToken[] = []): AnswerTicket {
    this.generation += 1;
    return this.watch(tokens);
  }

  /** A ticket for the start now in charge, superseded together with it. */
  watch(tokens: readonly PageCacheToken[] = []): AnswerTicket {
    const generation = this.generation;
    const tracked = [...tokens];
    // How many starts or supersessions came after this one; all of them once the owner is gone.
    const raises = () => (this.alive() ? this.generation - generation : Number.POSITIVE_INFINITY);
    return {
      latest: () => raises() === 0,
      current: () => raises() === 0 && tracked.every((token) => this.tokenIsCurrent(token)),
      latestOrNext: () => raises() <= 1,
      track: (token) => {
        tracked.push(token);
      },
    };
  }

  /** Every ticket handed out so far stops being current. */
  supersede(): void {
    this.generation += 1;
  }

  private tokenIsCurrent(token: PageCacheToken): boolean {
    const cache = this.cache;
    if (cache === undefined) throw new Error('An answer guard checks tokens only with its cache');
    return cache.isCurrent(token);
  }
}

/** One start's view of its guard. */
export interface AnswerTicket {
  /** The owner is alive and nothing newer started; the tokens aside. */
  latest(): boolean;
  /** `latest`, and every token is still current: the answer may be shown and kept. */
  current(): boolean;
  /**
   * Like `latest`, but also after one later raise: a start that ends by
   * calling `supersede` itself (so that reads begun while it ran fall) is
   * still the one to tidy up after.
   */
  latestOrNext(): boolean;
  /** Adds a token taken once the work began (after a refresh's own invalidation, say). */
  track(token: PageCacheToken): void;
}
