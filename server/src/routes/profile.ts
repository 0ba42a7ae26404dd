import { findUser, statement, type UserRow } from '../db.js';
import { hashPassword } from '../passwords.js';
import { findUpload, UPLOADS_FOLDER, UPLOADS_PREFIX } from '../uploaded_images.js';
import { fail, ok, type Reply, type Route, type RouteContext } from './types.js';

export const PROFILE_TEXT = {
  nickname: '昵称须为 1–20 个字符',
  avatar: '头像地址无效',
  needsAccount: '请先注册或登录后再修改密码',
  password: '密码须为 6–16 位',
  confirmation: '两次密码不一致',
  passwordMix: '密码必须同时包含字母和数字',
} as const;

const MAX_NICKNAME = 20;

/** Code points, as the app counts them. */
const length = (text: string) => Array.from(text).length;

/** The user as the profile endpoints answer: `id`, `nickname`, `avatar` (absolute or ""). */
export function profileIdentity(context: RouteContext, user: UserRow) {
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar_path === null ? '' : context.mediaUrl(user.avatar_path),
  };
}

/** A given parameter: a text that is not empty. */
function given(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The stored image an avatar address names: an upload of this user, at this
 * server's upload path (whichever host the address was written with).
 */
function avatarPath(context: RouteContext, user: UserRow, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search !== '')
    return undefined;
  if (!url.pathname.startsWith(UPLOADS_PREFIX)) return undefined;
  const upload = findUpload(context.db, url.pathname.slice(UPLOADS_PREFIX.length));
  return upload !== undefined && upload.user_id === user.id
    ? `${UPLOADS_FOLDER}${upload.name}`
    : undefined;
}

function passwordRefusal(password: string, confirmation: string | undefined): string | undefined {
  const count = length(password);
  if (count < 6 || count > 16) return PROFILE_TEXT.password;
  if (confirmation !== password) return PROFILE_TEXT.confirmation;
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) return PROFILE_TEXT.passwordMix;
  return undefined;
}

/**
 * Form `nickname`, `avatar`, `password`, `password2`, each optional: all are
 * checked before anything is stored; a new password is kept as a salted hash.
 */
async function saveProfile(context: RouteContext): Promise<Reply> {
  const user = context.user as UserRow;
  const { params } = context;
  const nicknameText = given(params.nickname);
  const nickname = nicknameText?.trim();
  if (nickname !== undefined && (nickname === '' || length(nickname) > MAX_NICKNAME)) {
    return fail(PROFILE_TEXT.nickname);
  }
  const avatarText = given(params.avatar);
  const avatar = avatarText === undefined ? undefined : avatarPath(context, user, avatarText);
  if (avatarText !== undefined && avatar === undefined) return fail(PROFILE_TEXT.avatar);
  const password = given(params.password);
  if (password !== undefined) {
    if (user.username === null) return fail(PROFILE_TEXT.needsAccount);
    const refusal = passwordRefusal(password, given(params.password2));
    if (refusal !== undefined) return fail(refusal);
  }
  const passwordHash = password === undefined ? undefined : await hashPassword(password);

  const { db } = context;
  db.transaction(() => {
    if (nickname !== undefined) {
      statement(db, 'UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.id);
    }
    if (avatar !== undefined) {
      statement(db, 'UPDATE users SET avatar_path = ? WHERE id = ?').run(avatar, user.id);
    }
    if (passwordHash !== undefined) {
      statement(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
    }
  })();
  return ok(profileIdentity(context, findUser(db, user.id) as UserRow));
}

export const profileRoutes: readonly Route[] = [
  {
    path: '/api.php/app/user/profile',
    auth: 'required',
    handle: (context) => ok(profileIdentity(context, context.user as UserRow)),
  },
  { path: '/api.php/app/user/saveProfile', auth: 'required', handle: saveProfile },
];
