import { advertisementSlots, homeConfig } from '../operations.js';
import { ok, type Route } from './types.js';

/** Start-up configuration and advertisement slots; both are read under a session. */
export const homeRoutes: readonly Route[] = [
  {
    path: '/api.php/app/home/config',
    auth: 'required',
    handle: (context) =>
      ok({
        config: context.operations.applyToConfig(homeConfig(context.origin), context.testScope),
      }),
  },
  {
    path: '/api.php/app/home/adsAll',
    auth: 'required',
    handle: (context) =>
      ok({
        slots: context.operations.applyToSlots(
          advertisementSlots(context.mediaUrl),
          context.testScope,
        ),
      }),
  },
];
