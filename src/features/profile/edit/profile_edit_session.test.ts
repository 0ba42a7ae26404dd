/*
 * Drives a `ProfileEditSession` against fake repositories and a mocked page, and checks its
 * display, the requests it sends and the dialogs it opens. `setup` wires and starts one session
 * per call, so no state passes between tests. Outcomes pushed onto a fake's queue, such as
 * `refreshes` or `saves`, answer its next calls in order; a deferred promise there holds a step
 * open while the test changes the account. Many tests call `refresh` first, so that the permission
 * load is already settled and a queued outcome reaches a later step.
 */
import { AppFailure, FailureKind, failureMessage } from '@/core/errors';
import { deferred } from '@/testing/deferred';
import { rejectionOf } from '@/testing/failures';
import type { ProfileIdentity } from '../domain/profile_models';
import { FakeProfiles, FakeSessions, fakeSession, imageFile } from '../testing/profile_edit_fakes';
import {
  avatarUri,
  PasswordPermission,
  ProfileEditSession,
  type ProfileEditUi,
} from './profile_edit_session';

const NETWORK = new AppFailure(FailureKind.network, '网络不可用');
/**
 * The text is spelled out rather than imported, so a change of the message shows up here.
 */
const CANCELLED_SWITCH = { kind: FailureKind.cancelled, message: '账号已切换，请重新打开编辑页' };

/**
 * Starting only seeds the display and loads nothing, so the fakes' counters are still at zero when
 * a test gets the session.
 */
function setup({
  sessions = new FakeSessions(),
  profiles = new FakeProfiles(),
  dashboard,
}: {
  sessions?: FakeSessions;
  profiles?: FakeProfiles;
  dashboard?: ProfileIdentity;
} = {}) {
  let shown = true;
  const invalidations: string[] = [];
  // The dialog is confirmed by default, so a test that reaches it goes on to the action behind it
  // unless it overrides the answer. `satisfies` keeps the mock types, which the tests need for
  // calls such as `mockResolvedValue`.
  const ui = {
    isShown: () => shown,
    showError: jest.fn<void, [unknown]>(),
    confirmPasswordDialog: jest.fn<Promise<boolean>, [boolean]>(async () => true),
    openLogin: jest.fn(async () => {}),
  } satisfies ProfileEditUi;
  const session = new ProfileEditSession(
    {
      sessions,
      profiles: () => profiles,
      dashboardIdentity: () => dashboard,
      // Each call leaves one entry, so the length of the list also shows how often the views were
      // dropped.
      invalidateSavedProfile: () => invalidations.push('dashboard+profileView'),
    },
    ui,
  );
  session.start();
  return {
    session,
    sessions,
    profiles,
    ui,
    invalidations,
    hide: () => {
      shown = false;
    },
  };
}

describe('seeding', () => {
  // The session's user is '42'. A dashboard identity counts only when its id is the same;
  // otherwise the session's own avatar is taken, trimmed. An address that does not pass
  // `avatarUri` leaves the avatar undefined.
  test.each<[string, ProfileIdentity | undefined, string, string | undefined]>([
    [
      "the cached dashboard's avatar of the same user",
      { id: '42', nickname: 'a', avatarUrl: 'https://cdn.example/d.png' },
      'https://cdn.example/s.png',
      'https://cdn.example/d.png',
    ],
    [
      "the session's avatar when the dashboard is another user's",
      { id: '7', nickname: 'a', avatarUrl: 'https://cdn.example/d.png' },
      ' https://cdn.example/s.png ',
      'https://cdn.example/s.png',
    ],
    ['nothing for an avatar without a host', undefined, 'https:///s.png', undefined],
    ['nothing for a relative avatar', undefined, '/s.png', undefined],
  ])('%s', (_name, dashboard, avatar, expected) => {
    const { session } = setup({ sessions: new FakeSessions(fakeSession({ avatar })), dashboard });
    expect(session.display.avatarAddress).toBe(expected);
    expect(session.display.seededUserId).toBe('42');
  });

  test('an avatar address keeps only http(s) with a host', () => {
    // The scheme is matched without regard to case, and the address comes back with its capitals
    // as written.
    expect([
      avatarUri(undefined),
      avatarUri('  '),
      avatarUri('ftp://h/a.png'),
      avatarUri('HTTPS://h/a.png'),
    ]).toEqual([undefined, undefined, undefined, 'HTTPS://h/a.png']);
  });
});

