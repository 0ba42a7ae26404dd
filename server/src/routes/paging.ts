// The page parameters and the page answer of the billing lists.
import { positiveInt as positive } from './home_catalog.js';

export const PAGE_SIZE_DEFAULT = 30;
export const PAGE_SIZE_MAX = 50;

export interface PageRequest {
  readonly page: number;
  readonly limit: number;
  readonly offset: number;
}

/** `page` from 1 and `limit` up to 50 (`fallback`, 30 by default, unless given). */
export function pageRequest(
  params: Readonly<Record<string, unknown>>,
  fallback: number = PAGE_SIZE_DEFAULT,
): PageRequest {
  const page = positive(params.page, 1);
  const limit = Math.min(positive(params.limit, fallback), PAGE_SIZE_MAX);
  return { page, limit, offset: (page - 1) * limit };
}

/** `{ list, total, page, limit, has_more }`, `has_more` the JSON value true or false. */
export function pageAnswer(list: readonly unknown[], total: number, request: PageRequest) {
  return {
    list,
    total,
    page: request.page,
    limit: request.limit,
    has_more: request.offset + list.length < total,
  };
}

/** A whole list as its one page. */
export function singlePage(list: readonly unknown[]) {
  return { list, total: list.length, page: 1, limit: list.length, has_more: false };
}
