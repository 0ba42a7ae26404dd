import { accountRoutes } from './account.js';
import { announcementRoutes } from './announcements.js';
import { billingRoutes } from './billing.js';
import { debugRoutes } from '../test_mode/debug_routes.js';
import { feedbackRoutes } from './feedback.js';
import { homeRoutes } from './home.js';
import { homeCatalogRoutes } from './home_catalog.js';
import { inviteRoutes } from './invite.js';
import { playbackRoutes } from './playback.js';
import { paymentRoutes } from './payment.js';
import { playletRoutes } from './playlet.js';
import { profileRoutes } from './profile.js';
import { profileCenterRoutes } from './profile_center.js';
import { profileListRoutes } from './profile_lists.js';
import { progressRoutes } from './progress.js';
import { searchRoutes } from './search.js';
import { socialRoutes } from './social.js';
import { theaterRoutes } from './theater.js';
import { wishlistRoutes } from './wishlist.js';
import type { Route } from './types.js';
import { uploadRoutes } from './uploads.js';

// Each feature module exports its routes; add the list here.
export const ROUTE_MODULES: readonly (readonly Route[])[] = [
  debugRoutes,
  accountRoutes,
  homeRoutes,
  homeCatalogRoutes,
  playletRoutes,
  playbackRoutes,
  progressRoutes,
  socialRoutes,
  billingRoutes,
  paymentRoutes,
  theaterRoutes,
  searchRoutes,
  wishlistRoutes,
  announcementRoutes,
  inviteRoutes,
  profileRoutes,
  uploadRoutes,
  feedbackRoutes,
  profileCenterRoutes,
  profileListRoutes,
];

export function buildRouteTable(testMode: boolean): Map<string, Route> {
  const table = new Map<string, Route>();
  for (const route of ROUTE_MODULES.flat()) {
    if (table.has(route.path)) throw new Error(`route ${route.path} is registered twice`);
    if (route.testOnly === true && !testMode) continue;
    table.set(route.path, route);
  }
  return table;
}
