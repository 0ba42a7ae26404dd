/*
 * Tests the gate that holds back the app until a session exists and then builds it under an
 * identity key. `mountGate` renders the real gate over a harness whose gateway answers from queues
 * the test fills beforehand, and its small shell records each time it is mounted. Comparing that
 * record with the visible text tells a kept tree from a rebuilt one. The cases go through the
 * first restore, changes of account, identities that became unusable and returns to the
 * foreground.
 */
import { PageCacheGroup } from '../core/cache/page_cache_groups';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { PageCacheKey } from '../core/cache/session_page_cache';
import { AppFailure, FailureKind } from '../core/errors';
import { createScope, ProviderScope, type Override, type Scope } from '../core/state';
import {
  deferred,
  failure,
  harness,
  INSTALLATION_ID,
  reply,
  sessionWire,
  type Harness,
} from '../features/auth/testing/fakes';
import type { InstallationReply } from '../features/auth/data/installation_account_gateway';
import { previewStateProvider } from '../features/ui_preview/preview_controller';
import { uiLibraryProvider } from '../shared/application';
import { fakeAppLifecycle } from '../shared/ui/testing/lifecycle';
import { testClient } from '../testing/fake_api';
import { ACCOUNT_BOUND_ORDER } from './account_bound_order';
import {
  runtimeApiClientProvider,
  runtimeDramaRepositoryProvider,
  runtimeHomeThemeSelectionProvider,
  runtimeSessionRepositoryProvider,
} from './runtime_api_providers';
import { runtimePageCacheProvider } from './runtime_page_cache';
import { RuntimeSessionGate } from './runtime_session_gate';

const LOADING = '正在加载…';
/**
 * Queued in place of a reply to make that one attempt fail; its text is what the retry screen is
 * expected to show.
 */
const NETWORK = failure(FailureKind.network, '网络连接失败，请检查网络后重试');
const DETAIL_ACCESS = new PageCacheKey(PageCacheGroup.detailAccess, 'd1');
/**
 * Serves as the counterpart to the access entry: it has to survive a return to the foreground but
 * not a change of identity.
 */
const DETAIL = new PageCacheKey(PageCacheGroup.detail, 'd1');
/**
 * Advancing the harness clock by this, 7200 * 1000 = 7,200,000 ms, is how the foreground cases
 * make the session expire.
 */
const SESSION_SECONDS = 7200;

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
const scopes: Scope[] = [];

beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
  // Keeps the gate's log out of the test output, and the spy lets the failure case check the
  // logged line.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so a scope is never
  // disposed again after a later test.
  for (const scope of scopes.splice(0)) scope.dispose();
  lifecycle.restore();
  jest.restoreAllMocks();
});

/**
 * The server time comes from the harness clock, so the session's lifetime is measured on the clock
 * that the tests advance.
 */
const bootstrapReply = (userId: number, token: string, h: Harness): InstallationReply =>
  reply(
    {
      installation_id: INSTALLATION_ID,
      installation_secret: 'secret-1',
      ...sessionWire({ userId, token, serverNow: h.clock.ms }),
    },
    h.clock.ms,
  );

/**
 * The answer to a login, registration or logout. Unlike a bootstrap it carries no installation
 * fields, and `bound` says whether the user has an account.
 */
const accountReply = (userId: number, token: string, bound: boolean, h: Harness) =>
  reply(sessionWire({ userId, token, bound, serverNow: h.clock.ms }), h.clock.ms);

/** The gate over a harness repository; the shell notes every identity key it is built under. */
function mountGate(h: Harness, overrides: readonly Override[] = []) {
  const scope = createScope({
    overrides: [
      runtimeSessionRepositoryProvider.overrideWithValue(h.repository),
      runtimeApiClientProvider.overrideWithValue(testClient().client),
      ...overrides,
    ],
  });
  scopes.push(scope);
  const builds: string[] = [];
  function Shell({ identityKey }: { readonly identityKey: string }) {
    // The initializer runs once per mount, so `builds` grows when the tree is built anew and not
    // when it merely renders again. The same key twice in a row therefore means a fresh tree for
    // the same identity.
    useState(() => builds.push(identityKey));
    return <Text>{`shell ${identityKey}`}</Text>;
  }
  render(
    <ProviderScope scope={scope}>
      <RuntimeSessionGate>{(key) => <Shell identityKey={key} />}</RuntimeSessionGate>
    </ProviderScope>,
  );
  // The cache is looked up on each call, so a test sees whatever the provider holds at that
  // moment.
  return { scope, builds, cache: () => scope.read(runtimePageCacheProvider) };
}

async function readyGate(h = harness()) {
  const gate = mountGate(h);
  // In these cases the key is the user id followed by a number that starts at 0 and goes up with a
  // change of identity, not with a retry. Waiting for it means the session is held before the test
  // goes on.
  await screen.findByText('shell 42:0');
  return { h, ...gate };
}

async function toForeground() {
  await act(async () => {
    // The lifecycle starts as active, so it has to leave that state first for the second report to
    // be a return.
    lifecycle.report('background');
    lifecycle.report('active');
  });
}

