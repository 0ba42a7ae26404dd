// Small images built byte by byte for tests and benchmarks. PNG and BMP are
// complete, decodable files; the others carry a real header and structure
// around placeholder data, which is all the structural checks read.
import { crc32, deflateSync } from 'node:zlib';

/** Plain array buffers, so fixtures pass wherever a body or blob part is taken. */
type Bytes = Uint8Array<ArrayBuffer>;

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));
const u16le = (n: number) => [n & 0xff, (n >>> 8) & 0xff];
const u16be = (n: number) => [(n >>> 8) & 0xff, n & 0xff];
const u24le = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff];
const u32le = (n: number) => [...u16le(n & 0xffff), ...u16le(Math.floor(n / 0x10000))];
const u32be = (n: number) => [...u16be(Math.floor(n / 0x10000)), ...u16be(n & 0xffff)];

export function bytesOf(...parts: (ArrayLike<number> | number)[]): Bytes {
  const flat: number[] = [];
  for (const part of parts) {
    if (typeof part === 'number') flat.push(part);
    else for (let i = 0; i < part.length; i++) flat.push(part[i]!);
  }
  return Uint8Array.from(flat);
}

/** Pixel-ish filler: a pattern, or noise that does not compress. */
function filler(length: number, noise: boolean): Bytes {
  const bytes = new Uint8Array(length);
  let state = 0x2545f491;
  for (let i = 0; i < length; i++) {
    if (noise) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      bytes[i] = state & 0xff;
    } else {
      bytes[i] = (i * 7) & 0xff;
    }
  }
  return bytes;
}

function pngChunk(type: string, data: Uint8Array): Bytes {
  const typed = bytesOf(ascii(type), data);
  return bytesOf(u32be(data.length), typed, u32be(crc32(typed)));
}

export interface PngOptions {
  /** Incompressible pixels, so the file is about width x height x 3 bytes. */
  readonly noise?: boolean;
  /** Writes only one row of pixel data whatever the height (for huge headers). */
  readonly headerOnly?: boolean;
}

/** A complete RGB PNG. */
export function png(width: number, height: number, options: PngOptions = {}): Bytes {
  const rows = options.headerOnly === true ? 1 : height;
  const raw = new Uint8Array(rows * (1 + width * 3));
  const pixels = filler(rows * width * 3, options.noise === true);
  for (let y = 0; y < rows; y++) {
    // Filter byte 0, then the row.
    raw.set(pixels.subarray(y * width * 3, (y + 1) * width * 3), y * (1 + width * 3) + 1);
  }
  const header = bytesOf(u32be(width), u32be(height), 8, 2, 0, 0, 0);
  return bytesOf(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', new Uint8Array(0)),
  );
}

/** A baseline JPEG layout: JFIF, frame header, scan header, scan data, end marker. */
export function jpeg(width: number, height: number): Bytes {
  return bytesOf(
    [0xff, 0xd8],
    [0xff, 0xe0, ...u16be(16), ...ascii('JFIF'), 0, 1, 2, 0, 0, 1, 0, 1, 0, 0],
    // A padding fill byte before a marker is allowed.
    [0xff, 0xff, 0xc0, ...u16be(17), 8, ...u16be(height), ...u16be(width), 3],
    [1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
    [0xff, 0xc4, ...u16be(4), 0, 0],
    [0xff, 0xda, ...u16be(12), 3, 1, 0, 2, 0x11, 3, 0x11, 0, 63, 0],
    // Scan data with a stuffed 0xFF and a restart marker.
    [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56],
    [0xff, 0xd9],
  );
}

/** A GIF89a with a global colour table, a control extension and one image. */
export function gif(width: number, height: number): Bytes {
  return bytesOf(
    ascii('GIF89a'),
    u16le(width),
    u16le(height),
    [0x80, 0, 0],
    [0, 0, 0, 255, 255, 255],
    [0x21, 0xf9, 4, 0, 0, 0, 0, 0],
    [0x2c, 0, 0, 0, 0, ...u16le(width), ...u16le(height), 0],
    [2, 2, 0x44, 0x01, 0],
    [0x3b],
  );
}

export interface BmpOptions {
  /** A negative height: rows stored top-down. */
  readonly topDown?: boolean;
  /** The old 12-byte core header instead of the 40-byte info header. */
  readonly coreHeader?: boolean;
}

/** A complete 24-bit BMP. */
export function bmp(width: number, height: number, options: BmpOptions = {}): Bytes {
  const rowBytes = Math.floor((24 * width + 31) / 32) * 4;
  const pixels = filler(rowBytes * height, false);
  const header =
    options.coreHeader === true
      ? bytesOf(u32le(12), u16le(width), u16le(height), u16le(1), u16le(24))
      : bytesOf(
          u32le(40),
          u32le(width),
          u32le(options.topDown === true ? 2 ** 32 - height : height),
          u16le(1),
          u16le(24),
          u32le(0),
          u32le(pixels.length),
          u32le(2835),
          u32le(2835),
          u32le(0),
          u32le(0),
        );
  const offset = 14 + header.length;
  return bytesOf(
    ascii('BM'),
    u32le(offset + pixels.length),
    [0, 0, 0, 0],
    u32le(offset),
    header,
    pixels,
  );
}

/** An icon whose pictures are PNGs of the given sizes (256 is written as 0). */
export function ico(sizes: readonly (readonly [number, number])[]): Bytes {
  const pictures = sizes.map(([w, h]) => png(Math.min(w, 8), Math.min(h, 8)));
  let offset = 6 + 16 * sizes.length;
  const directory = sizes.map(([w, h], i) => {
    const picture = pictures[i]!;
    const entry = [w & 0xff, h & 0xff, 0, 0, ...u16le(1), ...u16le(32)];
    const bytes = [...entry, ...u32le(picture.length), ...u32le(offset)];
    offset += picture.length;
    return bytes;
  });
  return bytesOf([0, 0, 1, 0], u16le(sizes.length), ...directory, ...pictures);
}

function riff(chunks: Uint8Array): Bytes {
  return bytesOf(ascii('RIFF'), u32le(4 + chunks.length), ascii('WEBP'), chunks);
}

function riffChunk(type: string, data: Uint8Array): Bytes {
  return bytesOf(ascii(type), u32le(data.length), data, data.length % 2 === 1 ? [0] : []);
}

function vp8Data(width: number, height: number): Bytes {
  // Frame tag of a key frame, start code, sizes, then placeholder data.
  return bytesOf(
    [0x10, 0x02, 0x00],
    [0x9d, 0x01, 0x2a],
    u16le(width),
    u16le(height),
    filler(9, false),
  );
}

/** A lossy WebP ("VP8 "). */
export function webpLossy(width: number, height: number): Bytes {
  return riff(riffChunk('VP8 ', vp8Data(width, height)));
}

/** A lossless WebP ("VP8L"). */
export function webpLossless(width: number, height: number): Bytes {
  const bits = (width - 1) | ((height - 1) << 14);
  return riff(riffChunk('VP8L', bytesOf(0x2f, u32le(bits >>> 0), filler(7, false))));
}

/** An extended WebP ("VP8X") with an ICC-less lossy image after it. */
export function webpExtended(width: number, height: number): Bytes {
  const header = bytesOf([0, 0, 0, 0], u24le(width - 1), u24le(height - 1));
  return riff(bytesOf(riffChunk('VP8X', header), riffChunk('VP8 ', vp8Data(width, height))));
}
