/*
 * Sends the explore, tag and rank queries as form posts and returns the decoded pages. Each method
 * hands the client an endpoint, a decoder and the encoded parameters, so the rules for reply
 * fields stay in the wire contract. Explore and tag check their arguments first and reject before
 * the client is called.
 */
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import type { ApiClient } from '@/core/network/api_client';
import { AuthPolicy, endpointSpec, RequestEncoding } from '@/core/network/endpoint_spec';
import { trimWire } from '@/core/wire/wire_values';
import type {
  TheaterDramaCard,
  TheaterExploreQuery,
  TheaterRankItem,
  TheaterRankQuery,
  TheaterRepository,
  TheaterResultPage,
  TheaterTagQuery,
} from '../domain/theater_repository';
import { AppTheaterWireContract, type TheaterWireContract } from './theater_wire_contract';

const theaterEndpoint = (path: string, authPolicy: AuthPolicy) =>
  endpointSpec({
    path,
    requestEncoding: RequestEncoding.form,
    authPolicy,
    retryable: true,
    maxRetries: 1,
    exposeServerMessage: false,
  });

export const exploreEndpoint = theaterEndpoint(
  '/api.php/app/theater/exploreList',
  AuthPolicy.optional,
);
/**
 * With the required policy a guest gets the unauthenticated failure, while explore and rank go out
 * without a token.
 */
export const tagListEndpoint = theaterEndpoint('/api.php/app/theater/tagList', AuthPolicy.required);
export const rankEndpoint = theaterEndpoint('/api.php/app/theater/rank', AuthPolicy.optional);

const invalidArgument = (message: string) => new AppFailure(FailureKind.configuration, message);

function _validatePage(page: number): void {
  // Negated so that NaN fails as well; `page < 1` would let it through.
  if (!(page >= 1)) throw invalidArgument('剧场分页参数无效');
}

/** The theater lists over the API client; keeps no state. */
export class ApiTheaterRepository implements TheaterRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly contract: TheaterWireContract = AppTheaterWireContract,
  ) {}

  async explore(query: TheaterExploreQuery): Promise<TheaterResultPage<TheaterDramaCard>> {
    _validatePage(query.page);
    // The decoder is passed as a bare reference, so a contract implementation must not rely on
    // `this` in it.
    return this.client.request(exploreEndpoint, this.contract.decodeDramaPage, {
      parameters: this.contract.encodeExplore(query),
    });
  }

  async loadTag(query: TheaterTagQuery): Promise<TheaterResultPage<TheaterDramaCard>> {
    _validatePage(query.page);
    // Trimming here serves the check alone; encodeTag trims the value that is sent.
    if (trimWire(query.tag) === '') throw invalidArgument('标签标识不能为空');
    return this.client.request(tagListEndpoint, this.contract.decodeDramaPage, {
      parameters: this.contract.encodeTag(query),
    });
  }

  /** Sends whatever page and limit it is given. */
  async loadRank(query: TheaterRankQuery): Promise<TheaterResultPage<TheaterRankItem>> {
    return this.client.request(rankEndpoint, this.contract.decodeRank, {
      parameters: this.contract.encodeRank(query),
    });
  }
}
