import { AppFailure, FailureKind } from '../errors/app_failure';
import { parseUriReference } from '../uri/uri_reference';

/** A path on the API host: no scheme, authority or fragment; "/" but not "//" first. */
export function isSiteRelativePath(path: string): boolean {
  const uri = parseUriReference(path);
  return (
    uri !== undefined &&
    uri.scheme === undefined &&
    uri.authority === undefined &&
    uri.fragment === undefined &&
    path.startsWith('/') &&
    !path.startsWith('//')
  );
}

export function requireSiteRelativePath(path: string): void {
  if (!isSiteRelativePath(path)) {
    throw new AppFailure(FailureKind.configuration, '接口路径必须是站内相对路径');
  }
}
