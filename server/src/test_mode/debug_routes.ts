import { ok, type Route } from '../routes/types.js';

/** Test-mode probes: what the server decoded, and who the token belongs to. */
export const debugRoutes: readonly Route[] = [
  {
    path: '/api.php/app/debug/echo',
    auth: 'none',
    testOnly: true,
    handle: (context) =>
      ok({
        encoding: context.encoding,
        contentType: context.contentType,
        params: context.params,
        files: context.files.map(({ field, name, type, size, sha256 }) => ({
          field,
          name,
          type,
          size,
          sha256,
        })),
        authorization: context.authorization,
      }),
  },
  {
    path: '/api.php/app/debug/whoami',
    auth: 'required',
    testOnly: true,
    handle: (context) => ok({ userId: context.user?.id ?? null, token: context.token }),
  },
  {
    path: '/api.php/app/debug/whoamiOptional',
    auth: 'optional',
    testOnly: true,
    handle: (context) => ok({ userId: context.user?.id ?? null, token: context.token }),
  },
];
