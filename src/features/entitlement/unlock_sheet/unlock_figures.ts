import { PLAYBACK_ASSET_FOLDER } from '@/features/playback/artwork/playback_assets';

/** The card's states; the two season variants draw alike. */
export const UnlockVariant = Object.freeze({
  membershipRequired: 'membershipRequired',
  coinsSingle: 'coinsSingle',
  coinsSeasonInsufficient: 'coinsSeasonInsufficient',
  coinsSeasonSufficient: 'coinsSeasonSufficient',
  coinsSuccess: 'coinsSuccess',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type UnlockVariant = (typeof UnlockVariant)[keyof typeof UnlockVariant];

export const ABSENT = '—';
export const DEFAULT_TITLE = '当前剧集';

/** 1234567 → "1,234,567"; an absent number → "—". */
export function groupedAmount(value: number | undefined): string {
  if (value === undefined) return ABSENT;
  return String(value).replace(/(\d)(?=(\d{3})+$)/g, '$1,');
}

/** Coins still missing for the season, never below 0; absent unless both figures are known. */
export function seasonShortfall(
  seasonCoin: number | undefined,
  walletCoin: number | undefined,
): number | undefined {
  if (seasonCoin === undefined || walletCoin === undefined) return undefined;
  return Math.max(0, seasonCoin - walletCoin);
}

/** The variant the season control switches to. */
export function seasonVariant(shortfall: number | undefined): UnlockVariant {
  return shortfall === undefined || shortfall > 0
    ? UnlockVariant.coinsSeasonInsufficient
    : UnlockVariant.coinsSeasonSufficient;
}

export interface UnlockFigures {
  readonly title?: string;
  readonly episodeLabel?: string;
  readonly remainingLabel?: string;
  readonly episodeCoin?: number;
  readonly walletCoin?: number;
  readonly seasonCoin?: number;
  readonly price?: string;
  readonly durationDays?: number;
}

export type UnlockMainAction = 'membership' | 'unlock' | 'recharge';
export type UnlockExtraAction = 'close' | 'season' | 'single';

/** What one card variant shows, worked out from the figures. */
export interface UnlockCardLayout {
  readonly dark: boolean;
  readonly headerPicture: string;
  /** A picture's name, or a text drawn in its place. */
  readonly headerText: { readonly picture: string } | { readonly text: string };
  readonly subtitle: string;
  readonly priceLine: string;
  readonly secondLine: string;
  readonly note: string | undefined;
  readonly badge: string;
  readonly main: { readonly label: string; readonly action: UnlockMainAction };
  readonly extra: {
    readonly label: string;
    readonly action: UnlockExtraAction;
    /** A bordered button rather than a text button. */
    readonly bordered: boolean;
  };
}

export function unlockCardLayout(
  variant: Exclude<UnlockVariant, 'coinsSuccess'>,
  figures: UnlockFigures,
): UnlockCardLayout {
  if (variant === UnlockVariant.membershipRequired) {
    const price = figures.price?.trim();
    const days = figures.durationDays;
    return {
      dark: true,
      headerPicture: 'vip_header.png',
      headerText: { picture: `${PLAYBACK_ASSET_FOLDER}vip_header_text.png` },
      subtitle: figures.episodeLabel ?? '本集',
      priceLine: `¥${price === undefined || price === '' ? ABSENT : price}/${
        days === undefined || days < 1 ? ABSENT : days
      }天`,
      secondLine: 'VIP短剧畅看',
      note: '金币剧需单独解锁',
      badge: 'vip_badge.png',
      main: { label: '开通VIP', action: 'membership' },
      extra: { label: '暂不解锁', action: 'close', bordered: false },
    };
  }
  const wallet = groupedAmount(figures.walletCoin);
  if (variant === UnlockVariant.coinsSingle) {
    return {
      dark: false,
      headerPicture: 'coins_header.png',
      headerText: { picture: `${PLAYBACK_ASSET_FOLDER}coins_header_text.png` },
      subtitle: figures.episodeLabel ?? '本集',
      priceLine: `本集 ${groupedAmount(figures.episodeCoin)} 金币`,
      secondLine: `余额 ${wallet} 金币`,
      note: undefined,
      badge: '4ec1b.png',
      main: { label: '解锁本集', action: 'unlock' },
      extra: { label: '全部解锁', action: 'season', bordered: false },
    };
  }
  const shortfall = seasonShortfall(figures.seasonCoin, figures.walletCoin);
  // An unknown shortfall is shown as such, but never claims the balance is too low.
  const shown = shortfall === undefined || shortfall >= 1;
  const short = shortfall !== undefined && shortfall >= 1;
  return {
    dark: false,
    headerPicture: 'coins_header.png',
    headerText: { text: '全部解锁' },
    subtitle: figures.remainingLabel ?? '剩余全部',
    priceLine: `全部还需 ${groupedAmount(figures.seasonCoin)} 金币`,
    secondLine: shown
      ? `余额${wallet}金币，还差${groupedAmount(shortfall)}金币`
      : `余额${wallet}金币`,
    note: '仅解锁金币剧集',
    badge: '4ec1b.png',
    main: short
      ? { label: '余额不足，去充值', action: 'recharge' }
      : { label: '全部解锁', action: 'unlock' },
    extra: { label: '返回单集', action: 'single', bordered: true },
  };
}
