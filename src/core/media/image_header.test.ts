import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from '../../testing/stand_in_server';
import {
  hasWholeFirstFrame,
  imageFormatOf,
  readImageHeader,
  type ImageFormat,
  type ImageHeader,
} from './image_header';
import {
  bmp,
  bytesOf,
  gif,
  ico,
  jpeg,
  png,
  webpExtended,
  webpLossless,
  webpLossy,
} from './testing/image_fixtures';

const text = (value: string) => Array.from(value, (char) => char.charCodeAt(0));

/** A copy with `bytes` written at `offset`. */
function patched(image: Uint8Array, offset: number, bytes: readonly number[]): Uint8Array {
  const copy = image.slice();
  copy.set(bytes, offset);
  return copy;
}

const cut = (image: Uint8Array, drop: number) => image.subarray(0, image.length - drop);

describe('imageFormatOf', () => {
  test.each<[string, Uint8Array, ImageFormat | undefined]>([
    ['JPEG', bytesOf(0xff, 0xd8, 0xff), 'jpeg'],
    ['PNG', bytesOf(0x89, text('PNG'), 0x0d, 0x0a, 0x1a, 0x0a), 'png'],
    ['GIF87a', bytesOf(text('GIF87a')), 'gif'],
    ['GIF89a', bytesOf(text('GIF89a')), 'gif'],
    ['BMP', bytesOf(text('BM')), 'bmp'],
    ['ICO', bytesOf(0, 0, 1, 0), 'ico'],
    ['WebP', bytesOf(text('RIFF'), 0, 0, 0, 0, text('WEBP')), 'webp'],
    ['JPEG signature cut short', bytesOf(0xff, 0xd8), undefined],
    ['PNG signature cut short', bytesOf(0x89, text('PNG'), 0x0d, 0x0a, 0x1a), undefined],
    ['WebP without room for its fourCC', bytesOf(text('RIFF'), 0, 0, 0, 0, text('WEB')), undefined],
    ['RIFF of another kind', bytesOf(text('RIFF'), 0, 0, 0, 0, text('WAVE')), undefined],
    ['GIF of an unknown version', bytesOf(text('GIF88a')), undefined],
    ['cursor is not an icon', bytesOf(0, 0, 2, 0), undefined],
    ['empty', new Uint8Array(0), undefined],
    ['text', bytesOf(text('<html>')), undefined],
  ])('%s', (_name, bytes, expected) => {
    expect(imageFormatOf(bytes)).toBe(expected);
  });
});

// Each fixture with the size its header states and the length of that header:
// every shorter prefix must give nothing, every longer one the same size.
const FIXTURES: readonly [string, Uint8Array, ImageHeader, number][] = [
  ['PNG', png(300, 400), { format: 'png', width: 300, height: 400 }, 24],
  ['JPEG', jpeg(640, 480), { format: 'jpeg', width: 640, height: 480 }, 30],
  ['GIF', gif(16, 9), { format: 'gif', width: 16, height: 9 }, 10],
  ['BMP bottom-up', bmp(5, 3), { format: 'bmp', width: 5, height: 3 }, 26],
  ['BMP top-down', bmp(5, 3, { topDown: true }), { format: 'bmp', width: 5, height: 3 }, 26],
  ['BMP core header', bmp(7, 2, { coreHeader: true }), { format: 'bmp', width: 7, height: 2 }, 22],
  [
    'ICO: its largest picture, 0 meaning 256',
    ico([
      [16, 16],
      [0, 0],
      [48, 32],
    ]),
    { format: 'ico', width: 256, height: 256 },
    6 + 3 * 16,
  ],
  ['WebP lossy', webpLossy(300, 400), { format: 'webp', width: 300, height: 400 }, 30],
  ['WebP lossless', webpLossless(1, 16384), { format: 'webp', width: 1, height: 16384 }, 25],
  ['WebP extended', webpExtended(16777216, 3), { format: 'webp', width: 16777216, height: 3 }, 30],
];

