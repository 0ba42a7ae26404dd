import { isLoopbackHost } from '../config/app_environment';
import type { PlainHttpHostPolicy } from '../media/media_hosts';
import { hasUserPart, hostAuthority, parseUriReference, type UriReference } from '../uri/uri_reference';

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

/**
 * The one rule for every link the server sends (advertisement targets,
 * banners, notice links, payment pages): an https page that names a host and
 * carries no user part, or a link into an application the slot names. Plain
 * http passes only for the loopback hosts, and only where `plainHttp` allows
 * them (a development build); a user part never passes, since a link such as
 * "https://bank.example@evil.example/" shows one host and leads to another.
 * The text is judged as given: callers trim first where their rule says so.
 */
export function parseServerLink(
  text: string,
  plainHttp: PlainHttpHostPolicy,
  slot: LinkSlot = {},
): UriReference | undefined {
  const uri = parseUriReference(text);
  const scheme = uri?.scheme?.toLowerCase();
  if (uri === undefined || scheme === undefined) return undefined;
  if (scheme !== 'https' && scheme !== 'http') {
    return slot.appSchemes?.includes(scheme) === true ? uri : undefined;
  }
  const authority = hostAuthority(uri);
  if (authority === undefined || hasUserPart(authority)) return undefined;
  if (scheme === 'https') return uri;
  const host = authority.host;
  return isLoopbackHost(host) && plainHttp.allowsPlainHttpHost(host) ? uri : undefined;
}

/** Whether `parseServerLink` takes the text. */
export function isServerLink(
  text: string,
  plainHttp: PlainHttpHostPolicy,
  slot?: LinkSlot,
): boolean {
  return parseServerLink(text, plainHttp, slot) !== undefined;
}

/** The slot of payment and checkout pages. */
export const PAYMENT_LINK: LinkSlot = Object.freeze({ appSchemes: PAYMENT_APP_SCHEMES });