describe('the permission load', () => {
  test('refreshes the account, then loads the profile; every caller shares one task', async () => {
    const { session, sessions, profiles } = setup({
      profiles: new FakeProfiles({ id: '42', nickname: '小鱼', avatarUrl: 'http://h/a.png' }),
    });
    // Both calls are made before either is awaited: the first stores its promise at once and the
    // second gets the same one.
    const [first, second] = [session.refresh(), session.refresh()];
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    // A finished load stays stored, so a later call answers from it without asking the
    // repositories again.
    expect(await session.refresh()).toBe(true);
    expect([sessions.refreshCount, profiles.loadCount]).toEqual([1, 1]);
    expect(session.display).toMatchObject({
      permission: PasswordPermission.yes,
      loadedIdentity: { nickname: '小鱼' },
      avatarAddress: 'http://h/a.png',
    });
  });

  test('an unbound account may not change the password', async () => {
    const { session } = setup({
      sessions: new FakeSessions(fakeSession({ credentialBound: false })),
    });
    // False here is the bound flag and not a failure: the profile was still loaded, as the last
    // expectation shows.
    expect(await session.refresh()).toBe(false);
    expect(session.display.permission).toBe(PasswordPermission.no);
    expect(session.display.loadedIdentity).toEqual({ id: '42', nickname: '小鱼' });
  });

  test("another user's profile is dropped", async () => {
    // The session belongs to '42', so a profile with id '7' fails the id comparison after the
    // account refresh has already succeeded.
    const { session } = setup({ profiles: new FakeProfiles({ id: '7', nickname: '别人' }) });
    expect(await session.refresh()).toBe(false);
    expect(session.display.loadedIdentity).toBeUndefined();
  });

  test('a failure leaves the permission undecided and keeps the failure', async () => {
    const { session, sessions } = setup();
    sessions.refreshes.push(NETWORK);
    // The load catches its own failure and resolves to false; callers find the reason in
    // `loadError`.
    expect(await session.refresh()).toBe(false);
    expect(session.display).toMatchObject({
      permission: PasswordPermission.undecided,
      loadError: NETWORK,
    });
  });

  test('an account change while it runs drops its results silently', async () => {
    const { session, sessions } = setup();
    const refreshed = deferred<ReturnType<typeof fakeSession>>();
    sessions.refreshes.push(refreshed.promise);
    const load = session.refresh();
    const other = fakeSession({ id: '7' });
    // The switch must come before the refresh resolves, so that the continuation finds user '7'
    // where the load began with '42'. `sessionChanged` is not called, so the id comparison alone
    // has to notice it.
    sessions.accept(other);
    refreshed.resolve(other);
    expect(await load).toBe(false);
    expect(session.display.permission).toBe(PasswordPermission.undecided);
  });
});

