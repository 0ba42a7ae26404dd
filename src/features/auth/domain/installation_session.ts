import { AppFailure, FailureKind } from '@/core/errors';
import { isWireObject, wireText } from '@/core/wire/wire_values';
import { formatInstant, isInstant, parseInstant } from './instant_text';

/** A session stays usable while more than this remains of it. */
const USABLE_MARGIN_MS = 300_000;

const INCOMPLETE = '安装会话响应不完整，无法安全保存身份';
const EXPIRED = '服务端返回的会话已过期，请检查设备时间后重试';

export const incompleteSession = () => new AppFailure(FailureKind.schema, INCOMPLETE);

function positiveInteger(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw incompleteSession();
  }
  return value;
}

function text(value: unknown, nonEmpty: boolean): string {
  if (typeof value !== 'string' || (nonEmpty && value === '')) throw incompleteSession();
  return value;
}

function userId(value: unknown): string {
  if (typeof value === 'string') return text(value, true);
  return String(positiveInteger(value));
}

export interface InstallationUser {
  readonly id: string;
  readonly nickname: string;
  readonly username: string;
  readonly avatar: string;
}

interface SessionFields extends InstallationUser {
  readonly token: string;
  readonly assetRecoveryWarning: string;
  readonly credentialBound: boolean;
  readonly sessionExpire: number;
  readonly lifetime: number;
  readonly localExpiresAt: number;
  readonly receivedAt: number;
  readonly serverTime: number | undefined;
}

// The fields are declared once, in SessionFields, and merged into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface InstallationSession extends SessionFields {}

/**
 * The identity every request runs under. Instants are integer milliseconds
 * since the epoch; `sessionExpire` and `lifetime` are the server's seconds.
 * The expiry on the device is measured from the server's clock at the reply,
 * so a device clock that is hours off still gets the right remaining time.
 */
export class InstallationSession {
  private constructor(fields: SessionFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The session of a bootstrap, register, login or logout reply received at
   * `receivedAt`, with the server's clock at the reply when it sent one.
   */
  static fromResponse(data: unknown, receivedAt: number, serverTime?: number): InstallationSession {
    if (!isWireObject(data)) throw incompleteSession();
    const user = data.user;
    if (!isWireObject(user)) throw incompleteSession();
    const sessionExpire = positiveInteger(data.session_expire);
    const lifetime = positiveInteger(data.lifetime);

    const reference = serverTime ?? receivedAt;
    if (!isInstant(receivedAt) || !isInstant(reference)) throw incompleteSession();
    const remaining = Math.min(sessionExpire * 1000 - reference, lifetime * 1000);
    if (remaining <= 0) throw new AppFailure(FailureKind.unauthenticated, EXPIRED);

    const credentialBound = data.credential_bound;
    if (credentialBound !== 0 && credentialBound !== 1) throw incompleteSession();

    const id = userId(user.id);
    const username = text(user.username, false);
    const avatar = text(user.avatar, false);
    const assetRecoveryWarning = text(data.asset_recovery_warning, false);
    const nickname = text(user.nickname, true);
    const token = text(data.token, true);

    // An expiry that cannot be written down could never be read back.
    const localExpiresAt = receivedAt + remaining;
    if (!isInstant(localExpiresAt)) throw incompleteSession();

    return new InstallationSession({
      id,
      nickname,
      username,
      avatar,
      token,
      assetRecoveryWarning,
      credentialBound: credentialBound === 1,
      sessionExpire,
      lifetime,
      localExpiresAt,
      receivedAt,
      serverTime,
    });
  }

  /** A session from its stored form; any fault is the schema failure. */
  static fromStored(map: unknown): InstallationSession {
    if (!isWireObject(map)) throw incompleteSession();
    const localExpiresAt = parseInstant(textForm(map.local_expires_at));
    const receivedAt = parseInstant(textForm(map.received_at));
    if (localExpiresAt === undefined || receivedAt === undefined) throw incompleteSession();
    const storedServerTime = map.server_time;
    let serverTime: number | undefined;
    if (storedServerTime !== undefined && storedServerTime !== null) {
      serverTime = parseInstant(textForm(storedServerTime));
      if (serverTime === undefined) throw incompleteSession();
    }
    let session: InstallationSession;
    try {
      session = InstallationSession.fromResponse(map, receivedAt, serverTime);
    } catch {
      throw incompleteSession();
    }
    if (session.localExpiresAt !== localExpiresAt) throw incompleteSession();
    return session;
  }

  /** The stored form, keys in their fixed order. */
  toJson(): Record<string, unknown> {
    const stored: Record<string, unknown> = {
      user: { id: this.id, nickname: this.nickname, username: this.username, avatar: this.avatar },
      token: this.token,
      credential_bound: this.credentialBound ? 1 : 0,
      session_expire: this.sessionExpire,
      lifetime: this.lifetime,
      asset_recovery_warning: this.assetRecoveryWarning,
      local_expires_at: formatInstant(this.localExpiresAt),
      received_at: formatInstant(this.receivedAt),
    };
    if (this.serverTime !== undefined) stored.server_time = formatInstant(this.serverTime);
    return stored;
  }

  /** True while more than 300 seconds remain at `now`. */
  isUsable(now: number): boolean {
    return this.localExpiresAt > now + USABLE_MARGIN_MS;
  }
}

/** The shared text form of a wire value; missing reads as empty text, which no instant matches. */
function textForm(value: unknown): string {
  return wireText(value) ?? '';
}
