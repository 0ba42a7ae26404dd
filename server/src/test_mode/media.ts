// Images that break one rule each, for exercising the client's media checks,
// a sound one under the kind of file name CDNs hand out raw, and a video no
// player can open. Made in memory: the oversized one alone would dwarf the
// committed media.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';

import { aesDecrypt, aesEncrypt, type KeyMaterial } from '../envelope.js';
import { MEDIA_ROOT } from '../paths.js';

export const TEST_MEDIA_PREFIX = '/media/test/';

/** The client's download cap; the oversized file is one byte more. */
export const IMAGE_BYTE_CAP = 12 * 1024 * 1024;

export interface TestMediaFile {
  readonly bytes: Buffer;
  readonly contentType: string;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A PNG whose header claims `width` × `height` RGB pixels; the pixel data is not there. */
function pngHeaderOnly(width: number, height: number, padding = 0): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', Buffer.alloc(padding, 0x5a)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A baseline JPEG header claiming `width` × `height`, and nothing to decode. */
function jpegHeaderOnly(width: number, height: number): Buffer {
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0, 0, 0, 0, 0x03]);
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  const components = Buffer.from([1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), sof, components, Buffer.from([0xff, 0xd9])]);
}

/** Cipher blocks whose decryption has invalid padding, checked rather than hoped for. */
function undecryptable(keys: KeyMaterial): Buffer {
  for (;;) {
    const candidate = randomBytes(64);
    try {
      aesDecrypt(candidate, keys.mediaKey, keys.mediaIv);
    } catch {
      return candidate;
    }
  }
}

function box(type: string, content: Buffer): Buffer {
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + content.length);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, content]);
}

/**
 * An MP4 that players recognise by its file type box, whose movie box is
 * noise: opening it fails in the demuxer, before any decoder is chosen.
 */
function brokenVideo(): Buffer {
  const brands = Buffer.from('isom\0\0\x02\0isomiso2avc1mp41', 'latin1');
  const noise = Buffer.alloc(256);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 167 + 13) & 0xff;
  return Buffer.concat([box('ftyp', brands), box('moov', noise), box('mdat', noise)]);
}

const NOT_AN_IMAGE = Buffer.from('<html><body>这不是图片 / not an image</body></html>\n', 'utf8');

type Maker = (keys: KeyMaterial) => TestMediaFile;

const png = (bytes: Buffer): TestMediaFile => ({ bytes, contentType: 'image/png' });
const jpeg = (bytes: Buffer): TestMediaFile => ({ bytes, contentType: 'image/jpeg' });
const mp4 = (bytes: Buffer): TestMediaFile => ({ bytes, contentType: 'video/mp4' });
const opaque = (bytes: Buffer): TestMediaFile => ({
  bytes,
  contentType: 'application/octet-stream',
});

/** File name (as decoded from the URL path) → what it breaks. */
export const TEST_MEDIA: Readonly<
  Record<string, { readonly breaks: string; readonly make: Maker }>
> = {
  'truncated.jpg': {
    breaks: 'a real cover cut after its first 40 %: the header reads, the picture does not',
    make: () => {
      const cover = readFileSync(path.join(MEDIA_ROOT, 'img', 'cover-01.jpg'));
      return jpeg(cover.subarray(0, Math.floor(cover.length * 0.4)));
    },
  },
  '封面 1.jpg': {
    breaks:
      'nothing: a real cover whose name has Chinese and a space, reached only percent-encoded',
    make: () => jpeg(readFileSync(path.join(MEDIA_ROOT, 'img', 'cover-01.jpg'))),
  },
  'oversized.png': {
    breaks: `a valid 1 × 1 PNG padded to ${IMAGE_BYTE_CAP + 1} bytes, one over the cap`,
    make: () => {
      const frame = pngHeaderOnly(1, 1).length;
      return png(pngHeaderOnly(1, 1, IMAGE_BYTE_CAP + 1 - frame));
    },
  },
  'giant-dimensions.png': {
    breaks: 'a PNG header claiming 8000 × 6000 (48 million) pixels',
    make: () => png(pngHeaderOnly(8000, 6000)),
  },
  'giant-dimensions.jpg': {
    breaks: 'a JPEG header claiming 10000 × 5000 (50 million) pixels',
    make: () => jpeg(jpegHeaderOnly(10000, 5000)),
  },
  'not-image.png': {
    breaks: 'plain text under an image name; its length is no AES block multiple',
    make: () => png(NOT_AN_IMAGE),
  },
  'not-image.png.enc': {
    breaks: 'encrypted with the media key, but the plain bytes are text, not an image',
    make: (keys) => opaque(aesEncrypt(NOT_AN_IMAGE, keys.mediaKey, keys.mediaIv)),
  },
  'broken.mp4': {
    breaks: 'an MP4 file type box followed by a movie box of noise: no player opens it',
    make: () => mp4(brokenVideo()),
  },
  'undecryptable.jpg.enc': {
    breaks: 'four cipher blocks that do not decrypt with the media key (bad padding)',
    make: (keys) => opaque(undecryptable(keys)),
  },
};

/** Files are made on first request and kept for the life of the server. */
export class TestMediaStore {
  private readonly made = new Map<string, TestMediaFile>();

  constructor(private readonly keys: KeyMaterial) {}

  get(name: string): TestMediaFile | undefined {
    const entry = Object.hasOwn(TEST_MEDIA, name) ? TEST_MEDIA[name] : undefined;
    if (entry === undefined) return undefined;
    let file = this.made.get(name);
    if (file === undefined) {
      file = entry.make(this.keys);
      this.made.set(name, file);
    }
    return file;
  }
}
