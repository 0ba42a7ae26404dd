/** The access class of an episode or a drama, in this order: free, vip, coins. */
export const EpisodeBadge = Object.freeze({ free: 'free', vip: 'vip', coins: 'coins' } as const);
// A value and a type of the same name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type EpisodeBadge = (typeof EpisodeBadge)[keyof typeof EpisodeBadge];
export const EPISODE_BADGES: readonly EpisodeBadge[] = Object.freeze(['free', 'vip', 'coins']);

/** The serial state of a drama, in this order: newRelease, completed, ongoing. */
export const DramaUpdateBadge = Object.freeze({
  newRelease: 'newRelease',
  completed: 'completed',
  ongoing: 'ongoing',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type DramaUpdateBadge = (typeof DramaUpdateBadge)[keyof typeof DramaUpdateBadge];

/** The standard poster, and the three profile styles that are drawn alike. */
export type DramaPosterStyle = 'standard' | 'profileHistory' | 'profileLike' | 'profileFollowing';

export interface EpisodePresentation {
  readonly episodeId: string;
  /** 1-based, as shown. */
  readonly number: number;
  readonly badge: EpisodeBadge;
}

/** Shown where a drama has no episode to pick or to play. */
export const NO_EPISODES_TEXT = '暂无可选剧集，请稍后重试';

/** The last recorded position of one drama; times in milliseconds. */
export interface UiWatchProgress {
  readonly episodeId: string;
  readonly position: number;
  readonly duration: number;
  readonly finished: boolean;
}

export interface DramaPresentationFields {
  /** The server's drama id as text; "preview-…" for demo and workbench dramas. */
  readonly id: string;
  readonly title: string;
  /** A cover picture of the asset bundle; empty where only a network cover exists. */
  readonly cover: string;
  /** The rating as shown, for example "9.1"; empty when there is none. */
  readonly score: string;
  readonly synopsis: string;
  /** A network cover, loaded through the media repository. */
  readonly coverUri?: string;
  readonly tags: readonly string[];
  readonly episodes: readonly EpisodePresentation[];
  readonly totalEpisodes?: number;
  /** Drawn over the poster, for example "3455万热度". */
  readonly heatText?: string;
  /** Drawn in the poster's lower right corner, for example "第50集". */
  readonly episodeLabel?: string;
  /** One line under a poster card; derived by the card when absent. */
  readonly subtitle?: string;
  readonly updateBadge?: DramaUpdateBadge;
  readonly badge?: EpisodeBadge;
}

// The class takes its fields from `DramaPresentationFields`: they are written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DramaPresentation extends DramaPresentationFields {}

/** The display form of one drama, shared by all pages. */
export class DramaPresentation {
  constructor(fields: DramaPresentationFields) {
    // Optional fields that were not given stay absent rather than undefined.
    const own: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(fields)) if (value !== undefined) own[name] = value;
    own.tags = Object.freeze([...fields.tags]);
    own.episodes = Object.freeze(fields.episodes.map((e) => Object.freeze({ ...e })));
    Object.assign(this, own);
    Object.freeze(this);
  }

  /** The declared total when there is one, else the number of known episodes. */
  get episodeCount(): number {
    return this.totalEpisodes ?? this.episodes.length;
  }
}
