/** The four tabs, in tab order. */
export type AppDestination = 'home' | 'theater' | 'wishlist' | 'profile';

export interface AppDestinationDetails {
  readonly label: string;
  /** Used in the names of the tab icons. */
  readonly key: string;
  readonly path: string;
}

export const APP_DESTINATIONS: readonly AppDestination[] = Object.freeze([
  'home',
  'theater',
  'wishlist',
  'profile',
]);

export const AppDestinationInfo: Readonly<Record<AppDestination, AppDestinationDetails>> =
  Object.freeze({
    home: { label: '首页', key: 'home', path: '/home' },
    theater: { label: '剧场', key: 'theater', path: '/theater' },
    wishlist: { label: '心愿榜', key: 'wish', path: '/wishlist' },
    profile: { label: '我的', key: 'profile', path: '/profile' },
  });
