// The pages discovery opens over the tabs. Android bundles them with the
// app; the browser fetches each one's code when it is first opened
// (discovery_pages.web.ts).
export { FiltersPage, RankingPage, TagCollectionPage } from './browse/browse_pages';
export { DramaDetailPage } from './detail_page/drama_detail_page';
export { SearchPage } from '@/features/search/presentation/search_page/search_page';