describe('first restore', () => {
  test('the brand loading page shows until the session is held, then the shell of 42:0', async () => {
    const h = harness();
    // An answer left open keeps the restore pending for as long as the test needs to look at the
    // loading page.
    const answer = deferred<InstallationReply>();
    h.gateway.bootstraps.push(answer.promise);
    const { builds } = mountGate(h);
    expect(screen.getByText(LOADING)).toBeTruthy();
    await act(async () => answer.resolve(bootstrapReply(42, 'token-1', h)));
    expect(await screen.findByText('shell 42:0')).toBeTruthy();
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(builds).toEqual(['42:0']);
  });

  test('a failure shows its text; "重试" shows the loading page and then the shell', async () => {
    const h = harness();
    // Answers are used in the order they are queued: the first attempt gets the failure, the press
    // on the retry button gets the open promise.
    h.gateway.bootstraps.push(NETWORK);
    const answer = deferred<InstallationReply>();
    h.gateway.bootstraps.push(answer.promise);
    mountGate(h);
    expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    // The log names only the type of the failure; its text goes to the screen.
    expect(console.debug).toHaveBeenCalledWith('[Bgate] restore FAIL type=AppFailure');

    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText(LOADING)).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    await act(async () => answer.resolve(bootstrapReply(42, 'token-2', h)));
    expect(await screen.findByText('shell 42:0')).toBeTruthy();
  });

  // Each override is made by a function, so a repository or harness is created inside the test
  // that uses it and not while the table is read.
  test.each<[string, string, () => Override]>([
    [
      'a repository that cannot be built',
      '服务暂不可用，请稍后重试',
      () =>
        runtimeSessionRepositoryProvider.overrideWith(() => {
          // Thrown while the provider is being built, before any restore can start. It is no
          // `AppFailure`, so the screen falls back to a general text.
          throw new TypeError('no secure store');
        }),
    ],
    [
      'a failure without text',
      '身份恢复已中断，请重试',
      () => {
        const h = harness();
        // The message given here is not the one expected on screen: a cancelled restore shows the
        // gate's own wording.
        h.gateway.bootstraps.push(new AppFailure(FailureKind.cancelled, '请求已取消'));
        return runtimeSessionRepositoryProvider.overrideWithValue(h.repository);
      },
    ],
  ])('%s shows %s on the retry screen', async (_case, text, repository) => {
    // Does not go through `mountGate`, which installs a harness repository, since the repository
    // itself is what varies here.
    const scope = createScope({ overrides: [repository()] });
    scopes.push(scope);
    render(
      <ProviderScope scope={scope}>
        <RuntimeSessionGate>{() => <Text>shell</Text>}</RuntimeSessionGate>
      </ProviderScope>,
    );
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
    expect(screen.queryByText('shell')).toBeNull();
  });
});

describe('identity changes', () => {
  test('a login to another user rebuilds the tree under a new key and drops account-bound providers', async () => {
    const { h, scope, builds, cache } = await readyGate();
    // These instances are taken before the login so that the identity checks at the end can tell a
    // recreated provider from a kept one.
    const library = scope.read(uiLibraryProvider.notifier);
    const preview = scope.read(previewStateProvider.notifier);
    const dramas = scope.read(runtimeDramaRepositoryProvider);
    // The chosen theme is the counterexample: it does not belong to the account and has to outlast
    // the login.
    scope.read(runtimeHomeThemeSelectionProvider.notifier).select({ value: '7', label: '都市' });
    cache().put(DETAIL, { title: 'cached' }, undefined);
    // The spy still calls the real method, so the checks below see providers that were really
    // dropped.
    const dropped = jest.spyOn(scope, 'invalidateAccountBound');

    h.gateway.changes.push(accountReply(77, 'token-77', true, h));
    await act(() =>
      h.repository.changeAccount({ password: 'secret66', register: false, username: 'drama_fan' }),
    );

    expect(await screen.findByText('shell 77:1')).toBeTruthy();
    expect(builds).toEqual(['42:0', '77:1']);
    expect(dropped).toHaveBeenCalledTimes(1);
    // The providers go in one call with the shared order, not one by one.
    expect(dropped).toHaveBeenCalledWith(ACCOUNT_BOUND_ORDER);
    expect(scope.read(uiLibraryProvider.notifier)).not.toBe(library);
    expect(scope.read(previewStateProvider.notifier)).not.toBe(preview);
    expect(scope.read(runtimeDramaRepositoryProvider)).not.toBe(dramas);
    expect(scope.read(runtimeHomeThemeSelectionProvider)).toEqual({ themeId: '7' });
    expect(cache().peek(DETAIL)).toBeNull();
  });

  test('binding the current user keeps the tree; unbinding it, even to the same user id, rebuilds it', async () => {
    const { h, scope, builds, cache } = await readyGate();
    const library = scope.read(uiLibraryProvider.notifier);
    cache().put(DETAIL, { title: 'cached' }, undefined);

    // Still user 42, now bound: the key stays `42:0`, and the library and the cached page are kept
    // with it.
    h.gateway.changes.push(accountReply(42, 'token-bound', true, h));
    await act(() =>
      h.repository.changeAccount({
        password: 'secret66',
        register: true,
        username: 'drama_fan',
        confirmation: 'secret66',
      }),
    );
    expect(screen.getByText('shell 42:0')).toBeTruthy();
    expect(scope.read(uiLibraryProvider.notifier)).toBe(library);
    expect(cache().peek(DETAIL)).toEqual({ title: 'cached' });

    // The user id is 42 once more, so only the number in the key can set the new identity apart:
    // `42:0` becomes `42:1`, and the cached page goes.
    h.gateway.logouts.push(accountReply(42, 'token-anon', false, h));
    await act(() => h.repository.logout());
    expect(await screen.findByText('shell 42:1')).toBeTruthy();
    expect(builds).toEqual(['42:0', '42:1']);
    expect(scope.read(uiLibraryProvider.notifier)).not.toBe(library);
    expect(cache().peek(DETAIL)).toBeNull();
  });
});

