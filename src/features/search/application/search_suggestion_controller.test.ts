/*
 * Drives the suggestion controller on fake timers against a repository that answers only when a
 * test tells it to. A test starts a query, moves the clock to or short of the 250 ms debounce,
 * then settles the recorded request or disposes the controller, and checks what the query yields.
 * The order matters: a request exists only after the clock has passed the debounce, so indexing
 * the recorded calls earlier finds nothing. Superseded and disposed queries must end in undefined,
 * not in an error.
 */
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import type { CancelToken } from '@/core/network/cancel_token';
import { deferred, type Deferred } from '@/testing/deferred';
import { rejectionOf } from '@/testing/failures';
import type { SearchRepository, SearchSuggestions } from '../domain/search_repository';
import { SearchSuggestionController } from './search_suggestion_controller';

/**
 * Suggestion requests answered by hand. A cancelled handle fails its request
 * as the API client does, unless the request is taken as already answered.
 */
class HandRepository implements SearchRepository {
  /**
   * Requests in the order they were sent, so calls[0] is the oldest. Tests settle a request
   * through its answer and read the cancel reason from its handle.
   */
  readonly calls: { keyword: string; handle: CancelToken; answer: Deferred<SearchSuggestions> }[] =
    [];

  /**
   * With false, cancelling the handle leaves the answer open, so a test can still deliver a real
   * result to a superseded query.
   */
  constructor(private readonly abortable = true) {}

  suggest(keyword: string, handle: CancelToken): Promise<SearchSuggestions> {
    const answer = deferred<SearchSuggestions>();
    if (this.abortable) {
      // The first settlement of a promise wins, so an answer resolved after this rejection changes
      // nothing.
      handle.onCancel(() => answer.reject(new AppFailure(FailureKind.cancelled, '请求已取消')));
    }
    this.calls.push({ keyword, handle, answer });
    return answer.promise;
  }

  loadHome(): never {
    throw new Error('not used');
  }

  search(): never {
    throw new Error('not used');
  }
}

const suggestions = (...items: string[]): SearchSuggestions => ({ items });

function setup() {
  const repository = new HandRepository();
  return { repository, controller: new SearchSuggestionController(repository) };
}

/** Settles a call without waiting for it, to tell when it ended. */
function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T } = { settled: false };
  // There is no rejection handler here, so track suits only calls expected to resolve; a failing
  // one would surface as an unhandled rejection.
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  // The object is live: the handler above changes it later, so comparing it shows whether the call
  // has ended by that moment.
  return state;
}

// The fake clock must be in place before a query runs, because the controller takes its setTimeout
// during the call.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('three queries within 250 ms send one request, for the last keyword', async () => {
  const { repository, controller } = setup();
  const first = track(controller.query('甜'));
  await jest.advanceTimersByTimeAsync(100);
  const second = track(controller.query('甜宠'));
  await jest.advanceTimersByTimeAsync(100);
  const third = controller.query('甜宠文');
  // Advancing by 0 ms moves no timer forward but lets pending promise callbacks run, so the
  // cancelled waits can report their end.
  await jest.advanceTimersByTimeAsync(0);
  // Each superseded wait ends at once, its timer cleared.
  expect([first, second, jest.getTimerCount()]).toEqual([
    { settled: true, value: undefined },
    { settled: true, value: undefined },
    1,
  ]);
  // The third query began at 200 ms, so its wait ends at 450 ms: nothing is sent at 449 ms, and
  // the next millisecond sends the request.
  await jest.advanceTimersByTimeAsync(249);
  expect(repository.calls).toHaveLength(0);
  await jest.advanceTimersByTimeAsync(1);
  expect(repository.calls.map((call) => call.keyword)).toEqual(['甜宠文']);
  repository.calls[0]!.answer.resolve(suggestions('甜宠文集'));
  expect(await third).toEqual(suggestions('甜宠文集'));
});

test('a newer query aborts the older request, whose answer is dropped even when it arrives', async () => {
  const { repository, controller } = setup();
  const older = controller.query('逆');
  await jest.advanceTimersByTimeAsync(250);
  const newer = controller.query('逆袭');
  const [call] = repository.calls;
  expect(call!.handle.reason).toBe('superseded by newer query');
  // The handle has already rejected this answer, so the late result is ignored and the older query
  // ends through its catch branch.
  call!.answer.resolve(suggestions('逆光'));
  expect(await older).toBeUndefined();

  await jest.advanceTimersByTimeAsync(250);
  repository.calls[1]!.answer.resolve(suggestions('逆袭之路'));
  expect(await newer).toEqual(suggestions('逆袭之路'));
});

test('an answer that arrives after a newer query started yields nothing', async () => {
  // With aborting off, the request succeeds despite the cancelled handle, which leaves the
  // sequence check after the await as the only thing that drops the answer.
  const repository = new HandRepository(false);
  const controller = new SearchSuggestionController(repository);
  const older = controller.query('逆');
  await jest.advanceTimersByTimeAsync(250);
  // query runs synchronously up to its first await, so the sequence has already moved on when the
  // next line delivers the old answer.
  void controller.query('逆袭');
  repository.calls[0]!.answer.resolve(suggestions('逆光'));
  expect(await older).toBeUndefined();
});

test('dispose during the wait: nothing is sent and the call yields nothing', async () => {
  const { repository, controller } = setup();
  const call = track(controller.query('甜'));
  await jest.advanceTimersByTimeAsync(100);
  controller.dispose();
  await jest.advanceTimersByTimeAsync(0);
  // A timer count of 0 shows that dispose cleared the debounce timer rather than letting it fire
  // unused.
  expect([call, jest.getTimerCount()]).toEqual([{ settled: true, value: undefined }, 0]);
  await jest.advanceTimersByTimeAsync(1_000);
  expect(repository.calls).toHaveLength(0);
  // A query after dispose returns before it creates a timer, so this await finishes without moving
  // the clock.
  expect(await controller.query('甜宠')).toBeUndefined();
  expect(repository.calls).toHaveLength(0);
});

test('dispose during the request cancels it and the call yields nothing', async () => {
  const { repository, controller } = setup();
  const call = controller.query('甜');
  await jest.advanceTimersByTimeAsync(250);
  controller.dispose();
  expect(repository.calls[0]!.handle.reason).toBe('search controller disposed');
  expect(await call).toBeUndefined();
});

test('a failure of the newest call reaches the caller', async () => {
  const { repository, controller } = setup();
  const call = controller.query('甜');
  await jest.advanceTimersByTimeAsync(250);
  // No newer query and no cancel happened, so the controller rethrows this error instead of
  // turning it into undefined.
  repository.calls[0]!.answer.reject(new AppFailure(FailureKind.network, '网络异常'));
  expect(await rejectionOf(call)).toEqual({ kind: 'network', message: '网络异常' });
});
