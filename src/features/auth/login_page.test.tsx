import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppRouter } from '../../app/navigation/app_router';
import { AppRouterContext } from '../../app/navigation/route_context';
import { FailureKind } from '../../core/errors';
import { createScope, ProviderScope, type Scope } from '../../core/state';
import { ErrorPresentationHost } from '../../shared/ui/error_presentation_host';
import { contentRoom, fakeKeyboard } from '../../shared/ui/testing/keyboard';
import { fakeLayout } from '../../shared/ui/testing/layout';
import { fakeAppLifecycle } from '../../shared/ui/testing/lifecycle';
import { ApiAccountApi } from './data/account_api';
import type { InstallationReply } from './data/installation_account_gateway';
import { LoginPage } from './login_page';
import {
  authControllerProvider,
  accountApiProvider,
  installationSessionProvider,
} from './presentation/auth_controller';
import { deferred, failure, readyHarness, reply, sessionWire, type Harness } from './testing/fakes';

const WRONG_PASSWORD = failure(FailureKind.business, '账号或密码错误', '账号或密码错误');

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
const scopes: Scope[] = [];

beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
});

afterEach(() => {
  for (const scope of scopes.splice(0)) scope.dispose();
  lifecycle.restore();
});

function fakeRouter(canPop: boolean) {
  return {
    canPop: jest.fn(() => canPop),
    pop: jest.fn(),
    go: jest.fn(),
  };
}

const boundReply = (h: Harness, userId = 42) =>
  reply(
    sessionWire({ userId, token: 'token-bound', bound: true, serverNow: h.clock.ms }),
    h.clock.ms,
  );

/** The page over the live account stack, with a scripted server behind the repository. */
function mountPage(
  h: Harness | undefined,
  { canPop = true, registerMode }: { canPop?: boolean; registerMode?: boolean } = {},
) {
  const scope = createScope({
    overrides:
      h === undefined
        ? []
        : [
            installationSessionProvider.overrideWithValue(h.repository),
            accountApiProvider.overrideWithValue(new ApiAccountApi(h.repository)),
          ],
  });
  scopes.push(scope);
  const router = fakeRouter(canPop);
  const view = render(
    <ProviderScope scope={scope}>
      <AppRouterContext.Provider value={router as unknown as AppRouter}>
        <ErrorPresentationHost>
          <LoginPage registerMode={registerMode} />
        </ErrorPresentationHost>
      </AppRouterContext.Provider>
    </ProviderScope>,
  );
  return { scope, router, view, auth: () => scope.read(authControllerProvider) };
}

function type(fields: { username?: string; password?: string; confirmation?: string }) {
  if (fields.username !== undefined) {
    fireEvent.changeText(screen.getByTestId('login-username'), fields.username);
  }
  if (fields.password !== undefined) {
    fireEvent.changeText(screen.getByTestId('login-password'), fields.password);
  }
  if (fields.confirmation !== undefined) {
    fireEvent.changeText(screen.getByTestId('login-confirmation'), fields.confirmation);
  }
}

const isSelected = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.selected === true;

async function boundHarness(): Promise<Harness> {
  const h = await readyHarness();
  h.gateway.changes.push(boundReply(h));
  await h.repository.changeAccount({ password: 'secret66', register: false, username: 'fan_one' });
  h.gateway.calls.length = 0;
  return h;
}

