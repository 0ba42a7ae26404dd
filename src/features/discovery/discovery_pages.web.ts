// The pages discovery opens over the tabs, fetched by the browser when first
// opened, so that the first screen does not wait for their code. Nothing here
// imports them statically: that would pull their code back into the first load.
import { useBackTo } from '@/app/navigation/back_to';
import { lazyExport } from '@/shared/ui/lazy_component';

const browse = () => import('./browse/browse_pages');
const detail = () => import('./detail_page/drama_detail_page');
const search = () => import('@/features/search/presentation/search_page/search_page');

// Where each of these pages goes back to when nothing is under it.
const useBackToTheater = () => useBackTo('/theater');

export const FiltersPage = lazyExport(browse, 'FiltersPage', useBackToTheater);
export const RankingPage = lazyExport(browse, 'RankingPage', useBackToTheater);
export const TagCollectionPage = lazyExport(browse, 'TagCollectionPage', useBackToTheater);
export const DramaDetailPage = lazyExport(detail, 'DramaDetailPage', useBackToTheater);
export const SearchPage = lazyExport(search, 'SearchPage', useBackToTheater);
