import { AppFailure, FailureKind } from '@/core/errors';
import { validateAccountChange } from '../domain/account_validation';
import { randomUuidV4 } from '../domain/installation_id';
import type { AccountApi, AccountLoginResponse } from './account_api';

interface DemoUser {
  readonly username: string;
  readonly password: string;
  readonly token: string;
  readonly userId: string;
}

export interface DemoAccountApiOptions {
  /** The pause before each answer; a timer unless a test gives another. */
  readonly delay?: (ms: number) => Promise<void>;
  readonly uuid?: () => string;
}

const timer = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Accounts in memory, for pages that run without the installation session repository. */
export class DemoAccountApi implements AccountApi {
  private readonly users = new Map<string, DemoUser>();
  private readonly delay: (ms: number) => Promise<void>;
  private readonly uuid: () => string;

  constructor(options: DemoAccountApiOptions = {}) {
    this.delay = options.delay ?? timer;
    this.uuid = options.uuid ?? (() => randomUuidV4());
  }

  async register(
    password: string,
    confirmation: string,
    username: string,
  ): Promise<AccountLoginResponse> {
    await this.delay(300);
    // Validation trims the name; the map keeps it as typed.
    validateAccountChange({ username: username.trim(), password, register: true, confirmation });
    if (this.users.has(username)) throw new AppFailure(FailureKind.business, '账号已存在');
    const user: DemoUser = {
      username,
      password,
      token: `demo-${this.uuid()}`,
      userId: `demo-${this.uuid().slice(0, 8)}`,
    };
    this.users.set(username, user);
    return response(user);
  }

  async login(password: string, username: string): Promise<AccountLoginResponse> {
    await this.delay(300);
    validateAccountChange({ username: username.trim(), password, register: false });
    const user = this.users.get(username);
    if (user === undefined || user.password !== password) {
      throw new AppFailure(FailureKind.business, '账号或密码错误');
    }
    return response(user);
  }

  async logout(): Promise<void> {
    await this.delay(200);
  }
}

function response(user: DemoUser): AccountLoginResponse {
  return { nickname: user.username, token: user.token, userId: user.userId };
}