describe('the first tab', () => {
  test.each<[string, string, () => Promise<Harness | undefined>, boolean | undefined]>([
    ['an anonymous user', '注册账号', readyHarness, undefined],
    ['a bound user', '账号登录', boundHarness, undefined],
    ['a scope without repository', '账号登录', async () => undefined, undefined],
    ['a bound user in register mode', '注册账号', boundHarness, true],
  ])('%s starts on %s', async (_case, selected, makeHarness, registerMode) => {
    mountPage(await makeHarness(), { registerMode });
    expect(isSelected(selected)).toBe(true);
    const register = selected === '注册账号';
    expect(screen.queryByTestId('login-confirmation') !== null).toBe(register);
    expect(screen.getByText(register ? '注册' : '登录')).toBeTruthy();
    expect(
      screen.getByPlaceholderText(register ? '请输入5-20位账户名' : '请输入账户名'),
    ).toBeTruthy();
  });

  test('switching tabs keeps what was typed', async () => {
    mountPage(await readyHarness());
    type({ username: 'fan_one', password: 'secret66', confirmation: 'secret66' });
    fireEvent.press(screen.getByRole('button', { name: '账号登录' }));
    expect(screen.queryByTestId('login-confirmation')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '注册账号' }));
    expect(screen.getByTestId('login-username').props.value).toBe('fan_one');
    expect(screen.getByTestId('login-confirmation').props.value).toBe('secret66');
  });
});

describe('keyboard actions', () => {
  test('in login mode the password field finishes the form, with the name trimmed and the password as typed', async () => {
    const h = await boundHarness();
    h.gateway.changes.push(boundReply(h, 43));
    const { router } = mountPage(h);
    type({ username: '  fan_two ', password: ' pass word ' });
    expect(screen.getByTestId('login-username').props.returnKeyType).toBe('next');
    expect(screen.getByTestId('login-password').props.returnKeyType).toBe('done');
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    expect(h.gateway.calls).toEqual([
      {
        kind: 'changeAccount',
        request: {
          token: 'token-bound',
          username: 'fan_two',
          password: ' pass word ',
          register: false,
        },
      },
    ]);
    expect(router.pop).toHaveBeenCalledWith({ nickname: 'drama_fan' });
  });

  test('in register mode the password field moves on and the repeated password finishes the form', async () => {
    const h = await readyHarness();
    h.gateway.changes.push(boundReply(h));
    mountPage(h);
    type({ username: 'fan_one', password: 'secret66', confirmation: 'secret66' });
    expect(screen.getByTestId('login-password').props.returnKeyType).toBe('next');
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    expect(h.gateway.calls).toEqual([]);
    await act(async () => fireEvent(screen.getByTestId('login-confirmation'), 'submitEditing'));
    expect(h.gateway.calls).toHaveLength(1);
    expect(h.gateway.calls[0]).toMatchObject({
      request: { register: true, confirmation: 'secret66' },
    });
  });
});

describe('results', () => {
  test.each<[string, boolean, (router: ReturnType<typeof fakeRouter>) => void]>([
    [
      'pops with the nickname',
      true,
      (r) => expect(r.pop).toHaveBeenCalledWith({ nickname: 'drama_fan' }),
    ],
    [
      'goes to "/profile" when nothing can pop',
      false,
      (r) => expect(r.go).toHaveBeenCalledWith('/profile'),
    ],
  ])('a registration that binds the anonymous user %s', async (_case, canPop, check) => {
    const h = await readyHarness();
    h.gateway.changes.push(boundReply(h));
    const { router } = mountPage(h, { canPop });
    type({ username: 'drama_fan', password: 'secret66', confirmation: 'secret66' });
    await act(async () => fireEvent.press(screen.getByText('注册')));
    check(router);
    expect(h.repository.session).toMatchObject({ id: '42', credentialBound: true });
  });

  test('a wrong password shows its toast and leaves the page as typed', async () => {
    const h = await boundHarness();
    h.gateway.changes.push(WRONG_PASSWORD);
    const { router } = mountPage(h);
    type({ username: 'fan_one', password: 'wrong66' });
    await act(async () => fireEvent.press(screen.getByText('登录')));
    expect(await screen.findByText('账号或密码错误')).toBeTruthy();
    expect(router.pop).not.toHaveBeenCalled();
    expect(router.go).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-password').props.value).toBe('wrong66');
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.getByTestId('login-username').props.editable).toBe(true);
  });
});

