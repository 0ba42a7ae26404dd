import { textOfCodes } from './char_codes';

// The platform codecs are an order of magnitude faster where they exist; the
// portable ones below behave the same and serve where they do not (Hermes
// has no TextDecoder).
const nativeEncoder = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;
const nativeDecoder = (() => {
  try {
    if (typeof TextDecoder !== 'function') return undefined;
    // ignoreBOM keeps a leading U+FEFF, as the portable decoder does.
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // A decoder that quietly ignores either option would change results.
    if (decoder.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41)) !== '\ufeffA') return undefined;
    try {
      decoder.decode(Uint8Array.of(0xff));
      return undefined;
    } catch {
      return decoder;
    }
  } catch {
    return undefined;
  }
})();

/** UTF-8 of a JavaScript text; a lone surrogate becomes U+FFFD. */
export function utf8Encode(text: string): Uint8Array {
  return nativeEncoder === undefined ? utf8EncodePortable(text) : nativeEncoder.encode(text);
}

/** Strict UTF-8 decoding; throws on malformed input. */
export function utf8Decode(bytes: Uint8Array): string {
  return nativeDecoder === undefined ? utf8DecodePortable(bytes) : nativeDecoder.decode(bytes);
}

/** UTF-8 of a JavaScript text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function utf8EncodePortable(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      out[o++] = code;
      continue;
    }
    if (code < 0x800) {
      out[o++] = 0xc0 | (code >> 6);
      out[o++] = 0x80 | (code & 63);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out[o++] = 0xf0 | (code >> 18);
        out[o++] = 0x80 | ((code >> 12) & 63);
        out[o++] = 0x80 | ((code >> 6) & 63);
        out[o++] = 0x80 | (code & 63);
        continue;
      }
      code = 0xfffd;
    }
    out[o++] = 0xe0 | (code >> 12);
    out[o++] = 0x80 | ((code >> 6) & 63);
    out[o++] = 0x80 | (code & 63);
  }
  return out.slice(0, o);
}

const malformedAt = (index: number) => new Error(`malformed UTF-8 at byte ${index}`);

// Code units of the text being decoded, flushed into a string per chunk;
// one spare slot, since a code point may add two.
const CHUNK_UNITS = 4096;
const chunk = new Uint16Array(CHUNK_UNITS + 1);

/** Strict UTF-8: refuses overlong forms, surrogates, code points above U+10FFFF and truncation. */
export function utf8DecodePortable(bytes: Uint8Array): string {
  const parts: string[] = [];
  const length = bytes.length;
  let k = 0;
  let i = 0;
  while (i < length) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      chunk[k++] = lead;
      i += 1;
    } else {
      let code: number;
      // A missing byte reads as undefined, which fails the continuation test.
      const b1 = bytes[i + 1]!;
      if ((b1 & 0xc0) !== 0x80) throw malformedAt(i);
      if (lead >= 0xc2 && lead <= 0xdf) {
        code = ((lead & 31) << 6) | (b1 & 63);
        i += 2;
      } else {
        const b2 = bytes[i + 2]!;
        if ((b2 & 0xc0) !== 0x80) throw malformedAt(i);
        if (lead >= 0xe0 && lead <= 0xef) {
          code = ((lead & 15) << 12) | ((b1 & 63) << 6) | (b2 & 63);
          if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) throw malformedAt(i);
          i += 3;
        } else if (lead >= 0xf0 && lead <= 0xf4) {
          const b3 = bytes[i + 3]!;
          if ((b3 & 0xc0) !== 0x80) throw malformedAt(i);
          code = ((lead & 7) << 18) | ((b1 & 63) << 12) | ((b2 & 63) << 6) | (b3 & 63);
          if (code < 0x10000 || code > 0x10ffff) throw malformedAt(i);
          i += 4;
        } else {
          throw malformedAt(i);
        }
      }
      if (code >= 0x10000) {
        code -= 0x10000;
        chunk[k++] = 0xd800 + (code >> 10);
        chunk[k++] = 0xdc00 + (code & 1023);
      } else {
        chunk[k++] = code;
      }
    }
    if (k >= CHUNK_UNITS) {
      parts.push(textOfCodes(chunk, k));
      k = 0;
    }
  }
  parts.push(textOfCodes(chunk, k));
  return parts.length === 1 ? parts[0]! : parts.join('');
}
