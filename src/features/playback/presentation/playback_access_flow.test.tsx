/*
 * Checks how a tap or an automatic request on the current episode ends: in play or pause, a
 * reload, an unlock card, the login page or nothing at all. Tests build a `world` of small fakes
 * around a real playback binding, start `playOrRequestAccess` through its `run`, then change the
 * world's mutable state while the flow waits. Two kinds of deferred promise hold the flow open:
 * the mocked unlock card pushes one into `sheets`, and the fake navigator pushes one into `pages`.
 * Resolving one stands for the user closing that card or page, after which the checks look at
 * reloads, billing calls, dropped cache groups and the text on screen.
 */
import { act, screen } from '@testing-library/react-native';

import { runtimeDetailEpisodeAccessProvider } from '@/app/runtime_api_providers';
import { runtimeProfileDashboardProvider } from '@/app/runtime_api_providers/profile';
import { runtimeBillingApiProvider } from '@/app/runtime_b_api_providers';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { SessionPageCache, type PageCacheToken } from '@/core/cache/session_page_cache';
import { AppFailure, FailureKind, failureMessage } from '@/core/errors';
import type { Scope } from '@/core/state';
import type { WireObject } from '@/core/wire/wire_values';
import { installationSessionProvider } from '@/features/auth/presentation/auth_controller';
import { fakeBillingApi } from '@/features/billing/testing/fake_billing';
import type {
  DetailAccessQuote,
  DetailAccessQuoteSnapshot,
} from '@/features/entitlement/domain/detail_access_quote';
import { sampleQuote } from '@/features/entitlement/testing/sample_quote';
import { UnlockVariant } from '@/features/entitlement/unlock_sheet/unlock_figures';
import {
  showUnlockSheet,
  type UnlockCardOptions,
  type UnlockSheetClose,
} from '@/features/entitlement/unlock_sheet/unlock_sheet';
import { AppToast } from '@/shared/ui/app_toast';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { mountUiPage } from '@/shared/ui/testing/ui_harness';
import type { UiContext } from '@/shared/ui/ui_context';
import { deferred, type Deferred } from '@/testing/deferred';
import { UiPlaybackBinding } from '../application/ui_playback_binding';
import { PlaybackEpisodeCatalog } from '../domain/playback_episode_catalog';
import {
  PlaybackAccess,
  PlaybackItem,
  PlaybackQueueMode,
  PlaybackSessionState,
  PlaybackSnapshot,
  PlaybackStatus,
} from '../domain/playback_model';
import { FakePlaybackResolver } from '../testing/fake_playback_resolver';
import { FakeVideoControllers } from '../testing/fake_video_controller';
import { resumedLifecycle } from '../testing/player_page_rig';
import {
  EPISODE_UNAVAILABLE,
  cheapestPlaybackVipPlan,
  playOrRequestAccess,
  vipPlanDurationDays,
  type PlaybackAccessOptions,
} from './playback_access_flow';

// Jest hoists this call above the imports, so the flow under test also gets the mocked
// `showUnlockSheet`. The module's other exports stay real.
jest.mock('@/features/entitlement/unlock_sheet/unlock_sheet', () => ({
  ...jest.requireActual('@/features/entitlement/unlock_sheet/unlock_sheet'),
  showUnlockSheet: jest.fn(),
}));

/**
 * One card the flow has opened: what it was given, and the promise the flow waits on until a test
 * closes the card.
 */
interface OpenSheet {
  readonly options: UnlockCardOptions;
  readonly closed: Deferred<UnlockSheetClose>;
}

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
let sheets: OpenSheet[];
/**
 * Filled by `world` and emptied after a test, so a test that builds two worlds gets both bindings
 * disposed.
 */
const bindings: UiPlaybackBinding[] = [];
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
  sheets = [];
  // The card is never rendered. The mock records the options, whose callbacks a test calls by
  // hand, and returns a promise that stays pending until the test resolves `closed`.
  jest.mocked(showUnlockSheet).mockImplementation((_context, options) => {
    const closed = deferred<UnlockSheetClose>();
    sheets.push({ options, closed });
    return closed.promise;
  });
  // Keeps the flow's log lines out of the output, while the spy still lets tests assert on them.
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // A toast left over would be found by the text queries of the next test, several of which expect
  // an empty screen. Dismissing updates React state, hence `act`.
  act(() => AppToast.dismissAll());
  // `splice(0)` empties the shared list as it hands the bindings over, so none is disposed a
  // second time after a later test.
  for (const binding of bindings.splice(0)) binding.dispose();
  lifecycle.restore();
  jest.restoreAllMocks();
});