describe('the save', () => {
  test('an unchanged nickname without avatar or password sends nothing', async () => {
    const { session, profiles, invalidations } = setup();
    // The nickname equals the loaded one, so the request ends up without a key and the save
    // returns before calling the repository.
    await session.saveProfile('小鱼', undefined, undefined);
    expect(profiles.saved).toEqual([]);
    expect(invalidations).toEqual([]);
  });

  test('sends what changed and drops the dashboard and profile views', async () => {
    const { session, profiles, invalidations, sessions } = setup();
    await session.saveProfile('新名字', imageFile(), 'abc123');
    expect(profiles.saved).toEqual([
      {
        nickname: '新名字',
        avatarUrl: 'http://127.0.0.1/media/uploads/1.png',
        password: 'abc123',
      },
    ]);
    expect(invalidations).toEqual(['dashboard+profileView']);
    // Once for the permission, once after the password.
    expect(sessions.refreshCount).toBe(2);
  });

  test('the same file saved again after a failure is uploaded once; another file is uploaded', async () => {
    const { session, profiles } = setup();
    const file = imageFile();
    // The upload succeeds and only the save after it fails, so the address is already remembered
    // when the second attempt starts.
    profiles.saves.push(NETWORK);
    expect((await rejectionOf(session.saveProfile('小鱼', file, undefined))).kind).toBe(
      FailureKind.network,
    );
    await session.saveProfile('小鱼', file, undefined);
    expect(profiles.uploaded).toEqual([file]);
    expect(profiles.saved.map((request) => request.avatarUrl)).toEqual([
      'http://127.0.0.1/media/uploads/1.png',
      'http://127.0.0.1/media/uploads/1.png',
    ]);

    // Files are compared by object identity, so a new object is uploaded even when the one before
    // it was saved.
    const other = imageFile('b.png');
    await session.saveProfile('小鱼', other, undefined);
    expect(profiles.uploaded).toEqual([file, other]);
    expect(profiles.saved[2]!.avatarUrl).toBe('http://127.0.0.1/media/uploads/2.png');
  });

  test.each<[string, 'permission' | 'upload']>([
    ['for the permission', 'permission'],
    ['for the upload', 'upload'],
  ])('an account change while the save waits %s ends it as cancelled', async (_name, step) => {
    const { session, sessions, profiles, invalidations } = setup();
    let saving: Promise<void>;
    if (step === 'permission') {
      const refreshed = deferred<ReturnType<typeof fakeSession>>();
      sessions.refreshes.push(refreshed.promise);
      // The save reaches the account refresh before it first yields, so the switch below happens
      // while it is waiting there.
      saving = session.saveProfile('新名字', undefined, undefined);
      sessions.accept(fakeSession({ id: '7' }));
      refreshed.resolve(fakeSession({ id: '7' }));
    } else {
      // With the load settled beforehand, the save waits only one microtask before it starts the
      // upload.
      await session.refresh();
      const uploaded = deferred<{ url: string }>();
      profiles.uploads.push(uploaded.promise);
      saving = session.saveProfile('新名字', imageFile(), undefined);
      // Lets the save's continuation, queued earlier, run as far as the upload; the switch would
      // otherwise come too soon to test this step.
      await Promise.resolve();
      expect(profiles.uploaded).toHaveLength(1);
      sessions.accept(fakeSession({ id: '7' }));
      uploaded.resolve({ url: 'http://h/1.png' });
    }
    const failure = await rejectionOf(saving);
    // The identity check runs before the check for a loaded profile, so the switch is reported as
    // cancelled and not as a profile that needs a retry.
    expect(failure).toEqual(CANCELLED_SWITCH);
    // A cancelled failure shows nothing.
    expect(failureMessage(new AppFailure(failure.kind as FailureKind, failure.message))).toBe(
      undefined,
    );
    expect(profiles.saved).toEqual([]);
    expect(invalidations).toEqual([]);
  });

  test('a failing session refresh after a password change reports the saved profile', async () => {
    const { session, sessions, profiles } = setup();
    await session.refresh();
    // Queued after the first load, so it hits the refresh that follows a password change and not
    // the one for the permission.
    sessions.refreshes.push(NETWORK);
    const failure = await rejectionOf(session.saveProfile('小鱼', undefined, 'abc123'));
    // The code lets a caller tell this apart from a save that failed: the request below did go
    // through.
    expect(failure).toEqual({
      kind: FailureKind.unauthenticated,
      message: '资料已保存，身份刷新失败，请重新登录后继续',
      code: 'profile_saved_session_pending',
    });
    expect(profiles.saved).toEqual([{ password: 'abc123' }]);
  });

  test('without a loaded profile it asks for a retry, which loads again', async () => {
    const { session, profiles } = setup();
    // The network failure itself is not passed on: the save finds no loaded identity, clears the
    // stored load and asks for a retry. Clearing it is what makes the second save load again.
    profiles.loads.push(NETWORK);
    expect(await rejectionOf(session.saveProfile('新名字', undefined, undefined))).toEqual({
      kind: FailureKind.business,
      message: '资料尚未加载完成，请重试保存',
    });
    await session.saveProfile('新名字', undefined, undefined);
    expect(profiles.loadCount).toBe(2);
    expect(profiles.saved).toEqual([{ nickname: '新名字' }]);
  });

  // The last column is the failure's message, or 'saved' when the save completes. Only a password
  // needs a bound account.
  test.each<[string, boolean, string | undefined, string]>([
    ['a password of an unbound account is refused', false, 'abc123', '请先注册或登录后再修改密码'],
    ['a nickname of an unbound account is saved', false, undefined, 'saved'],
    ['a password of a bound account is saved', true, 'abc123', 'saved'],
  ])('%s', async (_name, bound, password, expected) => {
    const { session, profiles } = setup({
      sessions: new FakeSessions(fakeSession({ credentialBound: bound })),
    });
    const failure = await rejectionOf(session.saveProfile('新名字', undefined, password));
    // `rejectionOf` reports a promise that did not reject with the kind 'nothing thrown'.
    expect(failure.kind === 'nothing thrown' ? 'saved' : failure.message).toBe(expected);
    expect(profiles.saved).toHaveLength(expected === 'saved' ? 1 : 0);
  });
});

