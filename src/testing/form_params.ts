import type { TransportRequest } from '../core/network/api_transport';

/** The form-encoded body of a request as ordered name-value pairs. */
export const formParamsOf = (request: TransportRequest) => [
  ...new URLSearchParams(request.body as string),
];