/** A resolver that also holds cached catalogs, as the live one does. */
class CatalogResolver extends FakePlaybackResolver {
  /**
   * Keyed by drama id; a drama without an entry has no cached catalog.
   */
  readonly cachedCatalogs = new Map<string, PlaybackEpisodeCatalog>();

  cachedCatalog(dramaId: string): PlaybackEpisodeCatalog | undefined {
    return this.cachedCatalogs.get(dramaId);
  }
}

/**
 * The ids are digit strings because an unlock sends them as numbers: '73' and '7' reach the
 * billing API as 73 and 7. The sort of 3 becomes the label '第 3 集'.
 */
const coinItem = (fields: Partial<ConstructorParameters<typeof PlaybackItem>[0]> = {}) =>
  new PlaybackItem({ dramaId: '7', episodeId: '73', sort: 3, ...fields });

/**
 * `credentialBound` is false for a guest. The same id with the flag turned true stands for a guest
 * who registered, and undefined for no session at all.
 */
type Identity = { id: string; credentialBound: boolean } | undefined;

/**
 * One run's world: a binding whose session reports `state`, and the store,
 * billing API, page cache, session repository and router the flow reads
 * through its provider reference, each a small fake the test can change.
 */
function world(
  access: PlaybackAccess | undefined,
  fields: { item?: PlaybackItem | null; quote?: Partial<DetailAccessQuote> } = {},
) {
  const resolver = new CatalogResolver();
  const binding = new UiPlaybackBinding({
    resolver,
    isCurrent: () => true,
    adapterOptions: { createController: new FakeVideoControllers().create, log: () => {} },
    lifecycle: resumedLifecycle,
    log: () => {},
  });
  bindings.push(binding);
  const item = fields.item === null ? undefined : (fields.item ?? coinItem());
  // The fakes below read these fields when they are called, not when they are built, so a test can
  // change one in the middle of a run. The balance of 500 covers the sample episode at 30 coins
  // but not the rest of the drama at 1200.
  const state = {
    access,
    queue: item === undefined ? [] : [item],
    quote: sampleQuote(fields.quote),
    quoteCurrent: true,
    balance: 500,
    shown: true,
  };
  const session = binding.session;
  // Replaces the getter, so a read of the session's state builds a new one from `state` and sees
  // the latest queue and access. The position of 4200 is what the card's launch data must carry.
  jest.spyOn(session, 'state', 'get').mockImplementation(
    () =>
      new PlaybackSessionState({
        queue: state.queue,
        currentIndex: 0,
        mode: PlaybackQueueMode.episodes,
        access: state.access,
        snapshot: new PlaybackSnapshot({ status: PlaybackStatus.idle, position: 4200 }),
      }),
  );
  // Both are stubbed to succeed at once, so no test really plays or loads. A call to `toggle`
  // means play or pause, a call to `retry` means a reload.
  const toggle = jest.spyOn(session, 'togglePlayback').mockResolvedValue();
  const retry = jest.spyOn(session, 'retry').mockResolvedValue();

  // The quote and its validity are separate switches: a quote can be read successfully and go
  // stale later, once `quoteCurrent` turns false.
  const store = {
    readSnapshot: jest.fn(async (): Promise<DetailAccessQuoteSnapshot> => ({
      quote: state.quote,
      token: {} as PageCacheToken,
      expiresAt: new Date(9e15),
    })),
    isCurrent: () => state.quoteCurrent,
  };
  // Tests replace `session` on this object to change the user, or replace the whole object in
  // `values` to change the repository.
  const repository = { session: { id: 'u1', credentialBound: true } as Identity };
  const billing = fakeBillingApi({ getCoinBalance: async () => state.balance });
  const cache = new SessionPageCache();
  // The spy calls through to the real cache, so groups are really dropped and the calls can still
  // be inspected.
  const invalidated = jest.spyOn(cache, 'invalidateGroups');
  // Keyed by the provider objects themselves. A provider that is deleted here reads as undefined,
  // which is how a missing session repository is staged.
  const values = new Map<unknown, unknown>([
    [runtimeDetailEpisodeAccessProvider, store],
    [installationSessionProvider, repository],
    [runtimeBillingApiProvider, billing],
    [runtimePageCacheProvider, cache],
  ]);
  const ref = {
    read: ((p: unknown) => values.get(p)) as Scope['read'],
    invalidate: jest.fn(),
  };
  const pages: { location: string; page: Deferred<unknown> }[] = [];
  // A push resolves nothing by itself: the flow stays suspended on the page until the test settles
  // the recorded promise.
  const navigator = {
    push: <T,>(location: string) => {
      const page = deferred<unknown>();
      pages.push({ location, page });
      return page.promise as Promise<T | undefined>;
    },
  };
  const mounted = mountUiPage();
  // `overlay` is a getter so that it is looked up on the mounted page at the time of use.
  // `isShown` needs both the mounted page and the test's switch, so a test can make the page
  // vanish without unmounting it.
  const ui: UiContext = {
    get overlay() {
      return mounted.context.overlay;
    },
    isShown: () => state.shown && mounted.context.isShown(),
    isDestinationActive: () => true,
    isRouteCurrent: () => true,
  };
  // `title` is the drama title the caller knows. It differs from the quote's title, '逆光', so a
  // test can tell which of the two a card shows.
  const run = (options?: PlaybackAccessOptions, title: string | undefined = '闪婚') =>
    playOrRequestAccess({ ui, navigator }, binding, title, ref, options);
  return {
    binding,
    resolver,
    state,
    store,
    repository,
    billing,
    values,
    ref,
    invalidated,
    pages,
    toggle,
    retry,
    run,
    ui,
  };
}

