import {
  AuthPolicy,
  endpointSpec,
  RequestEncoding,
  type EndpointSpec,
} from '@/core/network/endpoint_spec';

/**
 * A form call under "/api.php/app/playlet/" that needs an identity and is
 * sent once: no retries, so no replay after a renewed identity either, and
 * never the server's own text.
 */
export function playletActionEndpoint(action: string): EndpointSpec {
  return endpointSpec({
    path: `/api.php/app/playlet/${action}`,
    requestEncoding: RequestEncoding.form,
    authPolicy: AuthPolicy.required,
    retryable: false,
    maxRetries: 0,
    exposeServerMessage: false,
  });
}
