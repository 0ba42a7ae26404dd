/*
 * Runs the access flow of a detail page against in-memory fakes and checks three things: what the
 * user sees, which requests go out, and the boolean the run resolves to. `world` builds the fakes
 * around one mutable state object, `start` mounts a page and launches a run, and `press` and
 * `closePage` play the user's part. The fakes read that state when they are called, so a test has
 * to change it before the step that will look at it. The last two groups cover the prefetch and
 * the plain functions that work out plan figures.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PlaybackLaunch } from '@/app/ui_page_builders';
import type { PageCacheToken } from '@/core/cache/session_page_cache';
import { AppFailure, FailureKind } from '@/core/errors';
import { PlaybackQueueMode } from '@/features/playback/domain/playback_model';
import type { CoinBalanceRead } from '@/features/billing/domain/billing_api';
import { AppToast } from '@/shared/ui/app_toast';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { fakeBackButton, mountUiPage } from '@/shared/ui/testing/ui_harness';
import { deferred, type Deferred } from '@/testing/deferred';
import { sampleQuote } from '../testing/sample_quote';
import {
  DetailEpisodeAccessHint,
  type DetailAccessQuote,
  type DetailAccessQuoteSnapshot,
} from '../domain/detail_access_quote';
import {
  cheapestVipPlan,
  planDurationDays,
  prefetchDetailEpisodeAccess,
  prepareDetailPlayback,
  requestDetailEpisodeAccess,
  type DetailAccessContext,
  type DetailAccessServices,
} from './detail_access_flow';

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
  fakeBackButton();
});
afterEach(() => {
  // Inside act() because dismissing toasts can update what is still mounted. A toast left over
  // could satisfy a text query in the next test.
  act(() => AppToast.dismissAll());
  lifecycle.restore();
  // This also puts back `console.debug`, which one VIP test replaces.
  jest.restoreAllMocks();
});

/**
 * The ids are decimal strings here, while the unlock calls are expected to receive them as
 * numbers: '73' and '7' become 73 and 7.
 */
const LAUNCH = new PlaybackLaunch({
  dramaId: '7',
  episodeId: '73',
  mode: PlaybackQueueMode.episodes,
});

/** The store, billing API, session and router of one run, each a small fake. */
function world(start: Partial<DetailAccessQuote> = {}) {
  // Tests assign to these fields in the middle of a run, and the closures below see the new values
  // at their next call. The default is a bound account with 50 coins and no hint.
  const state = {
    quote: sampleQuote(start),
    hint: undefined as DetailEpisodeAccessHint | undefined,
    current: true,
    session: { id: 'u1', credentialBound: true } as
      { id: string; credentialBound: boolean } | undefined,
    balance: 50,
    reads: 0,
  };
  // Every push lands here with an unsettled promise, so the run stays parked on that page until a
  // test resolves it.
  const pages: { location: string; page: Deferred<unknown> }[] = [];
  const billing = {
    getCoinBalance: jest.fn(async (_read?: CoinBalanceRead) => state.balance),
    listVipPlans: jest.fn(async () => [{ price: '19.9', duration_days: 30 }]),
    unlockEpisode: jest.fn(async (_episodeId: number, _dramaId: number) => {
      // An unlock swaps in a new quote object instead of changing the old one, so a snapshot
      // already handed out keeps its locked quote and only the next read shows the episode as
      // playable.
      state.quote = { ...state.quote, playable: true };
      return {};
    }),
    unlockRest: jest.fn(async (_dramaId: number) => {
      state.quote = { ...state.quote, playable: true };
      return {};
    }),
  };
  // `satisfies` checks the shape without widening it, so tests can still reach mock methods such
  // as `mockRejectedValueOnce`.
  const services = {
    sessions: {
      ensureReady: async () => undefined,
      // A getter, so that an account replaced during the run is noticed. A plain property would
      // keep the session that existed when `world` was called.
      get session() {
        return state.session as never;
      },
    },
    store: {
      hintFor: () => state.hint,
      // An undefined hint never requires a login here, and neither does a missing session: the
      // optional chain gives undefined, which is not equal to false.
      requiresGuestLogin: (hint: DetailEpisodeAccessHint | undefined) =>
        state.session?.credentialBound === false &&
        hint !== undefined &&
        hint.accessType !== 'free' &&
        hint.trial === false &&
        hint.unlocked === false,
      readSnapshot: jest.fn(async (): Promise<DetailAccessQuoteSnapshot> => {
        // Counting reads lets a test prove how many rounds the loop made, for example two for an
        // unlock followed by its reload.
        state.reads += 1;
        return { quote: state.quote, token: {} as PageCacheToken, expiresAt: new Date(9e15) };
      }),
      // Setting `current` to false makes every snapshot count as outdated, whichever token it came
      // with.
      isCurrent: () => state.current,
      invalidate: jest.fn(),
      prefetch: jest.fn(async () => undefined),
    },
    billing,
    snapshots: { peekFresh: () => null },
    invalidateEntitlement: jest.fn(),
    invalidateAccess: jest.fn(),
  } satisfies DetailAccessServices;
  const navigator = {
    push: <T,>(location: string) => {
      const page = deferred<unknown>();
      pages.push({ location, page });
      return page.promise as Promise<T | undefined>;
    },
  };
  return { state, services, billing, pages, navigator };
}

