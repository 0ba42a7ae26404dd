import { AnswerGuard, type AnswerTicket } from '@/core/cache/answer_guard';
import { AppFailure, FailureKind } from '@/core/errors';
import type { UploadFile } from '@/core/platform/platform_contracts';
import { formatUriReference } from '@/core/uri/uri_reference';
import { parseImageUrl, trimWire } from '@/core/wire/wire_values';
import type { InstallationSession } from '@/features/auth/domain/installation_session';
import type { InstallationSessionRepository } from '@/features/auth/domain/installation_session_repository';
import type { ProfileIdentity, ProfileSaveRequest } from '../domain/profile_models';
import type { ProfileRepository } from '../domain/profile_repository';

/** Whether the password may be changed: the bound flag of a freshly refreshed session. */
export const PasswordPermission = Object.freeze({
  yes: 'yes',
  no: 'no',
  undecided: 'undecided',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type PasswordPermission = (typeof PasswordPermission)[keyof typeof PasswordPermission];

export const ACCOUNT_SWITCHED = '账号已切换，请重新打开编辑页';
export const PROFILE_NOT_LOADED = '资料尚未加载完成，请重试保存';
export const PASSWORD_NEEDS_ACCOUNT = '请先注册或登录后再修改密码';
export const IDENTITY_CHECK_FAILED = '身份校验失败，请重试';
/** The code of a save that went through while the session could not follow it. */
export const PROFILE_SAVED_SESSION_PENDING = 'profile_saved_session_pending';

const accountSwitched = () => new AppFailure(FailureKind.cancelled, ACCOUNT_SWITCHED);

export type SessionSource = Pick<
  InstallationSessionRepository,
  'session' | 'changes' | 'refreshAccount'
>;

/** What the entry works with, each read when it is used. */
export interface ProfileEditServices {
  readonly sessions: SessionSource;
  profiles(): ProfileRepository;
  /** The user the cached dashboard last showed, whatever its age. */
  dashboardIdentity(): ProfileIdentity | undefined;
  /** Drops what shows the nickname and avatar, so that it loads again. */
  invalidateSavedProfile(): void;
}

/** What the entry does on screen, on the page that holds it. */
export interface ProfileEditUi {
  isShown(): boolean;
  showError(error: unknown): void;
  /**
   * The "提示" dialog: asking for an account, or for a retry. True when its
   * action was chosen.
   */
  confirmPasswordDialog(asksForAccount: boolean): Promise<boolean>;
  /** Pushes the login page and completes when it closes. */
  openLogin(): Promise<void>;
}

/** What the form is built from. */
export interface ProfileEditDisplay {
  readonly permission: PasswordPermission;
  readonly loadedIdentity: ProfileIdentity | undefined;
  /** Absolute http(s) address of the avatar to show. */
  readonly avatarAddress: string | undefined;
  readonly seededUserId: string | undefined;
  readonly loadError: unknown;
}

/** The avatar address a text names: trimmed, http(s) with a host, else nothing. */
export function avatarUri(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const trimmed = trimWire(text);
  if (trimmed === '') return undefined;
  const uri = parseImageUrl(trimmed);
  return uri === undefined ? undefined : formatUriReference(uri);
}

const EMPTY_DISPLAY: ProfileEditDisplay = Object.freeze({
  permission: PasswordPermission.undecided,
  loadedIdentity: undefined,
  avatarAddress: undefined,
  seededUserId: undefined,
  loadError: undefined,
});

/**
 * The live side of the profile edit page: the identity it edits, the password
 * permission, the save pipeline and the locked-password dialogs. Every
 * continuation checks that the page is shown, that no identity reset came
 * in between and that the session's user is the one it started with, so
 * nothing of one account is ever shown or saved under another.
 */
export class ProfileEditSession {
  private current: ProfileEditDisplay = EMPTY_DISPLAY;
  /** Superseded by every identity reset, and by the page going away. */
  private readonly identityResets = new AnswerGuard({ alive: () => this.ui.isShown() });
  private permissionLoad: Promise<boolean> | undefined;
  private lastUploadedFile: UploadFile | undefined;
  private lastUploadedAddress: string | undefined;
  private dialogBusy = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly services: ProfileEditServices,
    private readonly ui: ProfileEditUi,
  ) {}

  get display(): ProfileEditDisplay {
    return this.current;
  }

  /** Tells `listener` of every change of `display`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The start: seeded from the current session, loaded once the page is up. */
  start(): void {
    this.update(this.seeded(this.current, this.services.sessions.session));
  }

  /** A session the repository accepted. */
  sessionChanged(session: InstallationSession): void {
    if (!this.ui.isShown()) return;
    if (session.id === this.current.seededUserId) {
      // Same user: only what the page reads of the session changed.
      this.notify();
      return;
    }
    this.update(this.seeded(this.reset(), session));
    void this.refresh();
  }

  /** The permission load, shared by every caller until it is cleared. */
  refresh(): Promise<boolean> {
    this.permissionLoad ??= this.loadPermission();
    return this.permissionLoad;
  }

  /**
   * The save of the form: completes when saved, fails with an `AppFailure`
   * otherwise. An image is uploaded once per file object, so a save tried
   * again after a failure does not upload the same file twice.
   */
  async saveProfile(
    nickname: string,
    file: UploadFile | undefined,
    password: string | undefined,
  ): Promise<void> {
    const sessions = this.services.sessions;
    const userId = sessions.session?.id;
    const ticket = this.identityResets.watch();
    const checkIdentity = () => {
      if (!this.isCurrent(ticket, userId)) throw accountSwitched();
    };

    await this.refresh();
    checkIdentity();
    const loaded = this.current.loadedIdentity;
    if (loaded === undefined || sessions.session?.id !== loaded.id) {
      this.permissionLoad = undefined;
      throw new AppFailure(FailureKind.business, PROFILE_NOT_LOADED);
    }
    const session = sessions.session;
    if (
      password !== undefined &&
      (this.current.permission !== PasswordPermission.yes ||
        session === undefined ||
        !session.credentialBound)
    ) {
      throw new AppFailure(FailureKind.business, PASSWORD_NEEDS_ACCOUNT);
    }

    let avatarUrl: string | undefined;
    if (file !== undefined) {
      if (file !== this.lastUploadedFile) {
        const uploaded = await this.services.profiles().uploadImage(file);
        checkIdentity();
        this.lastUploadedFile = file;
        this.lastUploadedAddress = uploaded.url;
      }
      avatarUrl = this.lastUploadedAddress;
    }

    const request: ProfileSaveRequest = {
      ...(nickname === loaded.nickname ? {} : { nickname }),
      ...(avatarUrl === undefined ? {} : { avatarUrl }),
      ...(password === undefined ? {} : { password }),
    };
    if (Object.keys(request).length === 0) return;
    if (sessions.session?.id !== loaded.id) throw accountSwitched();
    await this.services.profiles().saveProfile(request);
    if (sessions.session?.id === loaded.id) this.services.invalidateSavedProfile();
    if (password === undefined) return;
    try {
      await sessions.refreshAccount();
    } catch {
      throw new AppFailure(
        FailureKind.unauthenticated,
        '资料已保存，身份刷新失败，请重新登录后继续',
        {
          code: PROFILE_SAVED_SESSION_PENDING,
        },
      );
    }
  }

  /** A tap on a locked password field, or a save that found password text in one. */
  async passwordBlocked(): Promise<void> {
    if (this.dialogBusy) return;
    this.dialogBusy = true;
    try {
      if (this.current.permission === PasswordPermission.undecided) {
        // A failed load is finished but undecided: it is thrown away and tried again.
        await this.permissionLoad;
        if (this.current.permission === PasswordPermission.undecided) {
          this.permissionLoad = undefined;
        }
      }
      if ((await this.refresh()) || !this.ui.isShown()) return;
      const permission = this.current.permission;
      if (permission === PasswordPermission.undecided) {
        this.ui.showError(
          this.current.loadError ?? new AppFailure(FailureKind.business, IDENTITY_CHECK_FAILED),
        );
        return;
      }
      // A bound account lands here only when the identity did not match: offer a retry.
      const asksForAccount = permission === PasswordPermission.no;
      const confirmed = await this.ui.confirmPasswordDialog(asksForAccount);
      if (!confirmed || !this.ui.isShown()) return;
      if (asksForAccount) {
        await this.accountAction();
      } else {
        this.permissionLoad = undefined;
        await this.refresh();
      }
    } finally {
      this.dialogBusy = false;
    }
  }

  private async accountAction(): Promise<void> {
    await this.ui.openLogin();
    if (!this.ui.isShown()) return;
    this.update(this.seeded(this.reset(), this.services.sessions.session));
    await this.refresh();
  }

  private async loadPermission(): Promise<boolean> {
    this.update({ ...this.current, loadError: undefined });
    const ticket = this.identityResets.watch();
    const sessions = this.services.sessions;
    const userId = sessions.session?.id;
    try {
      const refreshed = await sessions.refreshAccount();
      if (!this.isCurrent(ticket, userId) || refreshed.id !== userId) return false;
      this.update({ ...this.current, permission: permissionOf(refreshed.credentialBound) });
      const identity = await this.services.profiles().loadProfile();
      if (!this.isCurrent(ticket, userId) || identity.id !== userId) return false;
      this.update({
        ...this.current,
        loadedIdentity: identity,
        avatarAddress: avatarUri(identity.avatarUrl),
      });
      return refreshed.credentialBound;
    } catch (error) {
      if (this.isCurrent(ticket, userId)) {
        this.update({
          ...this.current,
          loadError: error,
          permission: PasswordPermission.undecided,
        });
      }
      return false;
    }
  }

  private isCurrent(ticket: AnswerTicket, userId: string | undefined): boolean {
    return ticket.latest() && this.services.sessions.session?.id === userId;
  }

  /** Forgets everything bound to the identity before; the caller publishes. */
  private reset(): ProfileEditDisplay {
    this.identityResets.supersede();
    this.permissionLoad = undefined;
    this.lastUploadedFile = undefined;
    this.lastUploadedAddress = undefined;
    return { ...EMPTY_DISPLAY, seededUserId: this.current.seededUserId };
  }

  private seeded(
    display: ProfileEditDisplay,
    session: InstallationSession | undefined,
  ): ProfileEditDisplay {
    const userId = session?.id;
    const cached = this.services.dashboardIdentity();
    let avatarAddress =
      cached !== undefined && cached.id === userId ? avatarUri(cached.avatarUrl) : undefined;
    avatarAddress ??= avatarUri(session?.avatar);
    return { ...display, seededUserId: userId, avatarAddress };
  }

  private update(next: ProfileEditDisplay): void {
    this.current = Object.freeze(next);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function permissionOf(credentialBound: boolean): PasswordPermission {
  return credentialBound ? PasswordPermission.yes : PasswordPermission.no;
}
