// The theater catalog: the explore list filtered by six option dimensions,
// the dramas of one tag and the rankings, with the values they share.

/** The access class of a card. Displays map it by index, so the order is fixed. */
export const TheaterAccessType = Object.freeze({ free: 'free', vip: 'vip', coin: 'coin' } as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type TheaterAccessType = (typeof TheaterAccessType)[keyof typeof TheaterAccessType];

/** The board a ranking ranks by; displays map it by index, so the order is fixed. */
export const TheaterRankBoard = Object.freeze({
  play: 'play',
  like: 'like',
  sale: 'sale',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type TheaterRankBoard = (typeof TheaterRankBoard)[keyof typeof TheaterRankBoard];

export const TheaterRankPeriod = Object.freeze({
  day: 'day',
  week: 'week',
  month: 'month',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type TheaterRankPeriod = (typeof TheaterRankPeriod)[keyof typeof TheaterRankPeriod];

const ACCESS_ORDER: readonly TheaterAccessType[] = Object.values(TheaterAccessType);
const BOARD_ORDER: readonly TheaterRankBoard[] = Object.values(TheaterRankBoard);

/** 0 free, 1 vip, 2 coin. */
export const theaterAccessTypeIndex = (member: TheaterAccessType): number =>
  ACCESS_ORDER.indexOf(member);

/** 0 play, 1 like, 2 sale. */
export const theaterRankBoardIndex = (member: TheaterRankBoard): number =>
  BOARD_ORDER.indexOf(member);

/** "TheaterAccessType.free" and the like. */
export const theaterAccessTypeText = (member: TheaterAccessType) => `TheaterAccessType.${member}`;
export const theaterRankBoardText = (member: TheaterRankBoard) => `TheaterRankBoard.${member}`;
export const theaterRankPeriodText = (member: TheaterRankPeriod) => `TheaterRankPeriod.${member}`;

/** The one page size of the explore list, whatever a query holds. */
export const THEATER_EXPLORE_LIMIT = 12;

/** Each filter is an option id, or absent when its dimension is not filtered. */
export interface TheaterExploreQuery {
  readonly theme?: string;
  readonly setting?: string;
  readonly background?: string;
  readonly audience?: string;
  readonly time?: string;
  readonly recommend?: string;
  /** From 1. */
  readonly page: number;
  readonly limit: number;
}

export interface TheaterTagQuery {
  readonly tag: string;
  readonly page: number;
  readonly limit: number;
}

export interface TheaterRankQuery {
  readonly board: TheaterRankBoard;
  readonly period: TheaterRankPeriod;
  readonly page: number;
  readonly limit: number;
}

/** One decoded page; `hasMore` is page × limit < total, all three as the server answered. */
export interface TheaterResultPage<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly page: number;
  readonly limit: number;
  readonly hasMore: boolean;
}

/** A drama of the theater lists; texts are kept exactly as received. */
export interface TheaterDramaCard {
  /** Decimal digits, at least 1. */
  readonly id: string;
  readonly title: string;
  /** Absolute http or https address. */
  readonly cover: string;
  readonly tags: readonly string[];
  readonly episodeCount: number;
  readonly playCount: number;
  /** The server's display form of the play count, such as "1.2万". */
  readonly playCountText: string;
  readonly accessType: TheaterAccessType;
  readonly isNew: boolean;
  readonly serializeStatusText: string;
}

export interface TheaterRankItem {
  /** 1-based position across pages. */
  readonly rank: number;
  /** The board's metric. */
  readonly rankScore: number;
  /** Possibly empty. */
  readonly cateTheme: string;
  readonly card: TheaterDramaCard;
}

/**
 * Reads of the theater lists. No operation takes a cancellation handle: a
 * started request always runs to its end. Failures are `AppFailure`s.
 */
export interface TheaterRepository {
  explore(query: TheaterExploreQuery): Promise<TheaterResultPage<TheaterDramaCard>>;
  loadTag(query: TheaterTagQuery): Promise<TheaterResultPage<TheaterDramaCard>>;
  loadRank(query: TheaterRankQuery): Promise<TheaterResultPage<TheaterRankItem>>;
}