/**
 * Launches one of the two entry points without awaiting it, because most runs stop at a dialog the
 * test still has to answer. act() calls its callback synchronously, so `run` is assigned by the
 * time it is returned.
 */
function start(w: ReturnType<typeof world>, prepare = false) {
  const mounted = mountUiPage();
  const context: DetailAccessContext = {
    ui: mounted.context,
    navigator: w.navigator,
    services: w.services,
  };
  let run: Promise<boolean> | undefined;
  act(() => {
    run = prepare
      ? prepareDetailPlayback(context, LAUNCH)
      : requestDetailEpisodeAccess(context, LAUNCH);
  });
  return { run: run!, ...mounted };
}

// Found first: a wait inside act() would switch the act environment off under it.
const press = async (text: string) => {
  const target = await screen.findByText(text);
  // The async form also flushes the promise steps that follow the press, so the run has moved on
  // before the next assertion.
  await act(async () => {
    fireEvent.press(target);
  });
};

/** Settles the page the run pushed at `location`, after `change`. */
async function closePage(
  w: ReturnType<typeof world>,
  location: string,
  change: () => void = () => {},
) {
  // The push comes after asynchronous steps of the run, so the page may not be there yet when this
  // is called.
  await waitFor(() => expect(w.pages.map((p) => p.location)).toContain(location));
  // The change must come before the page settles, since the run looks at session, balance and
  // quote again once the push resolves.
  change();
  await act(async () => w.pages.find((p) => p.location === location)!.page.resolve(undefined));
}

