/**
 * The value rules every strict decoder of server data shares: the text form
 * of a wire value, integer and floating-point parsing of texts, trimming, the
 * flag rule, names and identifiers, and absolute http(s) addresses. The plain
 * readers return `undefined` for a value that breaks the rule; the
 * `require…` readers throw a `FormatError` whose text is the field's name, a
 * blank and the rule broken.
 *
 * Whole-valued JSON numbers count as integers (JavaScript cannot tell 3 from
 * 3.0), and integers outside ±(2^53−1) break every integer and id rule. Wire
 * texts are never handed to `parseInt`, `Number` or `parseFloat` unchecked:
 * those accept "12abc", "" and "1e3" in ways no rule here allows.
 */
import { FormatError } from '../errors/format_error';
import {
  encodeRawUriCharacters,
  formatUriReference,
  hostAuthority,
  parseUriReference,
  type UriAuthority,
  type UriReference,
} from '../uri/uri_reference';
import { jsonText } from './json_text';

export type WireObject = Readonly<Record<string, unknown>>;

/** The rule texts that follow a field's name in a format error. */
export const WireRule = Object.freeze({
  object: '必须是对象',
  nonEmpty: '必须是非空值',
  nonNegativeInt: '必须是非负整数',
  positiveInt: '必须是正整数',
  flag: '必须是布尔值',
  array: '必须是数组',
  url: '不是有效 URL',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type WireRule = (typeof WireRule)[keyof typeof WireRule];

export function isWireObject(value: unknown): value is WireObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Unicode White_Space and the byte-order mark. `String.prototype.trim` misses
// U+0085 (NEL), which the server's side counts as white space.
const WHITE_SPACE =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const TRIM = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

export function trimWire(text: string): string {
  return text.replace(TRIM, '');
}

/**
 * A JSON number as an integer: whole-valued and within ±(2^53−1); -0 reads
 * as 0.
 */
function integerOfNumber(value: number): number | undefined {
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}

/**
 * The text form of a wire value: a text unchanged, an integer in decimal, any
 * other number in its shortest round-trip form with a fraction digit, flags
 * as "true" and "false", lists and objects as JSON. `undefined` for a missing
 * or null value, which every rule treats as missing.
 */
export function wireText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number': {
      const integer = integerOfNumber(value);
      if (integer !== undefined) return String(integer);
      const text = String(value);
      // Whole numbers beyond the integer range are floating point, so "1e20"
      // keeps a fraction digit as "100000000000000000000.0".
      return /^-?\d+$/.test(text) ? `${text}.0` : text;
    }
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      // Without recursion: a list nested thousands deep is still just its text.
      return value === null ? undefined : jsonText(value);
    default:
      return undefined;
  }
}

const INTEGER_TEXT = /^([+-]?)(?:0x([0-9A-Fa-f]+)|([0-9]+))$/;
const HEX_DIGITS = '0123456789abcdef';

/**
 * An integer text: surrounding white space, an optional sign, then decimal
 * digits or "0x" and hexadecimal digits. `undefined` for anything else and
 * for values outside ±(2^53−1).
 */
export function parseWireIntegerText(text: string): number | undefined {
  const match = INTEGER_TEXT.exec(trimWire(text));
  if (match === null) return undefined;
  const [, sign, hex, decimal] = match;
  const radix = hex === undefined ? 10 : 16;
  let magnitude = 0;
  for (const digit of (hex ?? decimal)!) {
    const value = HEX_DIGITS.indexOf(digit.toLowerCase());
    // Checked before the step, so every intermediate stays exact.
    if (magnitude > (Number.MAX_SAFE_INTEGER - value) / radix) return undefined;
    magnitude = magnitude * radix + value;
  }
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

/**
 * A text of decimal digits only, at least one ("07" is 7): no sign, no
 * blanks, no fraction, no hexadecimal. The form of every id that must read
 * as an integer. `undefined` for anything else and beyond 2^53−1.
 */
export function parseWireDecimalDigits(text: string): number | undefined {
  return /^[0-9]+$/.test(text) ? parseWireIntegerText(text) : undefined;
}

/** An integer number, or a value whose text form parses as an integer. */
export function wireInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return integerOfNumber(value);
  // Flags, lists, objects and fractions never have an integer text form.
  return typeof value === 'string' ? parseWireIntegerText(value) : undefined;
}

