import type { PlaybackItem } from './playback_model';

/** A drama's access class as a whole, as the server states it. */
export type PlaybackCatalogAccessType = 'free' | 'vip' | 'coin';

export interface PlaybackEpisodeCatalogFields {
  /** The drama id the catalog was requested for. */
  readonly dramaId: string;
  readonly title: string;
  /** An http or https image address with a host. */
  readonly cover: string;
  /** The current account follows ("追剧") the drama. */
  readonly isChased: boolean;
  /** By sort number, ascending; ids and sort numbers unique. */
  readonly episodes: readonly PlaybackItem[];
  readonly accessType: PlaybackCatalogAccessType | undefined;
  /** Leading trial episodes as the server states it. */
  readonly trialEpisodeCount: number | undefined;
  /** Price of one episode in coins. */
  readonly episodeCoin: number | undefined;
}

/** A drama's ordered episodes and the few facts the episode selector shows. */
export class PlaybackEpisodeCatalog implements PlaybackEpisodeCatalogFields {
  readonly dramaId: string;
  readonly title: string;
  readonly cover: string;
  readonly isChased: boolean;
  readonly episodes: readonly PlaybackItem[];
  readonly accessType: PlaybackCatalogAccessType | undefined;
  readonly trialEpisodeCount: number | undefined;
  readonly episodeCoin: number | undefined;

  constructor(fields: PlaybackEpisodeCatalogFields) {
    this.dramaId = fields.dramaId;
    this.title = fields.title;
    this.cover = fields.cover;
    this.isChased = fields.isChased;
    this.episodes = Object.isFrozen(fields.episodes)
      ? fields.episodes
      : Object.freeze([...fields.episodes]);
    this.accessType = fields.accessType;
    this.trialEpisodeCount = fields.trialEpisodeCount;
    this.episodeCoin = fields.episodeCoin;
    Object.freeze(this);
  }

  withChased(isChased: boolean): PlaybackEpisodeCatalog {
    return new PlaybackEpisodeCatalog({ ...this, isChased });
  }

  /** "全80集·金币·前10集试看·5金币/集" and the like. */
  get selectionSubtitle(): string {
    const count = this.episodes.length;
    const parts = [`全${count}集`];
    const { accessType, trialEpisodeCount, episodeCoin } = this;
    if (accessType === 'free') parts.push('全集免费');
    if (accessType === 'vip' || accessType === 'coin') {
      parts.push(accessType === 'vip' ? 'VIP' : '金币');
      if (trialEpisodeCount !== undefined && trialEpisodeCount > 0 && trialEpisodeCount <= count) {
        parts.push(`前${trialEpisodeCount}集试看`);
      }
    }
    if (accessType === 'coin' && episodeCoin !== undefined && episodeCoin >= 0) {
      parts.push(`${episodeCoin}金币/集`);
    }
    return parts.join('·');
  }
}
