import { hasUserPart } from '../uri/uri_reference';
import { parseHttpUrl } from '../wire/wire_values';

/** Which hosts may serve images over plain HTTP; `AppEnvironment` fits this shape. */
export interface PlainHttpHostPolicy {
  allowsPlainHttpHost(host: string): boolean;
}

/** The production rule: HTTPS for every host. */
export const HTTPS_ONLY: PlainHttpHostPolicy = Object.freeze({
  allowsPlainHttpHost: () => false,
});

/** The build-time host list: comma-separated, each piece trimmed and lower-cased, empty ones dropped. */
export function parseStaticMediaHosts(text: string): ReadonlySet<string> {
  const hosts = new Set<string>();
  for (const piece of text.split(',')) {
    const host = piece.trim().toLowerCase();
    if (host !== '') hosts.add(host);
  }
  return hosts;
}

/**
 * The lower-case host of an absolute address that names a host, has no user
 * part and uses HTTPS (or plain HTTP where the policy allows it for that
 * host); `undefined` for anything else. The rule of every image source and of
 * the start-up items' targets.
 */
export function imageSourceHost(text: string, plainHttp: PlainHttpHostPolicy): string | undefined {
  const uri = parseHttpUrl(text);
  if (uri === undefined || hasUserPart(uri.authority)) return undefined;
  const host = uri.authority.host.toLowerCase();
  if (uri.scheme.toLowerCase() === 'https') return host;
  return plainHttp.allowsPlainHttpHost(host) ? host : undefined;
}
