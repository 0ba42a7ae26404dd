/*
 * Runs `profileEditErrors` over a table of form inputs and compares the whole result, so an
 * unexpected message fails a row just as a missing one does. Several rows break two rules at once
 * and thereby fix the order in which the rules are tried.
 */
import { profileEditErrors } from './profile_edit_rules';

const NON_BMP = '𠀀'; // one code point, two UTF-16 units
/**
 * 2 + 1 + 13 = 16 code points but 17 UTF-16 units, so a limit on `length` would refuse it.
 */
const SIXTEEN_POINTS = `a1${NON_BMP}${'b'.repeat(13)}`;
/**
 * Holds a letter and a digit, so only the length rule can reject it.
 */
const FIVE_POINTS = `a1${NON_BMP}bc`;

// Columns: name, nickname, password, confirmation, expected errors.
test.each<[string, string, string, string, object]>([
  ['nothing wrong, no password', '小鱼', '', '', {}],
  ['only the confirmation', '小鱼', '', 'abc123', { password: '请输入新密码' }],
  ['only the new password', '小鱼', 'abc123', '', { password: '请再次输入新密码' }],
  ['five code points', '小鱼', 'abc12', 'abc12', { password: '新密码请输入6–16位' }],
  ['six code points', '小鱼', 'abc123', 'abc123', {}],
  ['16 code points', '小鱼', 'abcdefgh12345678', 'abcdefgh12345678', {}],
  [
    '17 code points',
    '小鱼',
    'abcdefgh123456789',
    'abcdefgh123456789',
    { password: '新密码请输入6–16位' },
  ],
  // Counted in UTF-16 units these two would go the other way.
  ['16 code points in 17 units', '小鱼', SIXTEEN_POINTS, SIXTEEN_POINTS, {}],
  [
    'five code points in six units',
    '小鱼',
    FIVE_POINTS,
    FIVE_POINTS,
    { password: '新密码请输入6–16位' },
  ],
  [
    'a different confirmation comes before the letter rule',
    '小鱼',
    'abcdef',
    'abcdeg',
    { password: '两次输入的密码不一致' },
  ],
  ['letters only', '小鱼', 'abcdef', 'abcdef', { password: '密码必须同时包含字母和数字' }],
  ['digits only', '小鱼', '123456', '123456', { password: '密码必须同时包含字母和数字' }],
  [
    'full-width letters and digits are no ASCII',
    '小鱼',
    'ａｂｃ１２３',
    'ａｂｃ１２３',
    { password: '密码必须同时包含字母和数字' },
  ],
  ['spaces are kept as typed', '小鱼', ' abc12 ', ' abc12', { password: '两次输入的密码不一致' }],
  ['an empty nickname', '', '', '', { nickname: '请填写用户昵称' }],
  [
    'both at once',
    '',
    'abc',
    'abc',
    { nickname: '请填写用户昵称', password: '新密码请输入6–16位' },
  ],
])('%s', (_name, nickname, password, confirmation, expected) => {
  expect(profileEditErrors(nickname, password, confirmation)).toEqual(expected);
});