describe('readImageHeader', () => {
  test.each(FIXTURES)('%s', (_name, image, expected, headerLength) => {
    for (let length = 0; length < headerLength; length++) {
      expect(readImageHeader(image.subarray(0, length))).toBeUndefined();
    }
    for (const length of [headerLength, headerLength + 1, image.length]) {
      expect(readImageHeader(image.subarray(0, length))).toEqual(expected);
    }
  });

  const jpegAfterSoi = (...segments: number[]) => bytesOf(0xff, 0xd8, segments);

  test.each<[string, Uint8Array]>([
    ['no image signature', bytesOf(text('not an image at all, just text'))],
    ['PNG whose first chunk is not IHDR', patched(png(2, 2), 12, text('IDAT'))],
    ['PNG whose IHDR has the wrong length', patched(png(2, 2), 8, [0, 0, 0, 14])],
    ['PNG of zero width', patched(png(2, 2), 16, [0, 0, 0, 0])],
    ['JPEG scan before any frame header', jpegAfterSoi(0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0)],
    ['JPEG end before any frame header', jpegAfterSoi(0xff, 0xd9, 0xff, 0xc0, 0, 17, 8, 0, 1)],
    ['JPEG segment chain broken', jpegAfterSoi(0xff, 0xe0, 0, 4, 0, 0, 0x12, 0xff, 0xc0)],
    ['JPEG segment length below 2', jpegAfterSoi(0xff, 0xe0, 0, 1, 0xff, 0xc0, 0, 17, 8)],
    ['JPEG of zero height', patched(jpeg(4, 4), 26, [0, 0])],
    ['GIF of zero height', patched(gif(4, 4), 8, [0, 0])],
    ['BMP with an unknown header size', patched(bmp(2, 2), 14, [20, 0, 0, 0])],
    ['BMP of zero width', patched(bmp(2, 2), 18, [0, 0, 0, 0])],
    ['ICO without pictures', bytesOf(0, 0, 1, 0, 0, 0)],
    ['WebP with an unknown first chunk', patched(webpLossy(2, 2), 12, text('VP9 '))],
    ['WebP lossy without its start code', patched(webpLossy(2, 2), 23, [0x9d, 0x01, 0x2b])],
    ['WebP lossless without its signature', patched(webpLossless(2, 2), 20, [0x2e])],
  ])('%s gives nothing', (_name, bytes) => {
    expect(readImageHeader(bytes)).toBeUndefined();
  });
});

describe('hasWholeFirstFrame', () => {
  const whole = (bytes: Uint8Array) => {
    const header = readImageHeader(bytes);
    expect(header).toBeDefined();
    return hasWholeFirstFrame(bytes, header!);
  };

  test.each(FIXTURES)('%s complete, then two bytes short', (_name, image) => {
    expect(whole(image)).toBe(true);
    expect(whole(cut(image, 2))).toBe(false);
  });

  // An EXIF thumbnail carries an end marker of its own before the main frame.
  const thumbnail = [0xff, 0xe1, 0, 8, 0xff, 0xd8, 0x00, 0xff, 0xd9, 0x00];
  const withThumbnail = bytesOf(jpeg(4, 4).subarray(0, 2), thumbnail, jpeg(4, 4).subarray(2));

  test.each<[string, Uint8Array, boolean]>([
    ['GIF without its trailer still holds its first frame', cut(gif(4, 4), 1), true],
    ['GIF cut inside the image data', cut(gif(4, 4), 3), false],
    ['GIF with only an extension', bytesOf(gif(4, 4).subarray(0, 27), 0x3b), false],
    ['JPEG with bytes after its end marker', bytesOf(jpeg(4, 4), 0x00, 0x13), true],
    ['JPEG with a thumbnail, complete', withThumbnail, true],
    ['JPEG with a thumbnail, cut before its own end', cut(withThumbnail, 2), false],
    ['JPEG cut before its scan', jpeg(4, 4).subarray(0, 40), false],
    ['PNG without image data', bytesOf(png(2, 2).subarray(0, 33), png(2, 2).subarray(-12)), false],
    ['PNG with bytes after IEND', bytesOf(png(2, 2), 0x00), true],
    ['WebP extended without an image chunk', patched(webpExtended(2, 2), 30, text('ICCP')), false],
    ['WebP whose RIFF size exceeds the file', patched(webpLossy(2, 2), 4, [0xff, 0, 0, 0]), false],
    ['ICO whose picture lies outside the file', patched(ico([[16, 16]]), 18, [0xff, 0xff]), false],
  ])('%s: %s', (_name, bytes, expected) => {
    expect(whole(bytes)).toBe(expected);
  });
});

describe('seeded covers of the stand-in server', () => {
  const folder = path.join(REPO_ROOT, 'server', 'media', 'img');
  const covers = readdirSync(folder).filter((name) => /\.(jpg|png|webp)$/.test(name));

  test('there are covers of every seeded format', () => {
    expect(new Set(covers.map((name) => path.extname(name)))).toEqual(
      new Set(['.jpg', '.png', '.webp']),
    );
  });

  test.each(covers)('%s reads as 300 x 400 and whole; its first half is not', (name) => {
    const bytes = new Uint8Array(readFileSync(path.join(folder, name)));
    const header = readImageHeader(bytes);
    expect(header).toMatchObject({ width: 300, height: 400 });
    expect(hasWholeFirstFrame(bytes, header!)).toBe(true);
    expect(hasWholeFirstFrame(bytes.subarray(0, bytes.length >> 1), header!)).toBe(false);
  });
});
