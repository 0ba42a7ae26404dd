/** The membership the dashboard shows: running or not, and its end when known. */
export interface ProfileMembership {
  readonly isActive: boolean;
  readonly expiresAt: Date | undefined;
}

/** The user as the profile endpoints report it. */
export interface ProfileIdentity {
  readonly id: string;
  readonly nickname: string;
  /** Absolute http(s) address; absent when the user has no avatar. */
  readonly avatarUrl?: string;
}

/** One drama of the watch history, favourites, likes, purchases or followed dramas. */
export interface ProfileLibraryItem {
  /** Decimal digits, at least 1: it goes into locations. */
  readonly videoId: string;
  readonly title: string;
  /** An absolute http(s) address. */
  readonly cover: string;
  /** Decimal digits, at least 1, when present. */
  readonly episodeId: string | undefined;
  readonly episodeNumber: number | undefined;
  readonly totalEpisodes: number | undefined;
  /** Percent watched, 0..100. */
  readonly progress: number | undefined;
  readonly progressText: string | undefined;
  readonly playCountText: string | undefined;
  readonly serializeStatusText: string | undefined;
  /** As sent: "free", "vip", "coin" or anything else. */
  readonly accessType: string | undefined;
  readonly episodeCount: number;
  readonly isNew: boolean;
  readonly tags: readonly string[];
}

/** The data of the profile tab. */
export interface ProfileCenter {
  readonly identity: ProfileIdentity;
  /** At most three, in the server's order. */
  readonly historyPreview: readonly ProfileLibraryItem[];
  readonly chaseUpdateCount: number;
}

export interface ProfileWallet {
  readonly coins: number;
}

/**
 * The profile tab's data, cached under `PROFILE_DASHBOARD_KEY`. The wallet
 * is unknown when its read failed: the balance only shows in a label, so a
 * wallet failure alone does not cost the user the whole tab.
 */
export interface ProfileDashboard {
  readonly center: ProfileCenter;
  readonly membership: ProfileMembership;
  readonly wallet: ProfileWallet | undefined;
}

/** A page of a profile list; never more than `limit` items. */
export interface ProfileListPage<T> {
  readonly list: readonly T[];
  readonly total: number;
  readonly page: number;
  readonly limit: number;
}

/** Which page of a list, 1-based, and how many items a page holds. */
export interface ProfilePaging {
  readonly page: number;
  readonly limit: number;
}

/** What profile editing wants changed; only given fields are sent. */
export interface ProfileSaveRequest {
  readonly nickname?: string;
  /** The address of an image uploaded before. */
  readonly avatarUrl?: string;
  readonly password?: string;
}

export interface UploadedMedia {
  readonly url: string;
}

/** Each member is its own wire value, sent as "filter". */
export const ProfileHistoryFilter = Object.freeze({
  all: 'all',
  unfinished: 'unfinished',
  finished: 'finished',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ProfileHistoryFilter = (typeof ProfileHistoryFilter)[keyof typeof ProfileHistoryFilter];

export const ProfileCollectionKind = Object.freeze({
  favorites: Object.freeze({ label: '收藏', key: 'favorites' }),
  likes: Object.freeze({ label: '点赞', key: 'likes' }),
  purchases: Object.freeze({ label: '购买', key: 'purchases' }),
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ProfileCollectionKind =
  (typeof ProfileCollectionKind)[keyof typeof ProfileCollectionKind];

export const ProfileLibraryKind = Object.freeze({
  history: 'history',
  collection: 'collection',
  likes: 'likes',
  chase: 'chase',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ProfileLibraryKind = (typeof ProfileLibraryKind)[keyof typeof ProfileLibraryKind];

export const ProfileLoadPhase = Object.freeze({
  idle: 'idle',
  loading: 'loading',
  ready: 'ready',
  failed: 'failed',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ProfileLoadPhase = (typeof ProfileLoadPhase)[keyof typeof ProfileLoadPhase];