/** Starts a run and waits until its sheet is open. */
async function openSheet(w: ReturnType<typeof world>, options?: PlaybackAccessOptions) {
  let run!: Promise<void>;
  // The callback does not return the run's promise. Awaiting it here would never end, because the
  // run finishes only after the card is closed.
  act(() => {
    run = w.run(options);
  });
  await act(async () => {
    // Each await lets one round of microtasks pass, so the quote and balance reads can settle. The
    // loop stops as soon as the card is recorded and gives up after ten rounds, where the next
    // check fails instead of hanging.
    for (let i = 0; i < 10 && sheets.length === 0; i++) await Promise.resolve();
  });
  expect(sheets).toHaveLength(1);
  const sheet = sheets[0]!;
  return {
    run,
    options: sheet.options,
    // Waits for the whole run and not just for the closing, so a reload or toast that follows the
    // card has already happened when this returns.
    close: async () => {
      await act(async () => {
        sheet.closed.resolve({ kind: 'closed' });
        await run;
      });
    },
  };
}

/**
 * How a confirmation fails when something it relied on has changed since the card opened. Only the
 * kind and the message are compared.
 */
const CANCELLED_STALE = expect.objectContaining({
  kind: FailureKind.cancelled,
  message: '解锁报价已失效',
});

describe('an episode that needs no way in', () => {
  // Undefined access means the episode is still resolving; it takes the same path as an allowed
  // one.
  test.each([
    ['an episode that may play plays or pauses', PlaybackAccess.allowed],
    ['an episode still resolving plays or pauses', undefined],
  ])('%s', async (_name, access) => {
    const w = world(access);
    await act(() => w.run());
    expect(w.toggle).toHaveBeenCalledTimes(1);
    expect(w.retry).not.toHaveBeenCalled();
  });

  test('an unavailable episode is told of and loaded again', async () => {
    const w = world(PlaybackAccess.unavailable);
    await act(() => w.run());
    expect(screen.getByText(EPISODE_UNAVAILABLE)).toBeTruthy();
    expect(w.retry).toHaveBeenCalledTimes(1);
    expect(w.toggle).not.toHaveBeenCalled();
  });

  test('a failure is shown while the page is, and never thrown', async () => {
    const w = world(PlaybackAccess.allowed);
    w.toggle.mockRejectedValue(new AppFailure(FailureKind.timeout, '请求超时'));
    // The run resolves although `togglePlayback` rejects: the flow turns the failure into a toast,
    // worded for its kind rather than with the failure's own '请求超时'.
    await act(() => w.run(undefined, undefined));
    expect(screen.getByText('请求超时，请稍后重试')).toBeTruthy();

    // The first toast has to go, or the check for its absence at the end would find the old one.
    act(() => AppToast.dismissAll());
    w.state.shown = false;
    await act(() => w.run(undefined, undefined));
    // A page that is gone is neither played nor told anything.
    expect(w.toggle).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('请求超时，请稍后重试')).toBeNull();
  });
});

