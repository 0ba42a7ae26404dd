// The pages discovery opens over the tabs, fetched by the browser when first
// opened, so that the first screen does not wait for their code. Nothing here
// imports them statically: that would pull their code back into the first load.
import { lazyExport } from '@/shared/ui/lazy_component';

const browse = () => import('./browse/browse_pages');
const detail = () => import('./detail_page/drama_detail_page');
const search = () => import('@/features/search/presentation/search_page/search_page');

export const FiltersPage = lazyExport(browse, 'FiltersPage');
export const RankingPage = lazyExport(browse, 'RankingPage');
export const TagCollectionPage = lazyExport(browse, 'TagCollectionPage');
export const DramaDetailPage = lazyExport(detail, 'DramaDetailPage');
export const SearchPage = lazyExport(search, 'SearchPage');
