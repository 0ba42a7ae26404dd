/** The tabs of the home feed, in the order they are shown. */
export const HomeTab = Object.freeze({
  favorites: 'favorites',
  category: 'category',
  recommend: 'recommend',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

export const HOME_TABS: readonly HomeTab[] = Object.freeze([
  HomeTab.favorites,
  HomeTab.category,
  HomeTab.recommend,
]);

const LABELS: Readonly<Record<HomeTab, string>> = Object.freeze({
  favorites: '收藏',
  category: '分类',
  recommend: '推荐',
});

export function homeTabLabel(tab: HomeTab): string {
  return LABELS[tab];
}
