// The ranking, filters and tag collection pages, and the count text the drama
// detail shares with them.
export { FiltersPage } from './filters_page';
export { RankingPage } from './ranking_page';
export { TagCollectionPage } from './tag_collection_page';
export { _episodeText, _formatRankingMetric } from './browse_text';
