import { PageCacheGroup } from '../../core/cache/page_cache_groups';
import { PageCacheKey } from '../../core/cache/session_page_cache';
import type { ProfileIdentity, ProfileMembership } from './domain/profile_models';

/** Where the profile tab's dashboard is cached, for every reader of it. */
export const PROFILE_DASHBOARD_KEY = new PageCacheKey(PageCacheGroup.dashboard, 'main');

/**
 * What other features read of the cached dashboard. The profile centre's
 * dashboard, stored under `PROFILE_DASHBOARD_KEY`, carries at least this.
 */
export interface CachedProfileDashboard {
  readonly membership: ProfileMembership | undefined;
  /** The user as the dashboard last showed them. */
  readonly center?: { readonly identity: ProfileIdentity };
}
