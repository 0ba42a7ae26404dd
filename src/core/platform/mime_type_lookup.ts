export const DEFAULT_MIME_TYPE = 'application/octet-stream';

/**
 * The MIME type of a file from its leading bytes, else its name's extension,
 * else `DEFAULT_MIME_TYPE`. The bytes win: a picker's file name may lie.
 */
export function lookupMimeType(name: string, header: Uint8Array): string {
  return sniffMimeType(header) ?? mimeTypeOfExtension(name) ?? DEFAULT_MIME_TYPE;
}

const BY_EXTENSION: Readonly<Record<string, string>> = {
  apng: 'image/apng',
  avif: 'image/avif',
  bmp: 'image/bmp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  ico: 'image/x-icon',
  jpe: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  svg: 'image/svg+xml',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  webp: 'image/webp',
  '3g2': 'video/3gpp2',
  '3gp': 'video/3gpp',
  avi: 'video/x-msvideo',
  flv: 'video/x-flv',
  m4v: 'video/x-m4v',
  mkv: 'video/x-matroska',
  mov: 'video/quicktime',
  mp4: 'video/mp4',
  mpeg: 'video/mpeg',
  mpg: 'video/mpeg',
  ogv: 'video/ogg',
  ts: 'video/mp2t',
  webm: 'video/webm',
  wmv: 'video/x-ms-wmv',
  json: 'application/json',
  pdf: 'application/pdf',
  txt: 'text/plain',
  zip: 'application/zip',
};

/** The MIME type of a file name's extension, in any letter case; `undefined` when unknown. */
export function mimeTypeOfExtension(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = name.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(BY_EXTENSION, extension)
    ? BY_EXTENSION[extension]
    : undefined;
}

/** Signatures by offset; null matches any byte. */
const SIGNATURES: readonly (readonly [string, number, readonly (number | null)[]])[] = [
  ['image/png', 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', 0, [0xff, 0xd8, 0xff]],
  ['image/gif', 0, ascii('GIF87a')],
  ['image/gif', 0, ascii('GIF89a')],
  ['image/webp', 0, [...ascii('RIFF'), null, null, null, null, ...ascii('WEBP')]],
  ['video/x-msvideo', 0, [...ascii('RIFF'), null, null, null, null, ...ascii('AVI ')]],
  // The four reserved bytes after the size keep a text starting with "BM" out.
  ['image/bmp', 0, [...ascii('BM'), null, null, null, null, 0, 0, 0, 0]],
  ['image/x-icon', 0, [0x00, 0x00, 0x01, 0x00]],
  ['image/tiff', 0, [0x49, 0x49, 0x2a, 0x00]],
  ['image/tiff', 0, [0x4d, 0x4d, 0x00, 0x2a]],
  ['video/webm', 0, [0x1a, 0x45, 0xdf, 0xa3]],
  ['application/pdf', 0, ascii('%PDF-')],
];

/** ISO base media files: the major brand after "ftyp" at offset 4 names the type. */
const FTYP_BRANDS: Readonly<Record<string, string>> = {
  avif: 'image/avif',
  avis: 'image/avif',
  heic: 'image/heic',
  heix: 'image/heic',
  mif1: 'image/heif',
  msf1: 'image/heif',
  'qt  ': 'video/quicktime',
  '3gp4': 'video/3gpp',
  '3gp5': 'video/3gpp',
  '3gp6': 'video/3gpp',
  '3g2a': 'video/3gpp2',
  'M4V ': 'video/x-m4v',
  avc1: 'video/mp4',
  dash: 'video/mp4',
  iso2: 'video/mp4',
  iso4: 'video/mp4',
  iso5: 'video/mp4',
  iso6: 'video/mp4',
  isom: 'video/mp4',
  mmp4: 'video/mp4',
  mp41: 'video/mp4',
  mp42: 'video/mp4',
  MSNV: 'video/mp4',
};

function sniffMimeType(header: Uint8Array): string | undefined {
  for (const [type, offset, pattern] of SIGNATURES) {
    if (matches(header, offset, pattern)) return type;
  }
  if (matches(header, 4, ascii('ftyp')) && header.length >= 12) {
    const brand = String.fromCharCode(...header.subarray(8, 12));
    if (Object.prototype.hasOwnProperty.call(FTYP_BRANDS, brand)) return FTYP_BRANDS[brand];
  }
  return undefined;
}

function matches(header: Uint8Array, offset: number, pattern: readonly (number | null)[]): boolean {
  if (header.length < offset + pattern.length) return false;
  return pattern.every((byte, index) => byte === null || header[offset + index] === byte);
}

function ascii(text: string): number[] {
  return Array.from(text, (char) => char.charCodeAt(0));
}