describe('the coin guard', () => {
  test('while a coin flow runs for the binding, and one turn after it, a tap does nothing', async () => {
    // The guard is released on a timer turn, so the clock is faked to hold the test in the gap
    // between the end of the flow and that turn.
    jest.useFakeTimers();
    try {
      const w = world(PlaybackAccess.requiresCoins);
      // A second binding shows that the guard belongs to one binding and is not shared by all
      // players.
      const other = world(PlaybackAccess.allowed);
      let coins!: Promise<void>;
      act(() => {
        coins = w.run();
      });
      await act(async () => {
        for (let i = 0; i < 10 && sheets.length === 0; i++) await Promise.resolve();
      });
      // A tap on the video while the card is open: nothing pauses, nothing else opens.
      await act(() => w.run());
      expect(w.toggle).not.toHaveBeenCalled();
      expect(sheets).toHaveLength(1);
      // Another binding is not held up.
      await act(() => other.run());
      expect(other.toggle).toHaveBeenCalledTimes(1);

      // With access allowed, a tap that got past the guard would call `toggle`. The missing call
      // below therefore proves the guard still holds, not that the episode was locked.
      w.state.access = PlaybackAccess.allowed;
      // The card is closed by hand here because `openSheet`'s `close` waits for the run to end.
      // Ten microtask rounds let the flow react to the closing while the faked timers stand still.
      await act(async () => {
        sheets[0]!.closed.resolve({ kind: 'closed' });
        for (let i = 0; i < 10; i++) await Promise.resolve();
      });
      // The flow is over, but the states its end published still find the guard.
      await act(() => w.run());
      expect(w.toggle).not.toHaveBeenCalled();

      // One millisecond is enough to run the pending timer turn; the next tap then reaches the
      // player.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
        await coins;
      });
      await act(() => w.run());
      expect(w.toggle).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when a check fails, so later tests do not inherit the faked clock.
      jest.useRealTimers();
    }
  });
});