describe('a latched identity', () => {
  test.each<[string, string, (h: Harness) => Promise<unknown>]>([
    [
      'a login the server took whose reply cannot be bound',
      '服务暂不可用，请稍后重试',
      (h) => {
        // A login reply that says the user is not bound. The server has answered, but the session
        // cannot be used, which leaves the identity latched.
        h.gateway.changes.push(accountReply(77, 'token-77', false, h));
        // The call is expected to reject; the test swallows that because it is only interested in
        // what the gate shows.
        return h.repository
          .changeAccount({ password: 'secret66', register: false, username: 'drama_fan' })
          .catch(() => undefined);
      },
    ],
    [
      'a replay refused again after recovery',
      '身份暂不可用，请重新登录或重试恢复',
      (h) => h.repository.expireIfCurrent('token-1'),
    ],
  ])(
    '%s shows the retry screen at once; "重试" brings the shell back',
    async (_case, text, latch) => {
      const { h, builds } = await readyGate();
      await act(async () => {
        await latch(h);
      });
      expect(await screen.findByText(text)).toBeTruthy();
      // Matches a shell under any key, so a tree rebuilt under another identity would be caught
      // too.
      expect(screen.queryByText(/^shell/)).toBeNull();

      h.gateway.bootstraps.push(bootstrapReply(42, 'token-9', h));
      fireEvent.press(screen.getByText('重试'));
      expect(await screen.findByText('shell 42:0')).toBeTruthy();
      // The same key twice: the retry screen had replaced the tree, and recovering the same user
      // builds a new one without raising the number.
      expect(builds).toEqual(['42:0', '42:0']);
    },
  );
});

describe('return to the foreground', () => {
  test('drops "detailAccess" even when the session is usable and asks the server nothing', async () => {
    const { h, cache } = await readyGate();
    // Forgets the calls of the first restore, so the empty list at the end speaks only for the
    // return to the foreground.
    h.gateway.calls.length = 0;
    cache().put(DETAIL_ACCESS, { playable: true }, undefined);
    cache().put(DETAIL, { title: 'kept' }, undefined);
    await toForeground();
    expect(cache().peek(DETAIL_ACCESS)).toBeNull();
    expect(cache().peek(DETAIL)).toEqual({ title: 'kept' });
    expect(h.gateway.calls).toEqual([]);
  });

  test('an expired session is renewed for the same user under the same key', async () => {
    const { h, builds } = await readyGate();
    h.clock.advance(SESSION_SECONDS * 1000);
    await toForeground();
    // The screen looks the same before and after, so the new token is the proof that a renewal
    // took place. The single entry in `builds` shows the tree was not remounted.
    expect(h.broadcasts).toContain('token-2');
    expect(screen.getByText('shell 42:0')).toBeTruthy();
    expect(builds).toEqual(['42:0']);
  });

  test('an expired session without network replaces the app with the retry screen; "重试" builds a fresh tree', async () => {
    const { h, builds } = await readyGate();
    h.clock.advance(SESSION_SECONDS * 1000);
    // Only one failure is queued. It is used up by the renewal on return, and the later retry gets
    // the gateway's ordinary answer.
    h.gateway.bootstraps.push(NETWORK);
    await toForeground();
    expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    expect(screen.queryByText('shell 42:0')).toBeNull();

    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('shell 42:0')).toBeTruthy();
    expect(builds).toEqual(['42:0', '42:0']);
  });

  test('during the first restore does nothing', async () => {
    const h = harness();
    const answer = deferred<InstallationReply>();
    h.gateway.bootstraps.push(answer.promise);
    const { cache } = mountGate(h);
    // Put in while the restore is still open. If the gate handled the return as usual, this entry
    // would be dropped, so its survival shows that nothing was done.
    cache().put(DETAIL_ACCESS, { playable: true }, undefined);
    await toForeground();
    expect(cache().peek(DETAIL_ACCESS)).toEqual({ playable: true });
    // The one call is the bootstrap still waiting for its answer; a second would mean the return
    // had started another restore beside it.
    expect(h.gateway.calls).toHaveLength(1);
    await act(async () => answer.resolve(bootstrapReply(42, 'token-1', h)));
    expect(await screen.findByText('shell 42:0')).toBeTruthy();
  });
});
