/**
 * A strict RFC 3986 URI-reference parser. Everything outside the grammar is
 * refused (no whitespace, no raw non-ASCII, no bare "%"), unlike the lenient
 * WHATWG parsing of `URL`.
 */

export type UriHostKind = 'ipv4' | 'ipv6' | 'ipvFuture' | 'regName';

export interface UriAuthority {
  /** Absent when there is no "@"; may be the empty text ("//@host"). */
  readonly userinfo?: string;
  /** As written; for IP literals without the brackets. May be empty (reg-name). */
  readonly host: string;
  readonly hostKind: UriHostKind;
  /** Decimal digits as written; absent without ":", empty for a bare ":". */
  readonly port?: string;
}

export interface UriReference {
  readonly scheme?: string;
  readonly authority?: UriAuthority;
  /** Always present; may be empty. */
  readonly path: string;
  readonly query?: string;
  readonly fragment?: string;
}

// RFC 3986 appendix B: splits any text into the five components.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const UNRESERVED = 'A-Za-z0-9\\-._~';
const SUB_DELIMS = "!$&'()*+,;=";
const PCT = '%[0-9A-Fa-f]{2}';
const escapeClass = (chars: string) => chars.replace(/[\\\]^-]/g, '\\$&');
const run = (extra: string) =>
  new RegExp(`^(?:[${UNRESERVED}${escapeClass(SUB_DELIMS + extra)}]|${PCT})*$`);

const USERINFO = run(':');
const REG_NAME = run('');
const PATH = run(':@/');
const QUERY_OR_FRAGMENT = run(':@/?');
const PORT = /^[0-9]*$/;
const DEC_OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const IPV4 = new RegExp(`^${DEC_OCTET}(?:\\.${DEC_OCTET}){3}$`);
const H16 = /^[0-9A-Fa-f]{1,4}$/;
const IPV_FUTURE = new RegExp(`^[vV][0-9A-Fa-f]+\\.[${UNRESERVED}${escapeClass(SUB_DELIMS)}:]+$`);

function groupCount(part: string, allowIpv4Tail: boolean): number | undefined {
  if (part === '') return 0;
  const groups = part.split(':');
  let count = 0;
  for (let i = 0; i < groups.length; i++) {
    const group = groups[i]!;
    if (H16.test(group)) count += 1;
    else if (allowIpv4Tail && i === groups.length - 1 && IPV4.test(group)) count += 2;
    else return undefined;
  }
  return count;
}

export function isIpv6Address(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  if (halves.length === 1) return groupCount(text, true) === 8;
  const [head, tail] = halves as [string, string];
  const headCount = groupCount(head, false);
  const tailCount = groupCount(tail, true);
  if (headCount === undefined || tailCount === undefined) return false;
  // "::" stands for at least one zero group.
  return headCount + tailCount <= 7;
}

function parseAuthority(text: string): UriAuthority | undefined {
  const at = text.lastIndexOf('@');
  const userinfo = at < 0 ? undefined : text.slice(0, at);
  if (userinfo !== undefined && !USERINFO.test(userinfo)) return undefined;
  const hostPort = at < 0 ? text : text.slice(at + 1);

  let host: string;
  let hostKind: UriHostKind;
  let rest: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return undefined;
    host = hostPort.slice(1, close);
    rest = hostPort.slice(close + 1);
    if (isIpv6Address(host)) hostKind = 'ipv6';
    else if (IPV_FUTURE.test(host)) hostKind = 'ipvFuture';
    else return undefined;
  } else {
    const colon = hostPort.indexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    rest = colon < 0 ? '' : hostPort.slice(colon);
    if (IPV4.test(host)) hostKind = 'ipv4';
    else if (REG_NAME.test(host)) hostKind = 'regName';
    else return undefined;
  }

  let port: string | undefined;
  if (rest !== '') {
    if (!rest.startsWith(':')) return undefined;
    port = rest.slice(1);
    if (!PORT.test(port)) return undefined;
  }
  return {
    ...(userinfo === undefined ? {} : { userinfo }),
    host,
    hostKind,
    ...(port === undefined ? {} : { port }),
  };
}

