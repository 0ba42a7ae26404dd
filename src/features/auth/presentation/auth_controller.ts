import { AnswerGuard } from '@/core/cache/answer_guard';
import { AppFailure, FailureKind } from '@/core/errors';
import { Notifier, notifierProvider, provider, type Ref } from '@/core/state';
import { type AccountApi, type AccountLoginResponse } from '../data/account_api';
import { DemoAccountApi } from '../data/demo_account_api';
import type { InstallationSession } from '../domain/installation_session';
import type { InstallationSessionRepository } from '../domain/installation_session_repository';

/** The pages' view of the account; a state with a nickname and a token counts as signed in. */
export interface AuthState {
  readonly userId: string | undefined;
  readonly credentialBound: boolean;
  readonly nickname: string | undefined;
  readonly token: string | undefined;
}

// A value and a type of the same name, so callers write `AuthState.signedOut`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AuthState = Object.freeze({
  signedOut: Object.freeze({
    userId: undefined,
    credentialBound: false,
    nickname: undefined,
    token: undefined,
  }) as AuthState,

  fromSession(session: InstallationSession): AuthState {
    return Object.freeze({
      userId: session.id,
      credentialBound: session.credentialBound,
      nickname: session.nickname,
      token: session.token,
    });
  },

  isSignedIn(
    state: AuthState | undefined,
  ): state is AuthState & { readonly nickname: string; readonly token: string } {
    return (
      state !== undefined &&
      state.nickname !== undefined &&
      state.nickname !== '' &&
      state.token !== undefined &&
      state.token !== ''
    );
  },
});

/** What the controller publishes; loading and error carry the value from before. */
export type AuthControllerState =
  | { readonly status: 'loading'; readonly value: AuthState | undefined }
  | { readonly status: 'data'; readonly value: AuthState }
  | { readonly status: 'error'; readonly error: AppFailure; readonly value: AuthState | undefined };

export type AuthListener = (
  next: AuthControllerState,
  previous: AuthControllerState | undefined,
) => void;

const sameAuthState = (a: AuthState, b: AuthState) =>
  a.userId === b.userId &&
  a.credentialBound === b.credentialBound &&
  a.nickname === b.nickname &&
  a.token === b.token;

const data = (value: AuthState): AuthControllerState => Object.freeze({ status: 'data', value });

function asFailure(error: unknown): AppFailure {
  return error instanceof AppFailure
    ? error
    : new AppFailure(FailureKind.business, '操作失败，请重试');
}

/** The optional live repository; nothing unless the root scope binds it. */
export const installationSessionProvider = provider<InstallationSessionRepository | undefined>(
  () => undefined,
  { name: 'installationSessionProvider' },
);

/** The account API; an in-memory one unless the root scope binds the live one. */
export const accountApiProvider = provider<AccountApi>(() => new DemoAccountApi(), {
  name: 'accountApiProvider',
});

/**
 * Who is signed in, with login, register and logout. Follows every session
 * the repository accepts; an operation's result is published only while it is
 * the latest one and the controller is still live.
 */
export class AuthController extends Notifier<AuthControllerState> {
  private readonly api: AccountApi;
  private readonly repository: InstallationSessionRepository | undefined;
  private readonly listeners = new Set<AuthListener>();
  private readonly requests = new AnswerGuard({ alive: () => this.ref.mounted });
  private stateBeforeRequest: AuthState = AuthState.signedOut;

  constructor(private readonly ref: Ref) {
    const api = ref.watch(accountApiProvider);
    const repository = ref.watch(installationSessionProvider);
    super(
      repository === undefined
        ? data(AuthState.signedOut)
        : Object.freeze({ status: 'loading', value: undefined }),
    );
    this.api = api;
    this.repository = repository;
    if (repository !== undefined) this.build(repository);
  }

  /** The value carried by the current state, whatever its status. */
  get value(): AuthState | undefined {
    return this.state.value;
  }

  login(password: string, username: string): Promise<void> {
    return this.run(async () => this.accountState(await this.api.login(password, username)));
  }

  register(password: string, confirmation: string, username: string): Promise<void> {
    return this.run(async () =>
      this.accountState(await this.api.register(password, confirmation, username)),
    );
  }

  logout(): Promise<void> {
    return this.run(async () => {
      await this.api.logout();
      const session = this.repository?.session;
      return session === undefined ? AuthState.signedOut : AuthState.fromSession(session);
    });
  }

  /** Drops the running request's result; the account change itself goes on. */
  cancelPendingRequest(): void {
    this.requests.supersede();
    if (this.ref.mounted && this.state.status === 'loading') {
      this.setState(data(this.stateBeforeRequest));
    }
  }

  /** Tells `listener` of every later state with the one before it; returns the unsubscribe. */
  listen(listener: AuthListener, options: { readonly fireImmediately?: boolean } = {}): () => void {
    this.listeners.add(listener);
    if (options.fireImmediately === true) listener(this.state, undefined);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected override setState(next: AuthControllerState): void {
    const previous = this.state;
    super.setState(next);
    if (Object.is(previous, next)) return;
    for (const listener of [...this.listeners]) listener(next, previous);
  }

  private build(repository: InstallationSessionRepository): void {
    const stop = repository.changes.listen((session) => {
      if (this.ref.mounted) this.publishData(AuthState.fromSession(session));
    });
    this.ref.onDispose(stop);
    const ready = this.requests.watch();
    repository.ensureReady().then(
      () => {
        const session = repository.session;
        if (ready.latest() && session !== undefined) {
          this.publishData(AuthState.fromSession(session));
        }
      },
      (error: unknown) => {
        if (ready.latest()) {
          this.setState(
            Object.freeze({ status: 'error', error: asFailure(error), value: this.value }),
          );
        }
      },
    );
  }

  private publishData(value: AuthState): void {
    const state = this.state;
    if (state.status === 'data' && sameAuthState(state.value, value)) return;
    this.setState(data(value));
  }

  private async run(action: () => Promise<AuthState>): Promise<void> {
    const request = this.requests.begin();
    const before = this.value ?? AuthState.signedOut;
    this.stateBeforeRequest = before;
    this.setState(Object.freeze({ status: 'loading', value: before }));
    try {
      const result = await action();
      if (request.latest()) this.publishData(result);
    } catch (error) {
      if (request.latest()) {
        this.setState(Object.freeze({ status: 'error', error: asFailure(error), value: before }));
      }
    }
  }

  /** The repository is the truth; without one, the account API's answer. */
  private accountState(response: AccountLoginResponse): AuthState {
    const session = this.repository?.session;
    if (session !== undefined) return AuthState.fromSession(session);
    return Object.freeze({
      userId: response.userId,
      credentialBound: true,
      nickname: response.nickname,
      token: response.token,
    });
  }
}

export const authControllerProvider = notifierProvider((ref) => new AuthController(ref), {
  name: 'authControllerProvider',
  dependencies: [accountApiProvider, installationSessionProvider],
});