describe('the coin branch', () => {
  test('the card gets the quote, the balance and an unlock that reloads, playing, once it closes', async () => {
    const w = world(PlaybackAccess.requiresCoins);
    // The caller's price of 99 differs from the quote's 30 on purpose: the card must show 30, so
    // the quote wins.
    const sheet = await openSheet(w, { episodeCoin: 99 });
    expect(w.store.readSnapshot).toHaveBeenCalledWith('7', '73');
    expect(sheet.options).toMatchObject({
      variant: UnlockVariant.coinsSingle,
      title: '逆光',
      episodeLabel: '第 3 集',
      remainingLabel: '剩余40集',
      episodeCoin: 30,
      seasonCoin: 1200,
      walletCoin: 500,
    });
    expect(sheet.options.launch).toMatchObject({
      dramaId: '7',
      episodeId: '73',
      mode: PlaybackQueueMode.episodes,
      position: 4200,
      hasPosition: true,
      resumePlayback: true,
    });

    // The argument tells the two purchases apart: false buys this episode, true the rest of the
    // drama. The episode id goes first in the request, then the drama id.
    await expect(sheet.options.onUnlock!(false)).resolves.toBe(true);
    expect(w.billing.unlockEpisode).toHaveBeenCalledWith(73, 7);
    expect(w.billing.unlockRest).not.toHaveBeenCalled();
    // A successful unlock makes the cached access and detail answers outdated, and the profile
    // data too. Other groups may be dropped as well, since `arrayContaining` does not exclude
    // them.
    expect(w.invalidated).toHaveBeenCalledWith(expect.arrayContaining(['detailAccess', 'detail']));
    expect(w.ref.invalidate).toHaveBeenCalledWith(runtimeProfileDashboardProvider);
    // The reload waits for the card to close. It is then called with `true`, unlike the plain
    // `retry()` used when a quote needs no coins.
    expect(w.retry).not.toHaveBeenCalled();

    await sheet.close();
    expect(w.retry).toHaveBeenCalledTimes(1);
    expect(w.retry).toHaveBeenCalledWith(true);
  });

  test('the rest of the drama is unlocked by one request for the drama', async () => {
    const w = world(PlaybackAccess.requiresCoins);
    // Exactly the price of the rest, 1200 coins: a balance equal to the price is enough.
    w.state.balance = 1200;
    const sheet = await openSheet(w);
    await expect(sheet.options.onUnlock!(true)).resolves.toBe(true);
    expect(w.billing.unlockRest).toHaveBeenCalledWith(7);
    expect(w.billing.unlockEpisode).not.toHaveBeenCalled();
  });

  test.each<[string, Partial<DetailAccessQuote>]>([
    ['trial', { trial: true }],
    ['free', { accessType: 'free' }],
    ['VIP', { accessType: 'vip' }],
    ['playable', { playable: true }],
  ])('a %s quote reloads the episode once and opens no card', async (_name, quote) => {
    const w = world(PlaybackAccess.requiresCoins, { quote });
    // These quotes say that no coins are needed although the session still asks for them. The flow
    // ends with the reload, before it would read a balance, so the run can be awaited without
    // closing anything.
    await act(() => w.run());
    expect(w.retry).toHaveBeenCalledTimes(1);
    expect(w.retry).toHaveBeenCalledWith();
    expect(sheets).toHaveLength(0);
    expect(w.billing.getCoinBalance).not.toHaveBeenCalled();
  });

  test.each([
    [
      'no session repository',
      (w: ReturnType<typeof world>) => w.values.delete(installationSessionProvider),
    ],
    ['no session in it', (w: ReturnType<typeof world>) => (w.repository.session = undefined)],
  ])('with %s the flow ends without a word', async (_name, change) => {
    const w = world(PlaybackAccess.requiresCoins);
    change(w);
    await act(() => w.run());
    // The session is checked before the quote is requested. The pattern below matches any
    // non-empty text, so finding nothing means that no toast was shown.
    expect(w.store.readSnapshot).not.toHaveBeenCalled();
    expect(sheets).toHaveLength(0);
    expect(screen.queryByText(/./)).toBeNull();
  });

  test('a quote, balance or identity that changes while loading ends the run silently', async () => {
    const w = world(PlaybackAccess.requiresCoins);
    // Holding the balance back keeps the run suspended while the user changes from u1 to u2. When
    // the answer arrives, the flow compares identities again and drops out instead of opening a
    // card for the wrong user.
    const balance = deferred<number>();
    w.billing.getCoinBalance.mockReturnValue(balance.promise);
    let run!: Promise<void>;
    act(() => {
      run = w.run();
    });
    await act(async () => {
      w.repository.session = { id: 'u2', credentialBound: true };
      balance.resolve(500);
      await run;
    });
    expect(sheets).toHaveLength(0);
    expect(screen.queryByText(/./)).toBeNull();
  });

  test('the balance is read as the card opens, past a cached one that predates coins from elsewhere', async () => {
    const w = world(PlaybackAccess.requiresCoins);
    // Anything but a fresh read gets 0. The card showing 500 and the unlock of 30 going through
    // mean that neither relied on the 0.
    w.billing.getCoinBalance.mockImplementation(async (read) => (read?.fresh === true ? 500 : 0));
    const sheet = await openSheet(w);
    expect(sheet.options.walletCoin).toBe(500);
    await expect(sheet.options.onUnlock!(false)).resolves.toBe(true);
    expect(w.billing.unlockEpisode).toHaveBeenCalledTimes(1);
  });

  // An unknown balance never reaches the card, so it never claims the coins are short.
  test.each<[string, (w: ReturnType<typeof world>, failure: AppFailure) => void]>([
    ['a quote', (w, failure) => w.store.readSnapshot.mockRejectedValue(failure)],
    ['a balance', (w, failure) => w.billing.getCoinBalance.mockRejectedValue(failure)],
  ])('%s that cannot be read is shown and opens no card', async (_name, fail) => {
    const w = world(PlaybackAccess.requiresCoins);
    // The failure carries an empty message, so the text on screen must come from its kind.
    fail(w, new AppFailure(FailureKind.network, ''));
    await act(() => w.run());
    expect(sheets).toHaveLength(0);
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    expect(w.billing.unlockEpisode).not.toHaveBeenCalled();
  });

  // What changes between the opening of the card and the confirmation.
  test.each<[string, (w: ReturnType<typeof world>) => void]>([
    ['the page is gone', (w) => (w.state.shown = false)],
    ['the quote went stale', (w) => (w.state.quoteCurrent = false)],
    [
      'another session repository',
      (w) => w.values.set(installationSessionProvider, { session: w.repository.session }),
    ],
    ['another user', (w) => (w.repository.session = { id: 'u2', credentialBound: true })],
    [
      'the account was unbound',
      (w) => (w.repository.session = { id: 'u1', credentialBound: false }),
    ],
    ['another drama', (w) => (w.state.queue = [coinItem({ dramaId: '8' })])],
    ['another episode', (w) => (w.state.queue = [coinItem({ episodeId: '74' })])],
    ['no episode', (w) => (w.state.queue = [])],
    ['the episode may play now', (w) => (w.state.access = PlaybackAccess.allowed)],
  ])('%s: the unlock fails as stale and sends nothing', async (_name, change) => {
    const w = world(PlaybackAccess.requiresCoins);
    const sheet = await openSheet(w);
    // The card opened under valid conditions, so the rejection comes from the check made again at
    // confirmation. The replaced repository holds the very same session, which shows that the
    // repository object itself is compared as well as the user in it.
    change(w);
    await expect(sheet.options.onUnlock!(false)).rejects.toEqual(CANCELLED_STALE);
    expect(w.billing.unlockEpisode).not.toHaveBeenCalled();
    await sheet.close();
    expect(w.retry).not.toHaveBeenCalled();
  });

  test.each<[string, Partial<DetailAccessQuote>, number, boolean, string]>([
    ['120 for the rest against 119', { lockedCoinSum: 120 }, 119, true, '余额不足，请充值后重试'],
    ['30 for the episode against 29', {}, 29, false, '余额不足，请充值后重试'],
    ['no price', { unlockCoin: undefined }, 500, false, '解锁报价暂不可用，请重新打开后重试'],
  ])('%s: the card is told why and nothing is sent', async (_name, quote, balance, rest, text) => {
    const w = world(PlaybackAccess.requiresCoins, { quote });
    // Set before the card opens, so the card already knows the short balance. One coin less than
    // the price is refused: 119 against 120, 29 against 30.
    w.state.balance = balance;
    // The caller's price of 30 is there for the row without a quoted price: it must not stand in
    // for the quote's when coins are to be spent.
    const sheet = await openSheet(w, { episodeCoin: 30 });
    // Turns the rejection into a value, so both its fields and its displayed text can be checked.
    const failure = await sheet.options.onUnlock!(rest).catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: FailureKind.business, message: text });
    // The card shows the text as it is, and knows the insufficient case by it.
    expect(failureMessage(failure)).toBe(text);
    expect(w.billing.unlockEpisode).not.toHaveBeenCalled();
    expect(w.billing.unlockRest).not.toHaveBeenCalled();
  });

  test('ids that are not server numbers unlock nothing', async () => {
    // The card still opens for such an id. The confirmation resolves to false rather than
    // rejecting, and the skip is only logged.
    const w = world(PlaybackAccess.requiresCoins, { item: coinItem({ episodeId: 'ep-3' }) });
    const sheet = await openSheet(w);
    await expect(sheet.options.onUnlock!(false)).resolves.toBe(false);
    expect(w.billing.unlockEpisode).not.toHaveBeenCalled();
    expect(console.info).toHaveBeenCalledWith(
      '[UnlockFlow] SKIP · non-numeric ids dramaId=7 episodeId=ep-3',
    );
  });

  test.each<[string, unknown, boolean]>([
    ['a dropped answer', new AppFailure(FailureKind.network, ''), true],
    [
      'an answer dropped for a changed identity',
      new AppFailure(FailureKind.cancelled, '身份已变更，忽略旧请求结果'),
      true,
    ],
    ['an unreadable answer', new TypeError('boom'), true],
    ['a refusal', new AppFailure(FailureKind.business, '金币不足'), false],
  ])(
    'after %s the failure reaches the card; only an unknown outcome drops the access answers',
    async (_name, error, unknown) => {
      const w = world(PlaybackAccess.requiresCoins);
      w.billing.unlockEpisode.mockRejectedValue(error);
      const sheet = await openSheet(w);
      // `toBe` asks for the same error object: the flow passes the failure on without wrapping or
      // rewording it.
      await expect(sheet.options.onUnlock!(false)).rejects.toBe(error);
      // After a lost or unreadable answer the server may have unlocked the episode, so the cached
      // access answers can no longer be relied on. A business refusal is a definite answer and
      // drops nothing. Comparing the full list of calls also rules out any further group.
      const dropped = w.invalidated.mock.calls.map(([groups]) => [...groups]);
      expect(dropped).toEqual(unknown ? [[PageCacheGroup.detailAccess]] : []);
      await sheet.close();
      // Nothing was unlocked: nothing reloads, and nothing is sent again.
      expect(w.retry).not.toHaveBeenCalled();
      expect(w.billing.unlockEpisode).toHaveBeenCalledTimes(1);
    },
  );

  test.each<[string, unknown, string | null]>([
    ['fails', new AppFailure(FailureKind.network, ''), '已解锁，播放授权尚未生效，请稍后重试'],
    ['is cancelled', new AppFailure(FailureKind.cancelled, '剧集目录已失效'), null],
  ])(
    'when the reload after an unlock %s, its own text is never shown',
    async (_name, error, text) => {
      const w = world(PlaybackAccess.requiresCoins);
      // The unlock succeeds and only the reload fails. A plain network error text would suggest
      // the purchase had failed, so the user is told that the episode is unlocked but not yet
      // playable; a cancelled reload stays silent.
      w.retry.mockRejectedValue(error);
      const sheet = await openSheet(w);
      await sheet.options.onUnlock!(false);
      await sheet.close();
      expect(screen.queryByText('网络连接失败，请检查网络后重试')).toBeNull();
      if (text === null) expect(screen.queryByText(/./)).toBeNull();
      else expect(screen.getByText(text)).toBeTruthy();
    },
  );

  test('back from a recharge page, the entitlement answers are dropped and the episode reloads', async () => {
    const w = world(PlaybackAccess.requiresCoins);
    const sheet = await openSheet(w);
    await sheet.close();
    // Called after the card has closed, as when the user returns from a recharge page. Closing
    // without an unlock reloads nothing, so the single reload counted below belongs to this
    // callback.
    await act(() => sheet.options.onAfterRecharge!() as Promise<void>);
    expect(w.invalidated).toHaveBeenCalledWith(
      expect.arrayContaining(['detailAccess', 'walletBalance']),
    );
    expect(w.retry).toHaveBeenCalledTimes(1);
  });
});