describe('while a request runs', () => {
  async function runningLogin() {
    const h = await boundHarness();
    const answer = deferred<InstallationReply>();
    h.gateway.changes.push(answer.promise);
    const page = mountPage(h);
    // The shell keeps the controller alive from the start; its first state is the live session.
    page.auth();
    await act(async () => {});
    const before = page.auth();
    expect(before).toMatchObject({ status: 'data', value: { userId: '42' } });
    type({ username: 'fan_two', password: 'secret66' });
    await act(async () => fireEvent.press(screen.getByText('登录')));
    return { h, answer, before, ...page };
  }

  test('the controls are disabled and the tabs do nothing', async () => {
    const { answer, h } = await runningLogin();
    expect(screen.getByText('处理中…')).toBeTruthy();
    expect(screen.getByTestId('login-username').props.editable).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '注册账号' }));
    expect(isSelected('账号登录')).toBe(true);
    await act(async () => answer.resolve(boundReply(h, 43)));
  });

  test('closing shows no result and no error and restores the auth state; the change still lands', async () => {
    const { h, answer, before, router, auth } = await runningLogin();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(router.pop).toHaveBeenCalledTimes(1);
    expect(router.pop).toHaveBeenCalledWith();
    expect(auth()).toEqual(before);

    await act(async () => answer.resolve(boundReply(h, 43)));
    expect(router.pop).toHaveBeenCalledTimes(1);
    expect(router.go).not.toHaveBeenCalled();
    expect(h.repository.session?.id).toBe('43');
    expect(screen.getByText('登录')).toBeTruthy();
  });

  test('closing with nothing to pop goes to "/profile"; a failure afterwards shows nothing', async () => {
    const h = await boundHarness();
    const answer = deferred<InstallationReply>();
    h.gateway.changes.push(answer.promise);
    const { router } = mountPage(h, { canPop: false });
    type({ username: 'fan_two', password: 'wrong66' });
    await act(async () => fireEvent.press(screen.getByText('登录')));
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(router.go).toHaveBeenCalledWith('/profile');
    await act(async () => answer.reject(WRONG_PASSWORD));
    expect(screen.queryByText('账号或密码错误')).toBeNull();
  });

  test('leaving the page drops the request', async () => {
    const { h, answer, before, view, auth } = await runningLogin();
    view.unmount();
    expect(auth()).toEqual(before);
    await act(async () => answer.resolve(boundReply(h, 43)));
  });
});

test('the eye button shows and hides the password', async () => {
  mountPage(await readyHarness());
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getAllByRole('button', { name: '显示密码' })[0]!);
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  expect(screen.getByRole('button', { name: '隐藏密码' })).toBeTruthy();
  expect(screen.getByTestId('login-confirmation').props.secureTextEntry).toBe(true);
});

test('with the keyboard open edge to edge, the field typed into and the button stand above it, and go back when it closes', async () => {
  const keyboard = fakeKeyboard();
  // The card centred on the screen, its button where the keyboard opens.
  const layout = fakeLayout('login-scroll', {
    'login-scroll': { top: 0, height: 1334 },
    'login-username-field': { top: 700, height: 44 },
    'login-password-field': { top: 790, height: 44 },
    'login-confirmation-field': { top: 880, height: 44 },
    'login-submit': { top: 980, height: 44 },
  });
  try {
    mountPage(await readyHarness());
    const room = () => contentRoom('login-scroll');
    fireEvent(screen.getByTestId('login-password'), 'focus');
    const top = keyboard.show({ keyboard: 300, navigationBar: 48 });
    // Room as tall as the keyboard's cover: a card that fits there centres above it.
    expect(room()).toBe(16 + 348);
    expect(layout.notAbove(top, 'login-password-field', 'login-submit')).toEqual([]);
    // The keyboard's next action moves on to the repeated password, above it too.
    fireEvent(screen.getByTestId('login-password'), 'blur');
    fireEvent(screen.getByTestId('login-confirmation'), 'focus');
    expect(layout.notAbove(top, 'login-confirmation-field', 'login-submit')).toEqual([]);

    keyboard.hide();
    expect(room()).toBe(16);
    expect(layout.spanOf('login-submit')).toEqual({ top: 980, bottom: 1024 });
  } finally {
    jest.restoreAllMocks();
  }
});