describe('the detail access loop', () => {
  test('a free or trial hint passes at once, without a dialog or a request', async () => {
    for (const hint of [
      DetailEpisodeAccessHint.of('free', false, false),
      DetailEpisodeAccessHint.of('coin', true, false),
    ]) {
      const w = world();
      w.state.hint = hint;
      const { run, view } = start(w, true);
      await expect(run).resolves.toBe(true);
      expect(w.services.store.readSnapshot).not.toHaveBeenCalled();
      // The loop mounts a second page in the same test, so the first has to go.
      view.unmount();
    }
  });

  test('a playable episode of a bound account passes after one read', async () => {
    const w = world({ playable: true });
    const { run } = start(w, true);
    await expect(run).resolves.toBe(true);
    // The balance is only needed for the unlock dialog, which a playable episode never reaches.
    expect(w.billing.getCoinBalance).not.toHaveBeenCalled();
  });

  test('without a session repository the run answers false', async () => {
    const w = world();
    const { context } = mountUiPage();
    const services = { ...w.services, sessions: undefined };
    await expect(
      requestDetailEpisodeAccess({ ui: context, navigator: w.navigator, services }, LAUNCH),
    ).resolves.toBe(false);
  });

  test('a guest on a locked coin episode is asked to sign in before any read; 取消 answers false', async () => {
    const w = world();
    w.state.session = { id: 'u1', credentialBound: false };
    // Unbound session plus a locked, non-trial coin hint is the one combination for which
    // `requiresGuestLogin` answers true, so the prompt comes before the quote is read.
    w.state.hint = DetailEpisodeAccessHint.of('coin', false, false);
    const { run } = start(w);
    expect(await screen.findByText('该剧集需要会员或金币解锁，请先注册或登录账号。')).toBeTruthy();
    expect(w.services.store.readSnapshot).not.toHaveBeenCalled();
    await press('取消');
    await expect(run).resolves.toBe(false);
    expect(w.pages).toEqual([]);
  });

  test('a guest who signs in goes round again and plays', async () => {
    const w = world({ playable: true });
    w.state.session = { id: 'u1', credentialBound: false };
    w.state.hint = DetailEpisodeAccessHint.of('coin', false, false);
    const { run } = start(w);
    await press('去注册/登录');
    await closePage(w, '/login', () => {
      // The coin hint stays as it was. The second round gets past the login check only because the
      // session is now bound.
      w.state.session = { id: 'u2', credentialBound: true };
    });
    await expect(run).resolves.toBe(true);
    expect(w.services.store.invalidate).toHaveBeenCalled();
  });

  test('a guest whose login page closes without a sign-in gets false', async () => {
    const w = world();
    w.state.session = { id: 'u1', credentialBound: false };
    const { run } = start(w);
    // No hint: the read comes first, then the prompt for the unbound session.
    await press('去注册/登录');
    // Nothing is changed on the way back, so the session is still unbound and the run ends instead
    // of prompting again.
    await closePage(w, '/login');
    await expect(run).resolves.toBe(false);
  });

  test('a coin unlock of this episode sends integer ids, shows the success dialog and plays after the reload', async () => {
    // The price of 30 is within the default balance of 50, so the dialog offers the unlock and not
    // a top-up.
    const w = world({ unlockCoin: 30 });
    const { run } = start(w);
    expect(await screen.findByText('本集 30 金币')).toBeTruthy();
    expect(screen.getByText('余额 50 金币')).toBeTruthy();
    await press('解锁本集');
    expect(w.billing.unlockEpisode).toHaveBeenCalledWith(73, 7);
    expect(w.services.invalidateEntitlement).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('第 3 集已解锁')).toBeTruthy();
    await press('继续观看');
    await expect(run).resolves.toBe(true);
    // The first read found the episode locked; the second, after the unlock, found it playable.
    // Success is taken from the reload, not from the unlock's answer.
    expect(w.state.reads).toBe(2);
  });

  test('the balance is read as the dialog opens, past a cached one that predates coins from elsewhere', async () => {
    const w = world({ unlockCoin: 30 });
    // Only a read asking for a fresh value gets 500. Any other gets 0, which is short of the 30
    // coins needed, so the unlock below would not be on offer.
    w.billing.getCoinBalance.mockImplementation(async (read) => (read?.fresh === true ? 500 : 0));
    const { run } = start(w);
    expect(await screen.findByText('余额 500 金币')).toBeTruthy();
    await press('解锁本集');
    expect(w.billing.unlockEpisode).toHaveBeenCalledTimes(1);
    await press('继续观看');
    await expect(run).resolves.toBe(true);
  });

  test('a balance that cannot be read is shown; no dialog claims the coins are short', async () => {
    const w = world({ unlockCoin: 30 });
    w.billing.getCoinBalance.mockRejectedValue(new AppFailure(FailureKind.timeout, '请求超时'));
    const { run } = start(w);
    // The failure is shown as the run ends.
    await act(async () => {
      await expect(run).resolves.toBe(false);
    });
    expect(screen.getByText('请求超时，请稍后重试')).toBeTruthy();
    // An unknown balance must not be treated as zero, which would send the user off to buy coins
    // they may already have.
    expect(screen.queryByText('余额不足，去充值')).toBeNull();
    expect(w.billing.unlockEpisode).not.toHaveBeenCalled();
  });

  test('a season unlock sends the drama id and names the whole drama', async () => {
    // The sum of 40 is what the whole-drama unlock costs, again within the balance of 50.
    const w = world({ lockedCoinSum: 40 });
    const { run } = start(w);
    await press('全部解锁');
    expect(await screen.findByText('全部还需 40 金币')).toBeTruthy();
    // The first press only switches the dialog to the whole drama; this one confirms and sends the
    // request.
    await act(async () => fireEvent.press(screen.getByTestId('detail-unlock-main')));
    expect(w.billing.unlockRest).toHaveBeenCalledWith(7);
    expect(await screen.findByText('全集已解锁')).toBeTruthy();
    await press('继续观看');
    await expect(run).resolves.toBe(true);
  });

  test('short of coins: the coins page, then the dialog again with the new balance', async () => {
    const w = world();
    w.state.balance = 1000;
    const { run } = start(w);
    await press('全部解锁');
    // 1,000 held and 200 missing put the whole-drama price at 1,200, so the 2000 set below covers
    // it. This text groups the thousands, while the balance line further down does not, and both
    // are matched exactly.
    expect(await screen.findByText('余额1,000金币，还差200金币')).toBeTruthy();
    await press('余额不足，去充值');
    await closePage(w, '/coins', () => {
      w.state.balance = 2000;
    });
    expect(w.services.invalidateEntitlement).toHaveBeenCalled();
    expect(await screen.findByText('余额 2000 金币')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('关闭解锁')));
    await expect(run).resolves.toBe(false);
  });

  test('an account changed while the dialog was open fails the unlock', async () => {
    const w = world();
    const { run } = start(w);
    await screen.findByText('解锁本集');
    // The id changes between the dialog opening and the press. The run has to compare accounts
    // before sending, or the unlock would be charged to an account that never saw the price.
    w.state.session = { id: 'u9', credentialBound: true };
    await press('解锁本集');
    await expect(run).resolves.toBe(false);
    expect(w.billing.unlockEpisode).not.toHaveBeenCalled();
    expect(await screen.findByText('账号已变更，请重新选择剧集')).toBeTruthy();
  });

  // The last column tells whether the outcome is unknown. After a time-out, a dropped answer or an
  // unexpected exception, the server may already have taken the coins, so the user is told to
  // check first. A refusal or an identity failure is definite and gets its own message.
  test.each<[string, unknown, string, boolean]>([
    [
      'a time-out',
      new AppFailure(FailureKind.timeout, '请求超时'),
      '解锁结果待确认，请先检查已购记录或金币余额',
      true,
    ],
    [
      'an answer dropped at an identity change',
      new AppFailure(FailureKind.cancelled, '身份已变更，忽略旧请求结果'),
      '解锁结果待确认，请先检查已购记录或金币余额',
      true,
    ],
    [
      'not an AppFailure',
      new TypeError('boom'),
      '解锁结果待确认，请先检查已购记录或金币余额',
      true,
    ],
    [
      'the server refusing for too few coins',
      new AppFailure(FailureKind.business, '操作未完成', {
        serverMessage: '余额不足',
        serverMessageExposed: true,
      }),
      '余额不足，请充值后重试',
      false,
    ],
    [
      'an identity failure',
      new AppFailure(FailureKind.unauthenticated, '身份已更新，请重新操作'),
      '身份暂不可用，请重新登录或重试恢复',
      false,
    ],
  ])('an unlock ending in %s', async (_name, failure, shown, pending) => {
    const w = world();
    w.billing.unlockEpisode.mockRejectedValueOnce(failure);
    const { run } = start(w);
    await press('解锁本集');
    await expect(run).resolves.toBe(false);
    expect(await screen.findByText(shown)).toBeTruthy();
    // An unknown outcome drops the cached access once, so that the next look asks again.
    // Entitlement is invalidated only after a confirmed unlock, hence in none of these rows.
    expect(w.services.invalidateAccess).toHaveBeenCalledTimes(pending ? 1 : 0);
    expect(w.services.invalidateEntitlement).not.toHaveBeenCalled();
    // Exactly one request: repeating it by itself after an unclear result could charge twice.
    expect(w.billing.unlockEpisode).toHaveBeenCalledTimes(1);
  });

  test('a drama id that is not decimal digits fails before any request and is not pending', async () => {
    const w = world();
    const { context } = mountUiPage();
    // `start` is tied to LAUNCH, so this test mounts the page and launches the run itself.
    const launch = new PlaybackLaunch({
      dramaId: 'x7',
      episodeId: '73',
      mode: PlaybackQueueMode.episodes,
    });
    let run: Promise<boolean> | undefined;
    act(() => {
      run = requestDetailEpisodeAccess(
        { ui: context, navigator: w.navigator, services: w.services },
        launch,
      );
    });
    await press('解锁本集');
    await expect(run!).resolves.toBe(false);
    expect(await screen.findByText('操作未完成，请稍后重试')).toBeTruthy();
    expect(w.billing.unlockEpisode).not.toHaveBeenCalled();
    // No request left the device, so there is no uncertain result to clear up, unlike the pending
    // rows above.
    expect(w.services.invalidateAccess).not.toHaveBeenCalled();
  });

  test('an episode still locked after this run unlocked it', async () => {
    const w = world();
    // This answer replaces the fake's own implementation once, so the unlock succeeds but the
    // quote stays locked. The reload must then end in a message, not in a second offer to pay.
    w.billing.unlockEpisode.mockResolvedValueOnce({});
    const { run } = start(w);
    await press('解锁本集');
    await press('继续观看');
    await expect(run).resolves.toBe(false);
    expect(await screen.findByText('已解锁，播放授权尚未生效，请稍后重试')).toBeTruthy();
  });

  test('a permission that keeps going stale ends the run instead of asking forever', async () => {
    const w = world();
    w.state.current = false;
    const { run } = start(w);
    // The run shows its failure as it ends, so it is awaited inside act().
    await act(async () => {
      await expect(run).resolves.toBe(false);
    });
    // With every snapshot outdated, the loop gives up after six reads. Changing its limit means
    // changing this number.
    expect(w.state.reads).toBe(6);
    expect(await screen.findByText('暂时无法确认观看权限，请稍后重试')).toBeTruthy();
  });

  describe('a VIP episode', () => {
    test('closed with 暂不解锁, the run answers false', async () => {
      const w = world({ accessType: 'vip' });
      const { run } = start(w);
      expect(await screen.findByText('¥19.9/30天')).toBeTruthy();
      expect(screen.getByText('第 3 集')).toBeTruthy();
      await press('暂不解锁');
      await expect(run).resolves.toBe(false);
      expect(w.pages).toEqual([]);
    });

    test('开通VIP, a purchase on the membership page and the return: the run checks again and plays', async () => {
      const w = world({ accessType: 'vip' });
      const { run } = start(w);
      let settled = false;
      // A promise cannot be asked whether it has settled, so the flag records it.
      void run.then(() => (settled = true));
      await press('开通VIP');
      await waitFor(() => expect(w.pages.map((p) => p.location)).toEqual(['/membership']));
      // The card is gone, but the run waits for the membership page.
      expect(screen.queryByText('开通VIP')).toBeNull();
      expect(settled).toBe(false);
      await closePage(w, '/membership', () => {
        // The quote turns playable before the page closes, as a purchase would make it; the second
        // read then lets the run through.
        w.state.quote = { ...w.state.quote, playable: true };
      });
      await expect(run).resolves.toBe(true);
      expect(w.services.invalidateEntitlement).toHaveBeenCalled();
      expect(w.state.reads).toBe(2);
    });

    test('plans that fail to load leave the price and days unknown', async () => {
      // Without `sort` the card has no episode number to show and falls back to 本集.
      const w = world({ accessType: 'vip', sort: undefined });
      w.billing.listVipPlans.mockRejectedValueOnce(new AppFailure(FailureKind.network, 'x'));
      // Silences the log and captures it, so that the failure line can be checked below.
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
      const { run } = start(w);
      expect(await screen.findByText('¥—/—天')).toBeTruthy();
      expect(screen.getByText('本集')).toBeTruthy();
      expect(debug.mock.calls[0]![0]).toMatch(/^\[DetailAccess\] listVipPlans FAIL /);
      await press('暂不解锁');
      await expect(run).resolves.toBe(false);
    });
  });

  test('a page gone while the dialog was open ends the run without showing anything', async () => {
    const w = world();
    const { run, unmountPage } = start(w);
    await screen.findByText('解锁本集');
    // The dialog can still be pressed after its page is gone, so the run has to check the page
    // again before it sends anything.
    unmountPage();
    await press('解锁本集');
    await expect(run).resolves.toBe(false);
    expect(w.billing.unlockEpisode).not.toHaveBeenCalled();
  });
});

