import type { InstallationSession } from '../domain/installation_session';
import type { InstallationSessionRepository } from '../domain/installation_session_repository';

export interface AccountLoginResponse {
  readonly nickname: string;
  readonly token: string;
  readonly userId: string;
}

/** The account operations of the auth controller. */
export interface AccountApi {
  login(password: string, username: string): Promise<AccountLoginResponse>;
  register(password: string, confirmation: string, username: string): Promise<AccountLoginResponse>;
  logout(): Promise<void>;
}

/** The live account API: every change goes through the installation session repository. */
export class ApiAccountApi implements AccountApi {
  constructor(private readonly repository: InstallationSessionRepository) {}

  async login(password: string, username: string): Promise<AccountLoginResponse> {
    return response(await this.repository.changeAccount({ password, register: false, username }));
  }

  async register(
    password: string,
    confirmation: string,
    username: string,
  ): Promise<AccountLoginResponse> {
    return response(
      await this.repository.changeAccount({ password, register: true, username, confirmation }),
    );
  }

  logout(): Promise<void> {
    return this.repository.logout();
  }
}

function response(session: InstallationSession): AccountLoginResponse {
  return { nickname: session.nickname, token: session.token, userId: session.id };
}
