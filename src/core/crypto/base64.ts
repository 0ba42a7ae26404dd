import { textOfCodes } from './char_codes';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d; // "="

const ALPHABET_CODES = Uint16Array.from(ALPHABET, (char) => char.charCodeAt(0));

// Indexed by byte, so that UTF-8 bytes of non-ASCII text land on -1 as well.
const DECODE_TABLE: Int16Array = (() => {
  const table = new Int16Array(256).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

// One native call for a text's bytes beats a charCodeAt call per character
// on an interpreter (Hermes); engines without TextEncoder take that path.
const encoder = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;

// Code units of the text being written, flushed into a string per chunk.
const CHUNK_UNITS = 4096; // a multiple of 4
const chunk = new Uint16Array(CHUNK_UNITS);

export function base64Encode(bytes: Uint8Array): string {
  const parts: string[] = [];
  const codes = ALPHABET_CODES;
  const full = bytes.length - (bytes.length % 3);
  let k = 0;
  for (let i = 0; i < full; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    chunk[k] = codes[n >> 18]!;
    chunk[k + 1] = codes[(n >> 12) & 63]!;
    chunk[k + 2] = codes[(n >> 6) & 63]!;
    chunk[k + 3] = codes[n & 63]!;
    k += 4;
    if (k === CHUNK_UNITS) {
      parts.push(textOfCodes(chunk, k));
      k = 0;
    }
  }
  const rest = bytes.length - full;
  if (rest > 0) {
    const n = (bytes[full]! << 16) | (rest === 2 ? bytes[full + 1]! << 8 : 0);
    chunk[k] = codes[n >> 18]!;
    chunk[k + 1] = codes[(n >> 12) & 63]!;
    chunk[k + 2] = rest === 2 ? codes[(n >> 6) & 63]! : PAD;
    chunk[k + 3] = PAD;
    k += 4;
  }
  parts.push(textOfCodes(chunk, k));
  return parts.length === 1 ? parts[0]! : parts.join('');
}

const invalidAt = (index: number) => new Error(`invalid base64 character near ${index}`);

/** Padded standard base64 only: no whitespace, no URL alphabet, no missing padding. */
export function base64Decode(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new Error('base64 length is not a multiple of 4');
  let padding = 0;
  if (length > 0 && text.charCodeAt(length - 1) === PAD) {
    padding = text.charCodeAt(length - 2) === PAD ? 2 : 1;
  }
  const out = new Uint8Array((length / 4) * 3 - padding);
  const body = padding === 0 ? length : length - 4;
  const table = DECODE_TABLE;
  let a: number, b: number, c: number, d: number;
  let o = 0;
  // The same loop twice, over bytes and over code units: a helper call per
  // character or quad is what an interpreter charges most for.
  if (encoder !== undefined) {
    const codes = encoder.encode(text);
    // Any character beyond ASCII takes more than one byte.
    if (codes.length !== length) throw invalidAt(0);
    for (let i = 0; i < body; i += 4) {
      a = table[codes[i]!]!;
      b = table[codes[i + 1]!]!;
      c = table[codes[i + 2]!]!;
      d = table[codes[i + 3]!]!;
      if ((a | b | c | d) < 0) throw invalidAt(i);
      const n = (a << 18) | (b << 12) | (c << 6) | d;
      out[o] = n >> 16;
      out[o + 1] = n >> 8;
      out[o + 2] = n;
      o += 3;
    }
  } else {
    for (let i = 0; i < body; i += 4) {
      const c0 = text.charCodeAt(i);
      const c1 = text.charCodeAt(i + 1);
      const c2 = text.charCodeAt(i + 2);
      const c3 = text.charCodeAt(i + 3);
      if ((c0 | c1 | c2 | c3) > 255) throw invalidAt(i);
      a = table[c0]!;
      b = table[c1]!;
      c = table[c2]!;
      d = table[c3]!;
      if ((a | b | c | d) < 0) throw invalidAt(i);
      const n = (a << 18) | (b << 12) | (c << 6) | d;
      out[o] = n >> 16;
      out[o + 1] = n >> 8;
      out[o + 2] = n;
      o += 3;
    }
  }
  if (padding > 0) {
    const tail = (i: number) => {
      const code = text.charCodeAt(i);
      const value = code > 255 ? -1 : table[code]!;
      if (value < 0) throw invalidAt(i);
      return value;
    };
    const n =
      (tail(body) << 18) | (tail(body + 1) << 12) | (padding === 1 ? tail(body + 2) << 6 : 0);
    out[o] = n >> 16;
    if (padding === 1) out[o + 1] = n >> 8;
  }
  return out;
}
