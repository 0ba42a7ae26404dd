/** What a save of the form found wrong; each absent when its part is fine. */
export interface ProfileEditErrors {
  readonly nickname?: string;
  readonly password?: string;
}

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 16;

/** Code points, so a character outside the Basic Multilingual Plane counts once. */
const codePoints = (text: string) => Array.from(text).length;

/**
 * The new password's error, only when either password field holds text; the
 * first rule broken decides. The texts are taken exactly as typed.
 */
export function passwordError(password: string, confirmation: string): string | undefined {
  if (password === '' && confirmation === '') return undefined;
  if (password === '') return '请输入新密码';
  if (confirmation === '') return '请再次输入新密码';
  const length = codePoints(password);
  if (length < MIN_PASSWORD || length > MAX_PASSWORD) return '新密码请输入6–16位';
  if (password !== confirmation) return '两次输入的密码不一致';
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) return '密码必须同时包含字母和数字';
  return undefined;
}

/** Both errors of a save, shown at once. `nickname` is the trimmed text. */
export function profileEditErrors(
  nickname: string,
  password: string,
  confirmation: string,
): ProfileEditErrors {
  const errors: { nickname?: string; password?: string } = {};
  if (nickname === '') errors.nickname = '请填写用户昵称';
  const passwordText = passwordError(password, confirmation);
  if (passwordText !== undefined) errors.password = passwordText;
  return errors;
}
