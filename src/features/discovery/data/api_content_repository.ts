import { systemClock, type Clock } from '@/core/clock/clock';
import type { ApiClient } from '@/core/network/api_client';
import { AuthPolicy, endpointSpec, RequestEncoding } from '@/core/network/endpoint_spec';
import type {
  ContentAdvertisement,
  ContentOptionGroup,
  ContentRepository,
} from '../domain/content_models';
import { AppContentWireContract } from './content_wire_contract';

const contentEndpoint = (path: string) =>
  endpointSpec({
    path,
    requestEncoding: RequestEncoding.form,
    authPolicy: AuthPolicy.required,
    retryable: true,
    maxRetries: 1,
    exposeServerMessage: false,
  });

export const contentOptionsEndpoint = contentEndpoint('/api.php/app/home/contentOptions');
export const advertisementsEndpoint = contentEndpoint('/api.php/app/home/adsAll');

/** How long loaded option groups answer without a request: 10 minutes. */
export const CONTENT_OPTIONS_LIFETIME_MS = 600_000;

export interface ApiContentRepositoryOptions {
  /** Its monotonic time measures the options' age. */
  readonly clock?: Clock;
}

/** The server-backed content repository with its in-memory option cache. */
export class ApiContentRepository implements ContentRepository {
  private cachedOptions: readonly ContentOptionGroup[] | undefined;
  /** On the monotonic clock, so setting the device clock cannot keep old options. */
  private fetchedAt: number | undefined;
  private readonly clock: Clock;

  constructor(
    private readonly client: ApiClient,
    private readonly contract: AppContentWireContract = AppContentWireContract,
    options: ApiContentRepositoryOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
  }

  async loadContentOptions(): Promise<readonly ContentOptionGroup[]> {
    const cached = this.cachedOptions;
    const fetchedAt = this.fetchedAt;
    if (
      cached !== undefined &&
      fetchedAt !== undefined &&
      this.clock.monotonicNow() - fetchedAt < CONTENT_OPTIONS_LIFETIME_MS
    ) {
      return cached;
    }
    // No sharing of a load in flight: the last answer to arrive stays cached.
    const groups = await this.client.request(
      contentOptionsEndpoint,
      this.contract.decodeContentOptions,
    );
    this.cachedOptions = groups;
    this.fetchedAt = this.clock.monotonicNow();
    return groups;
  }

  loadAdvertisements(): Promise<readonly ContentAdvertisement[]> {
    return this.client.request(advertisementsEndpoint, this.contract.decodeAdvertisements);
  }
}
