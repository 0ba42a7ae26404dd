import {
  bindCredentials,
  findCredentials,
  findInstallation,
  isUniqueViolation,
  issueSecret,
  moveInstallation,
  revokeInstallationSessions,
  revokeSession,
  saveInstallation,
  secretMatches,
  usernameTaken,
} from '../accounts.js';
import {
  createSession,
  createUser,
  defaultNickname,
  findUser,
  installationOfToken,
  type SessionRow,
  type UserRow,
} from '../db.js';
import { hashPassword, spendVerification, verifyPassword } from '../passwords.js';
import { fail, ok, type Reply, type Route, type RouteContext } from './types.js';

export const ACCOUNT_TEXT = {
  badInstallationId: '安装标识无效',
  badInstallationSecret: '安装凭证无效',
  registerName: '账户名须为 5–20 位，仅含字母、数字或下划线',
  loginName: '账户名须为 4–20 位，仅含字母、数字或下划线',
  password: '密码须为 6–16 位',
  confirmation: '两次密码不一致',
  alreadyBound: '当前账户已绑定账户名',
  nameTaken: '账号已存在',
  wrongCredentials: '账号或密码错误',
  secretReissued: '此设备的安装凭证已重新签发，原游客账户的记录与资产无法自动找回',
} as const;

const INSTALLATION_ID = /^[!-~]{8,128}$/;
const REGISTER_NAME = /^[A-Za-z0-9_]{5,20}$/;
const LOGIN_NAME = /^[A-Za-z0-9_]{4,20}$/;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Length in UTF-16 code units, untrimmed, as the client counts it. */
const passwordFits = (password: string | null): password is string =>
  password !== null && password.length >= 6 && password.length <= 16;

/** The session keys every account answer carries. */
function sessionData(context: RouteContext, user: UserRow, session: SessionRow, warning = '') {
  return {
    user: {
      id: user.id,
      nickname: user.nickname,
      username: user.username ?? '',
      avatar: user.avatar_path === null ? '' : context.mediaUrl(user.avatar_path),
    },
    token: session.token,
    credential_bound: user.username === null ? 0 : 1,
    session_expire: session.expiresAt,
    lifetime: session.lifetime,
    asset_recovery_warning: warning,
  };
}

function issueFor(context: RouteContext, userId: number, installationId: string | null): Reply {
  const session = createSession(
    context.db,
    userId,
    context.settings.sessionTtlSeconds,
    installationId,
  );
  return ok(sessionData(context, findUser(context.db, userId) as UserRow, session));
}

function bootstrap(context: RouteContext): Reply {
  const { db, params } = context;
  const id = text(params.installation_id);
  if (id === null || !INSTALLATION_ID.test(id)) return fail(ACCOUNT_TEXT.badInstallationId);
  const presented = params.installation_secret ?? null;
  if (presented !== null && (typeof presented !== 'string' || presented === '')) {
    return fail(ACCOUNT_TEXT.badInstallationSecret);
  }
  const platform = text(params.platform) ?? '';
  const appVersion = text(params.app_version) ?? '';
  const ttl = context.settings.sessionTtlSeconds;

  return db.transaction((): Reply => {
    const existing = findInstallation(db, id);
    if (existing !== undefined && presented !== null) {
      if (!secretMatches(existing, presented)) return fail(ACCOUNT_TEXT.badInstallationSecret);
      saveInstallation(db, {
        id,
        userId: existing.user_id,
        secretSha256: existing.secret_sha256,
        platform,
        appVersion,
      });
      const session = createSession(db, existing.user_id, ttl, id);
      const user = findUser(db, existing.user_id) as UserRow;
      return ok({ installation_id: id, ...sessionData(context, user, session) });
    }
    // A new installation, one this database has never seen (the device keeps a
    // secret from an earlier database), or a device that lost the secret it
    // was issued: a fresh anonymous user under a new secret. The id alone
    // proves nothing, so a known installation's account is not handed out.
    if (existing !== undefined) revokeInstallationSessions(db, id);
    const user = createUser(db);
    const secret = issueSecret();
    saveInstallation(db, {
      id,
      userId: user.id,
      secretSha256: secret.sha256,
      platform,
      appVersion,
    });
    const session = createSession(db, user.id, ttl, id);
    const warning = existing !== undefined && presented === null ? ACCOUNT_TEXT.secretReissued : '';
    return ok({
      installation_id: id,
      installation_secret: secret.secret,
      ...sessionData(context, user, session, warning),
    });
  })();
}

async function register(context: RouteContext): Promise<Reply> {
  const { db, params } = context;
  const user = context.user as UserRow;
  const username = text(params.username);
  const password = text(params.password);
  if (username === null || !REGISTER_NAME.test(username)) return fail(ACCOUNT_TEXT.registerName);
  if (!passwordFits(password)) return fail(ACCOUNT_TEXT.password);
  if (text(params.password2) !== password) return fail(ACCOUNT_TEXT.confirmation);
  if (user.username !== null) return fail(ACCOUNT_TEXT.alreadyBound);
  if (usernameTaken(db, username)) return fail(ACCOUNT_TEXT.nameTaken);
  const passwordHash = await hashPassword(password);
  // The guest nickname gives way to the chosen name; one set by the user stays.
  const nickname = user.nickname === defaultNickname(user.id) ? username : user.nickname;
  try {
    if (!bindCredentials(db, user.id, username, passwordHash, nickname)) {
      return fail(ACCOUNT_TEXT.alreadyBound);
    }
  } catch (error) {
    if (isUniqueViolation(error)) return fail(ACCOUNT_TEXT.nameTaken);
    throw error;
  }
  return issueFor(context, user.id, installationOfToken(db, context.token as string));
}

async function login(context: RouteContext): Promise<Reply> {
  const { db, params } = context;
  const username = text(params.username);
  const password = text(params.password);
  if (username === null || !LOGIN_NAME.test(username)) return fail(ACCOUNT_TEXT.loginName);
  if (!passwordFits(password)) return fail(ACCOUNT_TEXT.password);
  const credentials = findCredentials(db, username);
  if (credentials === undefined) {
    await spendVerification(password);
    return fail(ACCOUNT_TEXT.wrongCredentials);
  }
  if (!(await verifyPassword(password, credentials.passwordHash))) {
    return fail(ACCOUNT_TEXT.wrongCredentials);
  }
  return switchUser(context, credentials.userId);
}

/** The installation (or, without one, the token) now acts as `userId`; old tokens stop working. */
function switchUser(context: RouteContext, userId: number): Reply {
  const { db } = context;
  const token = context.token as string;
  return db.transaction((): Reply => {
    const installationId = installationOfToken(db, token);
    if (installationId === null) revokeSession(db, token);
    else moveInstallation(db, installationId, userId);
    return issueFor(context, userId, installationId);
  })();
}

function logout(context: RouteContext): Reply {
  return context.db.transaction(() => switchUser(context, createUser(context.db).id))();
}

export const accountRoutes: readonly Route[] = [
  { path: '/api.php/app/account/bootstrap', auth: 'none', handle: bootstrap },
  { path: '/api.php/app/account/register', auth: 'required', handle: register },
  { path: '/api.php/app/account/login', auth: 'required', handle: login },
  { path: '/api.php/app/account/logout', auth: 'required', handle: logout },
];
