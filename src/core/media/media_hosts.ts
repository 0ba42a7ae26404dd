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
 * The lower-case host of an absolute image URI that names a host, has no user
 * part and uses HTTPS (or plain HTTP where the policy allows it for that
 * host); `undefined` for anything else.
 */
export function imageSourceHost(text: string, plainHttp: PlainHttpHostPolicy): string | undefined {
  const uri = parseHttpUrl(text);
  const authority = uri?.authority;
  if (uri?.scheme === undefined || authority === undefined) return undefined;
  if (authority.userinfo !== undefined && authority.userinfo !== '') return undefined;
  const host = authority.host.toLowerCase();
  if (host === '') return undefined;
  if (uri.scheme.toLowerCase() === 'https') return host;
  return plainHttp.allowsPlainHttpHost(host) ? host : undefined;
}