describe('the remaining label', () => {
  test.each<[number | undefined, string | undefined]>([
    [0, undefined],
    [undefined, undefined],
    [1, '剩余1集'],
    [3, '剩余3集'],
  ])('%s locked episodes: %s', async (count, label) => {
    // The sample quote has 40 locked episodes, so an undefined count must really replace that
    // default. Zero and undefined both leave the label out.
    const w = world(PlaybackAccess.requiresCoins, { quote: { lockedEpisodeCount: count } });
    const sheet = await openSheet(w);
    expect(sheet.options.remainingLabel).toBe(label);
  });
});

describe('the episode label', () => {
  test.each<[string, PlaybackItem, string | undefined]>([
    ['the item sort', new PlaybackItem({ dramaId: '7', episodeId: '100103', sort: 5 }), '第 5 集'],
    [
      'the number after the last "-"',
      new PlaybackItem({ dramaId: '7', episodeId: 'ep-12' }),
      '第 12 集',
    ],
    ['no number', new PlaybackItem({ dramaId: '7', episodeId: 'abc' }), undefined],
    ['a signed number is none', new PlaybackItem({ dramaId: '7', episodeId: 'ep+4' }), undefined],
    [
      'the cached catalog before the id',
      new PlaybackItem({ dramaId: '1001', episodeId: '100103' }),
      '第 3 集',
    ],
  ])('%s', async (_name, item, label) => {
    // VIP access keeps the quote out of the picture, since that branch never reads one. The
    // catalog belongs to drama 1001, so the rows for drama 7 fall back to the item's own sort or
    // id.
    const w = world(PlaybackAccess.requiresVip, { item });
    w.resolver.cachedCatalogs.set(
      '1001',
      new PlaybackEpisodeCatalog({
        dramaId: '1001',
        title: '闪婚',
        cover: '',
        isChased: false,
        episodes: [new PlaybackItem({ dramaId: '1001', episodeId: '100103', sort: 3 })],
        accessType: 'coin',
        trialEpisodeCount: undefined,
        episodeCoin: 30,
      }),
    );
    const sheet = await openSheet(w);
    expect(sheet.options.episodeLabel).toBe(label);
  });

  test('a coin episode without a sort takes the quote before its id', async () => {
    const w = world(PlaybackAccess.requiresCoins, {
      item: new PlaybackItem({ dramaId: '1001', episodeId: '100103' }),
      quote: { sort: 3 },
    });
    // No catalog is cached here, so the sort of 3 can only come from the quote.
    const sheet = await openSheet(w);
    expect(sheet.options.episodeLabel).toBe('第 3 集');
  });
});

