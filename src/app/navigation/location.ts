/**
 * Locations are app-relative URI texts: a path beginning "/", an optional
 * query, an optional fragment (ignored). Paths match case-sensitively.
 */

/** The path of a location without query or fragment, a trailing "/" dropped (except "/"). */
export function locationPath(location: string): string {
  const end = location.search(/[?#]/);
  let path = end < 0 ? location : location.slice(0, end);
  if (path === '') path = '/';
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return path;
}

/** The query text of a location after "?", without the fragment; undefined when there is none. */
export function locationQuery(location: string): string | undefined {
  const hash = location.indexOf('#');
  const head = hash < 0 ? location : location.slice(0, hash);
  const mark = head.indexOf('?');
  return mark < 0 ? undefined : head.slice(mark + 1);
}

/** application/x-www-form-urlencoded: only letters, digits and * - . _ stay; a space becomes "+". */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function formDecode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A broken escape is kept as written rather than failing the whole location.
    return spaced;
  }
}

/** The decoded query parameters of a location; the first of repeated keys wins. */
export function queryParameters(location: string): ReadonlyMap<string, string> {
  const params = new Map<string, string>();
  const query = locationQuery(location);
  if (query === undefined || query === '') return params;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = formDecode(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : formDecode(part.slice(eq + 1));
    if (!params.has(key)) params.set(key, value);
  }
  return params;
}

/**
 * Matches a location against a path pattern such as "/play/:dramaId/:episodeId".
 * Literal segments compare as written; a parameter takes one non-empty segment,
 * percent-decoded. Gives the parameters, or undefined when the location does
 * not match (also when a parameter holds a broken escape).
 */
export function matchLocation(
  pattern: string,
  location: string,
): Readonly<Record<string, string>> | undefined {
  const path = locationPath(location);
  if (!path.startsWith('/')) return undefined;
  const wanted = pattern === '/' ? [] : pattern.slice(1).split('/');
  const given = path === '/' ? [] : path.slice(1).split('/');
  if (wanted.length !== given.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    const expected = wanted[i]!;
    const actual = given[i]!;
    if (!expected.startsWith(':')) {
      if (expected !== actual) return undefined;
      continue;
    }
    if (actual === '') return undefined;
    try {
      params[expected.slice(1)] = decodeURIComponent(actual);
    } catch {
      return undefined;
    }
  }
  return params;
}
