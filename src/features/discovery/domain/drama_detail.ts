/** The access class of a drama or an episode as the server states it, in this order. */
export const AccessType = Object.freeze({ free: 'free', vip: 'vip', coin: 'coin' } as const);
// A value and a type of the same name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type AccessType = (typeof AccessType)[keyof typeof AccessType];

export const ACCESS_TYPES: readonly AccessType[] = Object.freeze(['free', 'vip', 'coin']);

/** The position in the declared order; badges read above 1 as coins, above 0 as vip. */
export function accessTypeIndex(type: AccessType): number {
  return ACCESS_TYPES.indexOf(type);
}

/** One of the first episodes of a drama. */
export interface EpisodePreview {
  readonly id: string;
  /** 1 or more. */
  readonly sort: number;
  readonly accessType: AccessType;
  readonly isTrial: boolean;
  readonly isUnlocked: boolean;
}

/** A drama as the detail endpoint describes it. */
export interface DramaDetail {
  readonly id: string;
  /** Trimmed, never empty. */
  readonly title: string;
  /** Trimmed absolute http(s) address. */
  readonly cover: string;
  /** 0 to 10; 0 when `hasScore` is false. */
  readonly score: number;
  readonly hasScore: boolean;
  readonly playCount: number;
  readonly tags: readonly string[];
  readonly accessType: AccessType;
  /** The coin price of one episode. */
  readonly episodeCoin: number;
  /** As sent, possibly empty. */
  readonly serializeStatusText: string | undefined;
  /** As sent, possibly empty. */
  readonly description: string;
  readonly episodeCount: number;
  /** At most six, in the server's order. */
  readonly episodes: readonly EpisodePreview[];
  readonly chased: boolean;
  readonly continueEpisodeId: string | undefined;
}