/** The parsed reference, or `undefined` when the text is not an RFC 3986 URI-reference. */
export function parseUriReference(text: string): UriReference | undefined {
  const match = SPLIT.exec(text);
  if (match === null) return undefined;
  const [, scheme, authorityText, path = '', query, fragment] = match;

  if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
  let authority: UriAuthority | undefined;
  if (authorityText !== undefined) {
    authority = parseAuthority(authorityText);
    if (authority === undefined) return undefined;
  }
  if (!PATH.test(path)) return undefined;
  // A relative reference's first segment must not look like a scheme.
  if (scheme === undefined && authority === undefined && /^[^/]*:/.test(path)) return undefined;
  if (query !== undefined && !QUERY_OR_FRAGMENT.test(query)) return undefined;
  if (fragment !== undefined && !QUERY_OR_FRAGMENT.test(fragment)) return undefined;

  return {
    ...(scheme === undefined ? {} : { scheme }),
    ...(authority === undefined ? {} : { authority }),
    path,
    ...(query === undefined ? {} : { query }),
    ...(fragment === undefined ? {} : { fragment }),
  };
}

/** Recomposes a reference (RFC 3986 section 5.3). */
export function formatUriReference(reference: UriReference): string {
  let out = '';
  if (reference.scheme !== undefined) out += `${reference.scheme}:`;
  const authority = reference.authority;
  if (authority !== undefined) {
    out += '//';
    if (authority.userinfo !== undefined) out += `${authority.userinfo}@`;
    const literal = authority.hostKind === 'ipv6' || authority.hostKind === 'ipvFuture';
    out += literal ? `[${authority.host}]` : authority.host;
    if (authority.port !== undefined) out += `:${authority.port}`;
  }
  out += reference.path;
  if (reference.query !== undefined) out += `?${reference.query}`;
  if (reference.fragment !== undefined) out += `#${reference.fragment}`;
  return out;
}

/**
 * The authority of a reference when it names a host. "http://", "https:///x"
 * and "//:80" have an authority but nowhere to go, so every rule that asks for
 * an address with an authority asks for this.
 */
export function hostAuthority(reference: UriReference | undefined): UriAuthority | undefined {
  const authority = reference?.authority;
  return authority === undefined || authority.host === '' ? undefined : authority;
}

/** Whether the authority carries a user part; the empty one of "//@host" counts as none. */
export function hasUserPart(authority: UriAuthority): boolean {
  return authority.userinfo !== undefined && authority.userinfo !== '';
}

const HIGHEST_PORT = 65535;
// Digits and dots only, with at least one of each.
const NUMERIC_DOTTED = /^(?=.*[0-9])(?=.*\.)[0-9.]+$/;

/**
 * Whether a browser could open an address with this authority. The grammar
 * takes any run of digits as a port and "999.1.1.1" as a registered name,
 * while a browser's URL parser refuses a port above 65535 and reads a host
 * of digits and dots as an IPv4 address, refusing it when it is none.
 */
export function isReachableAuthority(authority: UriAuthority): boolean {
  const port = authority.port;
  if (port !== undefined && port !== '' && Number(port) > HIGHEST_PORT) return false;
  return !(authority.hostKind === 'regName' && NUMERIC_DOTTED.test(authority.host));
}

// The scheme and authority as appendix B splits them off.
const SCHEME_AND_AUTHORITY = /^(?:[^:/?#]+:)?(?:\/\/[^/?#]*)?/;
const RAW_CHARACTERS = /[ \u0080-\u{10FFFF}]+/gu;

/**
 * The text with its raw spaces and non-ASCII characters after the authority
 * percent-encoded as UTF-8, the way a browser sends such an address; escapes
 * already there stay as they are, and everything else is left for the strict
 * parser to judge. `undefined` when the text holds half a surrogate pair,
 * which has no UTF-8 form.
 */
export function encodeRawUriCharacters(text: string): string | undefined {
  const head = SCHEME_AND_AUTHORITY.exec(text)![0];
  try {
    return head + text.slice(head.length).replace(RAW_CHARACTERS, (raw) => encodeURIComponent(raw));
  } catch {
    return undefined;
  }
}
