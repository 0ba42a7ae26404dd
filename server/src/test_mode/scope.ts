import type { IncomingMessage } from 'node:http';

/**
 * Test-mode patches and faults may belong to a scope: they then apply only to
 * requests that carry the scope's name in this header, so that parallel
 * end-to-end tests do not disturb one another. Without a scope they apply to
 * every request.
 */
export const TEST_SCOPE_HEADER = 'x-test-scope';

/** The scope a request runs in, if it names one. */
export function requestScope(req: IncomingMessage): string | undefined {
  const value = req.headers[TEST_SCOPE_HEADER];
  const text = Array.isArray(value) ? value[0] : value;
  return text === undefined || text.trim() === '' ? undefined : text.trim();
}

/** The optional "scope" field of a test endpoint's body: a non-empty text. */
export function scopeField(
  body: Record<string, unknown>,
): { ok: true; scope: string | undefined } | { ok: false; error: string } {
  const scope = body.scope;
  if (scope === undefined || scope === null) return { ok: true, scope: undefined };
  if (typeof scope !== 'string' || scope.trim() === '') {
    return { ok: false, error: 'scope must be a non-empty string' };
  }
  return { ok: true, scope: scope.trim() };
}