describe('the prefetch', () => {
  test('passes the hint on to the store and never fails', async () => {
    const w = world();
    w.state.hint = DetailEpisodeAccessHint.of('free', false, false);
    // The store's rejection must be swallowed: a prefetch is only a head start, and its failure
    // must not reach the caller.
    w.services.store.prefetch.mockRejectedValueOnce(new Error('down'));
    await expect(prefetchDetailEpisodeAccess(w.services, '7', '73')).resolves.toBeUndefined();
    expect(w.services.store.prefetch).toHaveBeenCalledWith('7', '73', w.state.hint);
  });

  test('does nothing without a session repository', async () => {
    const w = world();
    await prefetchDetailEpisodeAccess({ ...w.services, sessions: undefined }, '7');
    expect(w.services.store.prefetch).not.toHaveBeenCalled();
  });
});

describe('VIP plan figures', () => {
  // The last column is an index into the plans. For 30, '19.9' and 25 the answer is index 1, so
  // numeric strings compare as numbers; 9.9 against '9.9' is a tie and keeps index 0.
  test.each<[string, readonly Record<string, unknown>[], number | undefined]>([
    ['the lowest price wins', [{ price: 30 }, { price: '19.9' }, { price: 25 }], 1],
    ['an equal price keeps the earlier plan', [{ price: 9.9 }, { price: '9.9' }], 0],
    [
      'free and unreadable prices are skipped',
      [{ price: 0 }, { price: 'abc' }, { price: -1 }, { price: '12' }],
      3,
    ],
    ['no eligible plan', [{ price: 0 }, {}], undefined],
  ])('%s', (_name, plans, index) => {
    // `toBe` compares identity, so the function has to return the very plan it was given, not a
    // copy with a parsed price.
    expect(cheapestVipPlan(plans)).toBe(index === undefined ? undefined : plans[index]);
  });

  // A fractional number loses its fraction, 30.7 giving 30, but a string must be a whole number:
  // '365' is read, while '30.5' is refused and not cut to 30.
  test.each<[unknown, number | undefined]>([
    [30, 30],
    [30.7, 30],
    ['365', 365],
    ['30.5', undefined],
    [null, undefined],
  ])('duration_days %p reads as %p', (value, days) => {
    expect(planDurationDays(value)).toBe(days);
  });
});