describe('the VIP branch', () => {
  test.each<[string, readonly WireObject[], string | undefined, number | undefined]>([
    [
      'the first of the cheapest plans',
      [
        { price: '9.9', duration_days: 7 },
        { price: 6, duration_days: '30' },
        { price: 6.0, duration_days: 31 },
      ],
      '6',
      30,
    ],
    ['a real number of days is truncated', [{ price: '19.9', duration_days: 30.9 }], '19.9', 30],
    [
      'free and unpriced plans are skipped',
      [{ price: 0 }, { price: null }, { price: '-1' }],
      undefined,
      undefined,
    ],
    [
      'a price that is no number',
      [{ price: 6, duration_days: 30 }, { price: 'abc' }],
      undefined,
      undefined,
    ],
  ])('%s', async (_name, plans, price, days) => {
    const w = world(PlaybackAccess.requiresVip);
    // Traced for the first row: 6 beats 9.9, and of the two plans at 6 the earlier one wins,
    // giving 30 days from the string '30'. A single unreadable price costs the card its price and
    // duration even when another plan is valid.
    w.billing.listVipPlans.mockResolvedValue(plans);
    const sheet = await openSheet(w);
    expect(sheet.options.variant).toBe(UnlockVariant.membershipRequired);
    expect(sheet.options.price).toBe(price);
    expect(sheet.options.durationDays).toBe(days);
  });

  test("the card has no unlock, no balance and no quote title; it shows the caller's", async () => {
    const w = world(PlaybackAccess.requiresVip);
    // The account's coins and the quote play no part in a membership, so neither is requested and
    // the title has to come from the caller.
    const sheet = await openSheet(w);
    expect(sheet.options.title).toBe('闪婚');
    expect(sheet.options.onUnlock).toBeUndefined();
    expect(sheet.options.walletCoin).toBeUndefined();
    expect(w.store.readSnapshot).not.toHaveBeenCalled();
    expect(w.billing.getCoinBalance).not.toHaveBeenCalled();
  });

  test('plans that cannot be loaded leave the card without price and duration', async () => {
    const w = world(PlaybackAccess.requiresVip);
    // The plans only decorate the card, so it opens without them. The failure goes to the log and
    // never becomes a toast, not even after the card is closed.
    w.billing.listVipPlans.mockRejectedValue(new AppFailure(FailureKind.network, ''));
    const sheet = await openSheet(w);
    expect(sheet.options.price).toBeUndefined();
    expect(sheet.options.durationDays).toBeUndefined();
    expect(console.info).toHaveBeenCalledWith(
      expect.stringMatching(/^\[UnlockFlow\] listVipPlans FAIL /),
    );
    await sheet.close();
    expect(screen.queryByText(/./)).toBeNull();
  });

  test('plan helpers read the wire leniently', () => {
    expect(cheapestPlaybackVipPlan([])).toBeUndefined();
    // An unreadable price throws, while an empty list just yields no plan. Durations are milder:
    // '3x' and `true` give undefined, and no leading digits are salvaged from '3x'.
    expect(() => cheapestPlaybackVipPlan([{ price: 'abc' }])).toThrow();
    expect([
      vipPlanDurationDays('30'),
      vipPlanDurationDays(30.9),
      vipPlanDurationDays('3x'),
      vipPlanDurationDays(true),
    ]).toEqual([30, 30, undefined, undefined]);
  });
});

