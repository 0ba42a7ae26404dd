import { lookupMimeType } from './mime_type_lookup';

const bytes = (...values: (number | string)[]) =>
  Uint8Array.from(
    values.flatMap((value) =>
      typeof value === 'string' ? Array.from(value, (char) => char.charCodeAt(0)) : [value],
    ),
  );

const PNG = bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0);
const UNKNOWN = bytes('hello world!');

describe('lookupMimeType', () => {
  test.each<[string, string, Uint8Array, string]>([
    ['the bytes win over the extension', 'photo.jpg', PNG, 'image/png'],
    ['JPEG bytes', 'x', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['GIF bytes', 'x', bytes('GIF89a'), 'image/gif'],
    ['WebP bytes', 'x', bytes('RIFF', 1, 2, 3, 4, 'WEBP'), 'image/webp'],
    [
      'other RIFF bytes are not WebP',
      'x',
      bytes('RIFF', 1, 2, 3, 4, 'WAVE'),
      'application/octet-stream',
    ],
    ['MP4 bytes', 'x', bytes(0, 0, 0, 0x20, 'ftypisom', 0, 0), 'video/mp4'],
    ['QuickTime bytes', 'x', bytes(0, 0, 0, 0x14, 'ftypqt  '), 'video/quicktime'],
    ['HEIC bytes', 'x', bytes(0, 0, 0, 0x18, 'ftypheic'), 'image/heic'],
    ['a text starting with BM is no bitmap', 'x', bytes('BMW rocks!'), 'application/octet-stream'],
    ['a truncated signature', 'x', PNG.subarray(0, 4), 'application/octet-stream'],
    ['unknown bytes, known extension in capitals', 'CLIP.MP4', UNKNOWN, 'video/mp4'],
    ['unknown bytes, last extension counts', 'a.png.mov', UNKNOWN, 'video/quicktime'],
    ['unknown bytes, no extension', 'notes', UNKNOWN, 'application/octet-stream'],
    ['unknown bytes, unknown extension', 'notes.xyz', UNKNOWN, 'application/octet-stream'],
    ['no bytes at all', 'empty', new Uint8Array(), 'application/octet-stream'],
    [
      'an inherited property name is no extension',
      'a.constructor',
      UNKNOWN,
      'application/octet-stream',
    ],
  ])('%s', (_, name, header, expected) => {
    expect(lookupMimeType(name, header)).toBe(expected);
  });
});
