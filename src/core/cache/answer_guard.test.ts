import { AnswerGuard, type AnswerTicket } from './answer_guard';
import { PageCacheGroup as G } from './page_cache_groups';
import { SessionPageCache } from './session_page_cache';

interface Fixture {
  readonly cache: SessionPageCache;
  readonly guard: AnswerGuard;
  /** Begun with a "detail" token; tracks a "recommendations" one. */
  readonly ticket: AnswerTicket;
  hide(): void;
}

function setup(): Fixture {
  const cache = new SessionPageCache();
  let shown = true;
  const guard = new AnswerGuard({ cache, alive: () => shown });
  const ticket = guard.begin([cache.token(G.detail)]);
  ticket.track(cache.token(G.recommendations));
  return {
    cache,
    guard,
    ticket,
    hide: () => {
      shown = false;
    },
  };
}

describe('AnswerGuard', () => {
  // [what happened since the ticket began, latest, current, latestOrNext]
  test.each<[string, (f: Fixture) => void, boolean, boolean, boolean]>([
    ['nothing', () => {}, true, true, true],
    [
      'an invalidation of another group',
      (f) => f.cache.invalidateGroups([G.theater]),
      true,
      true,
      true,
    ],
    ['a watching ticket taken', (f) => f.guard.watch(), true, true, true],
    ['its begin token invalidated', (f) => f.cache.invalidateGroups([G.detail]), true, false, true],
    [
      'its tracked token invalidated',
      (f) => f.cache.invalidateGroups([G.recommendations]),
      true,
      false,
      true,
    ],
    ['the cache cleared', (f) => f.cache.clear(), true, false, true],
    ['the cache disposed', (f) => f.cache.dispose(), true, false, true],
    ['a newer start', (f) => f.guard.begin(), false, false, true],
    ['one supersession', (f) => f.guard.supersede(), false, false, true],
    [
      'two raises',
      (f) => {
        f.guard.supersede();
        f.guard.begin();
      },
      false,
      false,
      false,
    ],
    ['the owner hidden', (f) => f.hide(), false, false, false],
  ])('after %s', (_name, act, latest, current, latestOrNext) => {
    const f = setup();
    act(f);
    expect([f.ticket.latest(), f.ticket.current(), f.ticket.latestOrNext()]).toEqual([
      latest,
      current,
      latestOrNext,
    ]);
  });

  test('a watching ticket falls with the start it watched, not with its own taking', () => {
    const cache = new SessionPageCache();
    const guard = new AnswerGuard({ cache });
    const started = guard.begin();
    const watching = guard.watch([cache.token(G.detail)]);
    expect([started.current(), watching.current()]).toEqual([true, true]);
    guard.begin();
    expect([started.current(), watching.current()]).toEqual([false, false]);
  });

  test('a ticket with tokens needs the cache to check them', () => {
    const cache = new SessionPageCache();
    const ticket = new AnswerGuard().begin([cache.token(G.detail)]);
    expect(ticket.latest()).toBe(true);
    expect(() => ticket.current()).toThrow(Error);
  });
});
