import type { PlainHttpHostPolicy } from '../media/media_hosts';
import { hostAuthority, parseUriReference, type UriReference } from '../uri/uri_reference';

/** The payment apps' own link schemes, besides https pages. */
export const PAYMENT_APP_SCHEMES: readonly string[] = Object.freeze([
  'alipay',
  'alipays',
  'weixin',
]);

const SCHEMES: ReadonlySet<string> = new Set(['https', ...PAYMENT_APP_SCHEMES]);

/**
 * Whether a payment link may leave the app: an https page that names a host,
 * or a link into Alipay or WeChat. Plain http only for the hosts `plainHttp`
 * allows (a development build's loopback hosts).
 */
export function isPaymentLink(uri: UriReference, plainHttp: PlainHttpHostPolicy): boolean {
  const scheme = uri.scheme?.toLowerCase();
  if (scheme === undefined) return false;
  if (scheme !== 'https' && scheme !== 'http') return SCHEMES.has(scheme);
  const host = hostAuthority(uri)?.host.toLowerCase();
  if (host === undefined) return false;
  return scheme === 'https' || plainHttp.allowsPlainHttpHost(host);
}

/** The text parsed and checked by `isPaymentLink`; undefined when it is no such link. */
export function parsePaymentLink(
  text: string,
  plainHttp: PlainHttpHostPolicy,
): UriReference | undefined {
  const uri = parseUriReference(text);
  return uri !== undefined && isPaymentLink(uri, plainHttp) ? uri : undefined;
}
