export { SearchPage, type SearchPageProps } from './search_page';
export { SearchScene } from './search_page_state';