describe('the account branch', () => {
  // Closes the newest pushed page. `change` runs before the promise resolves, so the flow already
  // finds the new identity or the hidden page when it resumes.
  async function closeLogin(w: ReturnType<typeof world>, run: Promise<void>, change = () => {}) {
    await act(async () => {
      change();
      w.pages.at(-1)!.page.resolve(undefined);
      await run;
    });
  }

  test('a guest is sent to the login page once per episode; closed without a sign-in, only a tap opens it again', async () => {
    const w = world(PlaybackAccess.requiresAccount);
    w.repository.session = { id: 'u1', credentialBound: false };
    let run!: Promise<void>;
    act(() => {
      run = w.run({ automatic: true });
    });
    // Can be checked right after a synchronous `act`, because the login page is pushed before the
    // run first waits for anything.
    expect(w.pages.map((p) => p.location)).toEqual(['/login']);
    await closeLogin(w, run);
    // Nothing changed: no reload, and the page stays locked.
    expect(w.retry).not.toHaveBeenCalled();

    // The episode has already been asked for once, so this run ends by itself. Had it pushed a
    // page, the await would never return.
    await act(() => w.run({ automatic: true }));
    expect(w.pages).toHaveLength(1);

    act(() => {
      run = w.run();
    });
    // A tap is not held back by the earlier automatic request for the same episode.
    expect(w.pages).toHaveLength(2);
    await closeLogin(w, run);

    // Another episode asks by itself again.
    w.state.queue = [coinItem({ episodeId: '74' })];
    act(() => {
      run = w.run({ automatic: true });
    });
    // Changing the queue to episode 74 lifts the limit, as it counts per episode and not per page.
    expect(w.pages).toHaveLength(3);
    await closeLogin(w, run);
    expect(w.retry).not.toHaveBeenCalled();
  });

  test('a registration of the same user on the login page reloads the episode', async () => {
    const w = world(PlaybackAccess.requiresAccount);
    w.repository.session = { id: 'u1', credentialBound: false };
    let run!: Promise<void>;
    act(() => {
      run = w.run({ automatic: true });
    });
    await closeLogin(w, run, () => {
      // The id stays u1 and only `credentialBound` changes, so comparing ids alone would miss the
      // registration and leave the episode locked.
      w.repository.session = { id: 'u1', credentialBound: true };
    });
    expect(w.retry).toHaveBeenCalledTimes(1);
  });

  test('a page gone by the time the login page closes reloads nothing', async () => {
    const w = world(PlaybackAccess.requiresAccount);
    w.repository.session = { id: 'u1', credentialBound: false };
    let run!: Promise<void>;
    act(() => {
      run = w.run();
    });
    await closeLogin(w, run, () => {
      // The registration alone would cause a reload, as in the test above; here the hidden page is
      // what prevents it.
      w.state.shown = false;
      w.repository.session = { id: 'u1', credentialBound: true };
    });
    expect(w.retry).not.toHaveBeenCalled();
  });
});