const FLOAT_TEXT = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A decimal floating-point text after trimming ("9.5", "-.5", "1e3"); no hex, no "NaN". */
export function parseWireFloatText(text: string): number | undefined {
  const trimmed = trimWire(text);
  // Only a text that matched the decimal grammar reaches Number().
  return FLOAT_TEXT.test(trimmed) ? Number(trimmed) : undefined;
}

/** The flag rule: true, 1 and "1" are yes; false, 0 and "0" are no. */
export function wireFlag(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === '1') return true;
  if (value === false || value === 0 || value === '0') return false;
  return undefined;
}

/**
 * The text form of a value that may stand for a name, a title or an id: a
 * text or a number. A flag, a list or an object sent in their place is a
 * broken reply, not the text "true" or "[1]".
 */
export function wireNameText(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? wireText(value) : undefined;
}

/** The trimmed text form of a text or a number, when it is not empty. */
export function wireNonEmpty(value: unknown): string | undefined {
  const text = wireNameText(value);
  if (text === undefined) return undefined;
  const trimmed = trimWire(text);
  return trimmed === '' ? undefined : trimmed;
}

/**
 * An identifier: an integer as its decimal text, any other value as
 * `wireNonEmpty`. A whole number beyond ±(2^53−1) is refused: it arrives
 * already rounded, so its digits would name some other record.
 */
export function wireIdentifier(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) {
    return undefined;
  }
  return wireNonEmpty(value);
}

/** An http(s) reference that names a host. */
export interface HttpUrl extends UriReference {
  readonly scheme: string;
  readonly authority: UriAuthority;
}

/**
 * The text parsed as an RFC 3986 reference with the scheme http or https (in
 * any case) and an authority that names a host. The text is taken as given:
 * callers trim first where their rule says so.
 */
export function parseHttpUrl(text: string): HttpUrl | undefined {
  const uri = parseUriReference(text);
  const scheme = uri?.scheme?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  return hostAuthority(uri) === undefined ? undefined : (uri as HttpUrl);
}

/**
 * An image address: `parseHttpUrl` after its raw spaces and non-ASCII
 * characters are percent-encoded as UTF-8, as a browser would. CDNs hand out
 * file names such as "封面 1.jpg" as they are; this is the only leniency, and
 * the encoded address is the one kept and fetched.
 */
export function parseImageUrl(text: string): HttpUrl | undefined {
  const encoded = encodeRawUriCharacters(text);
  return encoded === undefined ? undefined : parseHttpUrl(encoded);
}

/** "name rule", the text of every format error of these rules. */
export function wireFailure(name: string, rule: WireRule): FormatError {
  return new FormatError(`${name} ${rule}`);
}

export function requireObject(value: unknown, name: string): WireObject {
  if (!isWireObject(value)) throw wireFailure(name, WireRule.object);
  return value;
}

export function requireArray(value: unknown, name: string): readonly unknown[] {
  if (!Array.isArray(value)) throw wireFailure(name, WireRule.array);
  return value;
}

export function requireNonEmpty(value: unknown, name: string): string {
  const text = wireNonEmpty(value);
  if (text === undefined) throw wireFailure(name, WireRule.nonEmpty);
  return text;
}

export function requireIdentifier(value: unknown, name: string): string {
  const id = wireIdentifier(value);
  if (id === undefined) throw wireFailure(name, WireRule.nonEmpty);
  return id;
}

export function requireFlag(value: unknown, name: string): boolean {
  const flag = wireFlag(value);
  if (flag === undefined) throw wireFailure(name, WireRule.flag);
  return flag;
}

function requireIntegerFrom(value: unknown, name: string, min: number, rule: WireRule): number {
  const integer = wireInteger(value);
  if (integer === undefined || integer < min) throw wireFailure(name, rule);
  return integer;
}

export function requireNonNegativeInt(value: unknown, name: string): number {
  return requireIntegerFrom(value, name, 0, WireRule.nonNegativeInt);
}

export function requirePositiveInt(value: unknown, name: string): number {
  return requireIntegerFrom(value, name, 1, WireRule.positiveInt);
}

/** The trimmed, encoded text of an image address; `requireNonEmpty` runs first. */
export function requireImageUrl(value: unknown, name: string): string {
  const uri = parseImageUrl(requireNonEmpty(value, name));
  if (uri === undefined) throw wireFailure(name, WireRule.url);
  return formatUriReference(uri);
}
