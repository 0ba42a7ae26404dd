import { formatErrorOf } from '@/features/discovery/testing/format_error_of';
import { AppProfileWireContract as contract } from './profile_wire_contract';

describe('the profile identity', () => {
  test.each<[string, unknown, object]>([
    ['an id given as a number', { id: 12, nickname: ' 小鱼 ' }, { id: '12', nickname: '小鱼' }],
    ['a negative or non-numeric id', { id: 'u-7', nickname: 'a' }, { id: 'u-7', nickname: 'a' }],
    ['a blank avatar', { id: 3, nickname: 'a', avatar: '  ' }, { id: '3', nickname: 'a' }],
    [
      'an avatar with a raw file name',
      { id: 3, nickname: 'a', avatar: ' https://cdn.example/头像 1.png ' },
      { id: '3', nickname: 'a', avatarUrl: 'https://cdn.example/%E5%A4%B4%E5%83%8F%201.png' },
    ],
  ])('%s', (_name, data, expected) => {
    expect(contract.decodeProfile(data)).toEqual(expected);
    expect(contract.decodeSavedProfile(data)).toEqual(expected);
  });

  test.each<[string, unknown, string]>([
    ['no object', [], '用户资料 必须是对象'],
    ['the id 0', { id: 0, nickname: 'a' }, 'id 必须是有效标识'],
    ['the id "00"', { id: '00', nickname: 'a' }, 'id 必须是有效标识'],
    ['no id', { nickname: 'a' }, 'id 必须是有效标识'],
    ['a blank nickname', { id: 1, nickname: ' ' }, 'nickname 必须是非空值'],
    [
      'an ftp avatar',
      { id: 1, nickname: 'a', avatar: 'ftp://x/a.png' },
      'avatar 必须是绝对 HTTP(S) URL',
    ],
    [
      'a relative avatar',
      { id: 1, nickname: 'a', avatar: '/a.png' },
      'avatar 必须是绝对 HTTP(S) URL',
    ],
  ])('%s fails', (_name, data, message) => {
    expect(formatErrorOf(() => contract.decodeProfile(data))).toBe(message);
  });
});

test.each<[string, object, [string, string][]]>([
  [
    'only a password',
    { password: ' a1b2c3 ' },
    [
      ['password', ' a1b2c3 '],
      ['password2', ' a1b2c3 '],
    ],
  ],
  [
    'everything, nickname trimmed',
    { nickname: ' 新名字 ', avatarUrl: 'http://h/a.png', password: 'abc123' },
    [
      ['nickname', '新名字'],
      ['avatar', 'http://h/a.png'],
      ['password', 'abc123'],
      ['password2', 'abc123'],
    ],
  ],
  ['nothing', {}, []],
])('a save request of %s', (_name, request, expected) => {
  expect([...contract.encodeSaveProfile(request)]).toEqual(expected);
});

test.each<[string, string]>([
  ['avatar.PNG', 'image/png'],
  ['photo.jpeg', 'image/jpeg'],
  ['no-extension', 'application/octet-stream'],
])('an upload of %s is one file part "file" typed by its name', (name, type) => {
  // PNG bytes under a name that says otherwise: the name decides.
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const body = contract.encodeUpload({ name, mimeType: 'image/gif', bytes });
  expect(body.fields).toEqual([]);
  expect(body.files).toEqual([{ name: 'file', fileName: name, contentType: type, bytes }]);
});

describe('the upload answer', () => {
  test.each<[string, unknown, string]>([
    ['only "src"', { src: 'https://h/1.png' }, 'https://h/1.png'],
    ['"path" after absent ones', { url: null, path: '/u/1.png' }, '/u/1.png'],
  ])('%s', (_name, data, url) => {
    expect(contract.decodeUploadedMedia(data)).toEqual({ url });
  });

  test.each<[string, unknown, string]>([
    ['an empty "url" beside "src"', { url: '', src: 'https://h/1.png' }, 'url 必须是非空值'],
    ['no address', {}, 'url 必须是非空值'],
    ['no object', 'https://h/1.png', '图片上传 必须是对象'],
  ])('%s fails', (_name, data, message) => {
    expect(formatErrorOf(() => contract.decodeUploadedMedia(data))).toBe(message);
  });
});
