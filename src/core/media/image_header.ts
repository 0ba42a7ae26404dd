/**
 * A small reader of image file structure: the format from the leading bytes,
 * the pixel size from the header, and whether the data holds at least one
 * whole frame. It never decodes pixels.
 */

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'bmp' | 'ico' | 'webp';

export interface ImageHeader {
  readonly format: ImageFormat;
  readonly width: number;
  readonly height: number;
}

export const IMAGE_MIME_TYPES: Readonly<Record<ImageFormat, string>> = Object.freeze({
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  ico: 'image/x-icon',
  webp: 'image/webp',
});

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const GIF87A = ascii('GIF87a');
const GIF89A = ascii('GIF89a');
const RIFF = ascii('RIFF');
const WEBP = ascii('WEBP');

function hasAt(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  if (bytes.length < offset + expected.length) return false;
  for (let i = 0; i < expected.length; i++) {
    if (bytes[offset + i] !== expected[i]) return false;
  }
  return true;
}

/** The format whose signature the data starts with; a signature needs the data to hold it whole. */
export function imageFormatOf(bytes: Uint8Array): ImageFormat | undefined {
  if (hasAt(bytes, 0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (hasAt(bytes, 0, PNG_SIGNATURE)) return 'png';
  if (hasAt(bytes, 0, GIF87A) || hasAt(bytes, 0, GIF89A)) return 'gif';
  if (hasAt(bytes, 0, [0x42, 0x4d])) return 'bmp';
  if (hasAt(bytes, 0, [0x00, 0x00, 0x01, 0x00])) return 'ico';
  if (hasAt(bytes, 0, RIFF) && hasAt(bytes, 8, WEBP)) return 'webp';
  return undefined;
}

// Thrown by the byte readers past the end or on a structure that cannot be;
// caught at the two entry points, so the parsers read without length checks.
class Unreadable extends Error {}
const UNREADABLE = new Unreadable('unreadable image structure');

function fail(): never {
  throw UNREADABLE;
}

function u8(bytes: Uint8Array, offset: number): number {
  const value = bytes[offset];
  return value === undefined ? fail() : value;
}

const u16be = (b: Uint8Array, i: number) => u8(b, i) * 0x100 + u8(b, i + 1);
const u16le = (b: Uint8Array, i: number) => u8(b, i) + u8(b, i + 1) * 0x100;
const u24le = (b: Uint8Array, i: number) => u16le(b, i) + u8(b, i + 2) * 0x10000;
const u32be = (b: Uint8Array, i: number) => u16be(b, i) * 0x10000 + u16be(b, i + 2);
const u32le = (b: Uint8Array, i: number) => u16le(b, i) + u16le(b, i + 2) * 0x10000;
const i32le = (b: Uint8Array, i: number) => u32le(b, i) | 0;
const fourCc = (b: Uint8Array, i: number) =>
  String.fromCharCode(u8(b, i), u8(b, i + 1), u8(b, i + 2), u8(b, i + 3));

type Size = readonly [width: number, height: number];

// --- PNG: the first chunk must be IHDR; whole when IDAT data and IEND fit.

function pngSize(b: Uint8Array): Size {
  if (u32be(b, 8) !== 13 || fourCc(b, 12) !== 'IHDR') fail();
  return [u32be(b, 16), u32be(b, 20)];
}

function pngWhole(b: Uint8Array): boolean {
  let sawData = false;
  for (let p = 8; ;) {
    const type = fourCc(b, p + 4);
    const next = p + 12 + u32be(b, p);
    if (next > b.length) return false;
    if (type === 'IEND') return sawData;
    if (type === 'IDAT') sawData = true;
    p = next;
  }
}

// --- JPEG: markers up to the first frame header; whole when a scan follows
// and an end-of-image marker comes after it (0xFF 0xD9 cannot occur inside
// entropy-coded data, where every 0xFF is stuffed).

const isFrameMarker = (m: number) =>
  m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
const isStandaloneMarker = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd8);

interface JpegSegment {
  readonly marker: number;
  /** Offset of the segment's length field. */
  readonly at: number;
}

/** Walks segments from `p` until `stop` accepts one; fails on a broken chain. */
function jpegSeek(b: Uint8Array, p: number, stop: (marker: number) => boolean): JpegSegment {
  for (;;) {
    if (u8(b, p) !== 0xff) fail();
    while (u8(b, p) === 0xff) p += 1;
    const marker = u8(b, p);
    p += 1;
    if (isStandaloneMarker(marker)) continue;
    if (stop(marker)) return { marker, at: p };
    if (marker === 0xd9 || marker === 0xda) fail();
    const length = u16be(b, p);
    if (length < 2) fail();
    p += length;
  }
}

function jpegSize(b: Uint8Array): Size {
  const frame = jpegSeek(b, 2, isFrameMarker);
  return [u16be(b, frame.at + 5), u16be(b, frame.at + 3)];
}

function jpegWhole(b: Uint8Array): boolean {
  const frame = jpegSeek(b, 2, isFrameMarker);
  const scan = jpegSeek(b, frame.at + u16be(b, frame.at), (m) => m === 0xda);
  const dataStart = scan.at + u16be(b, scan.at);
  for (let i = b.length - 2; i >= dataStart; i--) {
    if (b[i] === 0xff && b[i + 1] === 0xd9) return true;
  }
  return false;
}

// --- GIF: the logical screen; whole when the first image's data ends in the file.

function gifSize(b: Uint8Array): Size {
  return [u16le(b, 6), u16le(b, 8)];
}

const colorTableBytes = (flags: number) => (flags & 0x80 ? 3 * (1 << ((flags & 7) + 1)) : 0);

/** The offset after a run of data sub-blocks and its terminator. */
function skipSubBlocks(b: Uint8Array, p: number): number {
  for (let size = u8(b, p); size !== 0; size = u8(b, p)) p += size + 1;
  return p + 1;
}

function gifWhole(b: Uint8Array): boolean {
  let p = 13 + colorTableBytes(u8(b, 10));
  for (;;) {
    const block = u8(b, p);
    if (block === 0x21) {
      p = skipSubBlocks(b, p + 2);
    } else if (block === 0x2c) {
      p += 10 + colorTableBytes(u8(b, p + 9));
      // The LZW code size, then the image data.
      skipSubBlocks(b, p + 1);
      return true;
    } else {
      return false;
    }
  }
}

// --- BMP: the core or info header; whole when the pixel array fits.

/** The core header (12 bytes) or an info header (40 bytes or more). */
function bmpCoreHeader(b: Uint8Array): boolean {
  const headerSize = u32le(b, 14);
  if (headerSize !== 12 && headerSize < 40) fail();
  return headerSize === 12;
}

function bmpSize(b: Uint8Array): Size {
  if (bmpCoreHeader(b)) return [u16le(b, 18), u16le(b, 20)];
  // A negative height stores the rows top-down.
  return [i32le(b, 18), Math.abs(i32le(b, 22))];
}

const UNCOMPRESSED_BMP: ReadonlySet<number> = new Set([0, 3, 6]);
const BMP_DEPTHS: ReadonlySet<number> = new Set([1, 4, 8, 16, 24, 32]);

function bmpWhole(b: Uint8Array): boolean {
  const [width, height] = bmpSize(b);
  const core = bmpCoreHeader(b);
  const bitsPerPixel = u16le(b, core ? 24 : 28);
  const compression = core ? 0 : u32le(b, 30);
  const pixels = u32le(b, 10);
  if (!UNCOMPRESSED_BMP.has(compression)) {
    return pixels < b.length && pixels + u32le(b, 34) <= b.length;
  }
  if (!BMP_DEPTHS.has(bitsPerPixel)) return false;
  const rowBytes = Math.floor((bitsPerPixel * width + 31) / 32) * 4;
  return pixels + rowBytes * height <= b.length;
}

// --- ICO: the directory; the size is that of its largest picture (0 means 256).

interface IcoEntry {
  readonly width: number;
  readonly height: number;
  readonly bytes: number;
  readonly offset: number;
}

function icoEntries(b: Uint8Array): IcoEntry[] {
  const count = u16le(b, 4);
  if (count === 0) fail();
  const entries: IcoEntry[] = [];
  for (let i = 0; i < count; i++) {
    const e = 6 + 16 * i;
    entries.push({
      width: u8(b, e) || 256,
      height: u8(b, e + 1) || 256,
      bytes: u32le(b, e + 8),
      offset: u32le(b, e + 12),
    });
  }
  return entries;
}

function icoSize(b: Uint8Array): Size {
  let largest: Size = [0, 0];
  for (const { width, height } of icoEntries(b)) {
    if (width * height > largest[0] * largest[1]) largest = [width, height];
  }
  return largest;
}

function icoWhole(b: Uint8Array): boolean {
  const entries = icoEntries(b);
  const directoryEnd = 6 + 16 * entries.length;
  return entries.every(
    (entry) =>
      entry.bytes > 0 && entry.offset >= directoryEnd && entry.offset + entry.bytes <= b.length,
  );
}

// --- WebP: the first chunk tells lossy, lossless or extended; whole when the
// RIFF body fits and holds a complete image or animation frame chunk.

function webpSize(b: Uint8Array): Size {
  switch (fourCc(b, 12)) {
    case 'VP8 ':
      if (u8(b, 23) !== 0x9d || u8(b, 24) !== 0x01 || u8(b, 25) !== 0x2a) fail();
      return [u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff];
    case 'VP8L': {
      if (u8(b, 20) !== 0x2f) fail();
      const bits = u32le(b, 21);
      return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
    }
    case 'VP8X':
      return [u24le(b, 24) + 1, u24le(b, 27) + 1];
    default:
      return fail();
  }
}

const WEBP_FRAME_CHUNKS: ReadonlySet<string> = new Set(['VP8 ', 'VP8L', 'ANMF']);

function webpWhole(b: Uint8Array): boolean {
  const end = 8 + u32le(b, 4);
  if (end > b.length) return false;
  for (let p = 12; p + 8 <= end;) {
    const next = p + 8 + u32le(b, p + 4);
    if (next > end) return false;
    if (WEBP_FRAME_CHUNKS.has(fourCc(b, p))) return true;
    // Chunks are padded to an even length.
    p = next + (next & 1);
  }
  return false;
}

const READERS: Readonly<
  Record<ImageFormat, { size(b: Uint8Array): Size; whole(b: Uint8Array): boolean }>
> = {
  jpeg: { size: jpegSize, whole: jpegWhole },
  png: { size: pngSize, whole: pngWhole },
  gif: { size: gifSize, whole: gifWhole },
  bmp: { size: bmpSize, whole: bmpWhole },
  ico: { size: icoSize, whole: icoWhole },
  webp: { size: webpSize, whole: webpWhole },
};

/** Format and pixel size, or `undefined` when the header is unknown, cut short or broken. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | undefined {
  const format = imageFormatOf(bytes);
  if (format === undefined) return undefined;
  try {
    const [width, height] = READERS[format].size(bytes);
    return width > 0 && height > 0 ? { format, width, height } : undefined;
  } catch (error) {
    if (error instanceof Unreadable) return undefined;
    throw error;
  }
}

/** Whether the data of an image with this header holds at least its first frame whole. */
export function hasWholeFirstFrame(bytes: Uint8Array, header: ImageHeader): boolean {
  try {
    return READERS[header.format].whole(bytes);
  } catch (error) {
    if (error instanceof Unreadable) return false;
    throw error;
  }
}