describe('a tap on a locked password field', () => {
  test('an anonymous account is asked to sign in; after the login the display is seeded again', async () => {
    const sessions = new FakeSessions(fakeSession({ credentialBound: false }));
    const { session, ui, profiles } = setup({ sessions });
    await session.refresh();
    // Keeps the same user id and only turns the bound flag on. The session reseeds itself once the
    // login page closes, without a `sessionChanged` call.
    ui.openLogin.mockImplementation(async () => {
      sessions.session = fakeSession({ credentialBound: true });
    });
    await session.passwordBlocked();
    expect(ui.confirmPasswordDialog).toHaveBeenCalledWith(true);
    expect(ui.openLogin).toHaveBeenCalledTimes(1);
    // Once before the tap and once after the login; the tap itself reuses the finished load to
    // decide on the dialog.
    expect(profiles.loadCount).toBe(2);
    expect(session.display.permission).toBe(PasswordPermission.yes);
  });

  test('a dismissed dialog changes nothing', async () => {
    const { session, ui } = setup({
      sessions: new FakeSessions(fakeSession({ credentialBound: false })),
    });
    ui.confirmPasswordDialog.mockResolvedValue(false);
    // Nothing was loaded before, so the tap runs the first load itself and then opens the dialog.
    await session.passwordBlocked();
    expect(ui.openLogin).not.toHaveBeenCalled();
  });

  test('a failed load is tried again; failing again, its failure is shown', async () => {
    const { session, sessions, ui } = setup();
    // One failure for the load below and one for the retry made by the tap. The tap retries once,
    // then shows the error instead of a dialog.
    sessions.refreshes.push(NETWORK, NETWORK);
    await session.refresh();
    await session.passwordBlocked();
    expect(sessions.refreshCount).toBe(2);
    expect(ui.showError).toHaveBeenCalledWith(NETWORK);
    expect(ui.confirmPasswordDialog).not.toHaveBeenCalled();
  });

  test('a bound account whose profile did not match is offered a retry', async () => {
    const { session, ui, profiles } = setup({
      profiles: new FakeProfiles({ id: '7', nickname: '别人' }),
    });
    await session.refresh();
    // Changed only after the mismatch. The permission is already decided as yes, so the tap does
    // not load again until the dialog is confirmed, and that retry finds the matching profile.
    profiles.identity = { id: '42', nickname: '小鱼' };
    await session.passwordBlocked();
    expect(ui.confirmPasswordDialog).toHaveBeenCalledWith(false);
    expect(session.display.loadedIdentity?.nickname).toBe('小鱼');
  });

  test('a second tap while the dialog is open does nothing', async () => {
    const { session, ui } = setup({
      sessions: new FakeSessions(fakeSession({ credentialBound: false })),
    });
    // Keeps the dialog open until the test answers it.
    const answer = deferred<boolean>();
    ui.confirmPasswordDialog.mockReturnValue(answer.promise);
    const first = session.passwordBlocked();
    // The busy flag is set before the first tap yields, so this call returns at once. Had it
    // opened a dialog too, it would wait here for an answer given only on the next line.
    await session.passwordBlocked();
    answer.resolve(false);
    await first;
    expect(ui.confirmPasswordDialog).toHaveBeenCalledTimes(1);
  });
});

test('a session of another user resets the identity and loads again; the same user only rebuilds', async () => {
  const { session, sessions, profiles } = setup();
  await session.refresh();
  const changes = jest.fn();
  // Subscribed after the load, so the updates made by loading are not counted.
  session.subscribe(changes);

  // The id is unchanged, so listeners are told once while the display and its loaded profile stay
  // as they are.
  session.sessionChanged(fakeSession({ nickname: '改名' }));
  expect(changes).toHaveBeenCalledTimes(1);
  expect(session.display.loadedIdentity).toBeDefined();

  profiles.identity = { id: '7', nickname: '别人' };
  // The repository's session must change first: the reload started by `sessionChanged` reads the
  // user id from it and drops results that belong to anyone else.
  sessions.session = fakeSession({ id: '7' });
  session.sessionChanged(sessions.session);
  // Checked before anything is awaited, so the new load is still running and the old profile is
  // already gone.
  expect(session.display).toMatchObject({ seededUserId: '7', loadedIdentity: undefined });
  // Joins the load that `sessionChanged` started instead of beginning another.
  await session.refresh();
  expect(session.display.loadedIdentity).toEqual({ id: '7', nickname: '别人' });
});
