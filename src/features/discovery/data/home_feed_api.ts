import { FormatError } from '@/core/errors/format_error';
import type { ApiClient } from '@/core/network/api_client';
import { AuthPolicy, endpointSpec, RequestEncoding } from '@/core/network/endpoint_spec';
import { isWireObject, wireFlag } from '@/core/wire/wire_values';

export const homeFeedEndpoint = endpointSpec({
  path: '/api.php/app/home/feed',
  requestEncoding: RequestEncoding.form,
  authPolicy: AuthPolicy.required,
  retryable: true,
  maxRetries: 1,
  exposeServerMessage: false,
});

export const HOME_FEED_LIMIT = 10;
export const HOME_FEED_SORT = 'hot';

/** A count of the page header: missing or null gives the default, a number is truncated. */
function headerNumber(data: Readonly<Record<string, unknown>>, key: string, fallback: number) {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  const integer = typeof value === 'number' ? Math.trunc(value) + 0 : undefined;
  if (integer === undefined || !Number.isSafeInteger(integer)) {
    throw new FormatError(`${key} 必须是数值`);
  }
  return integer;
}

/** One page of the home feed with its raw entries. */
export class HomeFeedPage {
  static readonly empty = new HomeFeedPage(0, 1, HOME_FEED_LIMIT, false, []);

  readonly items: readonly Readonly<Record<string, unknown>>[];

  constructor(
    readonly total: number,
    readonly page: number,
    readonly limit: number,
    readonly hasMore: boolean,
    items: readonly Readonly<Record<string, unknown>>[],
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  /**
   * Lenient apart from the header counts: data that is not an object is the
   * empty page, entries that are not objects are dropped.
   */
  static fromJson(data: unknown): HomeFeedPage {
    if (!isWireObject(data)) return HomeFeedPage.empty;
    const list = data.list;
    const total = headerNumber(data, 'total', 0);
    const page = headerNumber(data, 'page', 1);
    const limit = headerNumber(data, 'limit', HOME_FEED_LIMIT);
    // The system's flag rule, as everywhere else the server sends a flag.
    const hasMore = wireFlag(data.has_more) === true;
    const items = Array.isArray(list) ? list.filter(isWireObject).map((item) => ({ ...item })) : [];
    return new HomeFeedPage(total, page, limit, hasMore, items);
  }
}

export interface HomeFeedRequest {
  readonly feedType: string;
  readonly themeId: number;
  readonly page: number;
  /** The request always carries 10. */
  readonly limit?: typeof HOME_FEED_LIMIT;
  /** The request always carries "hot". */
  readonly sort?: typeof HOME_FEED_SORT;
}

export interface HomeFeedApi {
  feed(request: HomeFeedRequest): Promise<HomeFeedPage>;
}

export class ApiHomeFeedApi implements HomeFeedApi {
  constructor(private readonly client: ApiClient) {}

  feed({ feedType, themeId, page }: HomeFeedRequest): Promise<HomeFeedPage> {
    return this.client.request(homeFeedEndpoint, HomeFeedPage.fromJson, {
      parameters: new Map<string, unknown>([
        ['feed_type', feedType],
        ['sort', HOME_FEED_SORT],
        ['theme_id', themeId],
        ['page', page],
        ['limit', HOME_FEED_LIMIT],
      ]),
    });
  }
}
