// An API client for interoperation tests: the live transport against the
// stand-in server under one fixed token, noting every path it posts.
import { LegacyCryptoCodec } from '../core/crypto/legacy_crypto_codec';
import { ApiClient } from '../core/network/api_client';
import { HttpApiTransport } from '../core/network/api_transport';
import type { RequestSession } from '../core/network/request_session';
import { developmentCryptoProfile } from './development_profile';
import { nodeFetch } from './node_fetch';

export interface TokenClient {
  readonly client: ApiClient;
  /** The paths posted, below "/api.php/app/" ("wallet/info"), in order. */
  readonly posted: string[];
}

export function tokenClient(baseUrl: string, token: string): TokenClient {
  const posted: string[] = [];
  const fetchLogged: typeof fetch = (input, init) => {
    posted.push(new URL(String(input)).pathname.replace('/api.php/app/', ''));
    return nodeFetch()(input, init);
  };
  const session: RequestSession = { requestToken: token, expireIfCurrent: async () => {} };
  const client = new ApiClient({
    transport: new HttpApiTransport(baseUrl, { fetch: fetchLogged }),
    codec: new LegacyCryptoCodec(developmentCryptoProfile()),
    session,
  });
  return { client, posted };
}
