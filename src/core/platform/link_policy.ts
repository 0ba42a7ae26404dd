import { isLoopbackHost } from '../config/app_environment';
import type { PlainHttpHostPolicy } from '../media/media_hosts';
import {
  hasUserPart,
  hostAuthority,
  isReachableAuthority,
  parseUriReference,
  type UriReference,
} from '../uri/uri_reference';
import { trimWire } from '../wire/wire_values';

/** The payment apps' own link schemes, besides https pages. */
export const PAYMENT_APP_SCHEMES: readonly string[] = Object.freeze([
  'alipay',
  'alipays',
  'weixin',
]);

/** What a kind of link accepts besides web pages. */
export interface LinkSlot {
  /** Schemes of the applications this kind of link may lead into, lower case. */
  readonly appSchemes?: readonly string[];
}

/** A link the rule accepted: the trimmed text to open, and its parts. */
export interface ServerLink {
  readonly text: string;
  readonly uri: UriReference;
}

/**
 * The one rule for every link the server sends (advertisement targets,
 * banners, notice links, payment pages), so that no slot takes a link
 * another refuses. The text is trimmed; then it must be an https page that
 * names a host a browser can reach and carries no user part, or a link into
 * an application the slot names. Plain http passes only for the loopback
 * hosts, and only where `plainHttp` allows them (a development build); a
 * user part never passes, since a link such as
 * "https://bank.example@evil.example/" shows one host and leads to another.
 */
export function parseServerLink(
  text: string,
  plainHttp: PlainHttpHostPolicy,
  slot: LinkSlot = {},
): ServerLink | undefined {
  const trimmed = trimWire(text);
  const uri = parseUriReference(trimmed);
  const scheme = uri?.scheme?.toLowerCase();
  if (uri === undefined || scheme === undefined) return undefined;
  const link = { text: trimmed, uri };
  if (scheme !== 'https' && scheme !== 'http') {
    return slot.appSchemes?.includes(scheme) === true ? link : undefined;
  }
  const authority = hostAuthority(uri);
  if (authority === undefined || hasUserPart(authority) || !isReachableAuthority(authority)) {
    return undefined;
  }
  if (scheme === 'https') return link;
  const host = authority.host;
  return isLoopbackHost(host) && plainHttp.allowsPlainHttpHost(host) ? link : undefined;
}

/** The trimmed text of a link `parseServerLink` takes, otherwise none. */
export function serverLinkText(
  text: string,
  plainHttp: PlainHttpHostPolicy,
  slot?: LinkSlot,
): string | undefined {
  return parseServerLink(text, plainHttp, slot)?.text;
}

/** The slot of payment and checkout pages. */
export const PAYMENT_LINK: LinkSlot = Object.freeze({ appSchemes: PAYMENT_APP_SCHEMES });
