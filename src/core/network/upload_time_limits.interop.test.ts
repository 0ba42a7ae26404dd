/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
import { createHash } from 'node:crypto';

import { AppFailure, FailureKind } from '../errors/app_failure';
import { nodeFetch } from '../../testing/node_fetch';
import { nodeXhr } from '../../testing/node_xhr';
import { standInServerForSuite } from '../../testing/stand_in_server';
import { HttpApiTransport } from './api_transport';
import { CancelToken } from './cancel_token';
import { multipartBody } from './multipart_body';
import { UploadHttpClient, UploadTransportError } from './upload_http_client';

// Uploads against the stand-in server's slow reader, with the limits scaled
// down: a paced upload that takes longer than the three limits together must
// get through, a stalled one must fail.
const server = standInServerForSuite();

const LIMITS = { connectTimeoutMs: 300, sendTimeoutMs: 800, receiveTimeoutMs: 800 };

// Larger than what the loopback socket buffers hold, so the reader's pace reaches the sender.
const LARGE = Uint8Array.from({ length: 24 * 1024 * 1024 }, (_, i) => (i * 31) % 256);
// Read at 8 MB/s for 2.5 s, then at full speed: the upload takes over 2.5 s in
// all, far above connect + send + receive, with pauses well under a limit.
const PACED = '/__test/upload?bytesPerSecond=8000000&slowMs=2500';
const STALLED = '/__test/upload?stallAfter=1000000';
const UNANSWERED = '/__test/upload?answer=never';

interface ProbeAnswer {
  readonly method: string;
  readonly received: number;
  readonly sha256: string;
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Sends `bytes` to the probe path through one of the two upload roads. */
type Road = (path: string, bytes: Uint8Array, cancelToken?: CancelToken) => Promise<ProbeAnswer>;

const apiTransport: Road = async (path, bytes, cancelToken) => {
  const transport = new HttpApiTransport(server().url, {
    ...LIMITS,
    fetch: nodeFetch(),
    xhr: nodeXhr(),
  });
  const answer = await transport.send({
    path,
    method: 'POST',
    contentType: 'multipart/form-data',
    body: multipartBody(
      [],
      [{ name: 'file', fileName: 'clip.mp4', contentType: 'video/mp4', bytes }],
    ),
    headers: {},
    ...(cancelToken === undefined ? {} : { cancelToken }),
  });
  return JSON.parse(answer.data as string) as ProbeAnswer;
};

const signedPut: Road = async (path, bytes, cancelToken) => {
  const client = new UploadHttpClient({
    connectTimeoutMs: LIMITS.connectTimeoutMs,
    xhr: nodeXhr(),
  });
  const answer = await client.put({
    url: `${server().url}${path}`,
    body: bytes,
    headers: { 'Content-Type': 'video/mp4' },
    sendTimeoutMs: LIMITS.sendTimeoutMs,
    receiveTimeoutMs: LIMITS.receiveTimeoutMs,
    ...(cancelToken === undefined ? {} : { cancelToken }),
  });
  return JSON.parse(answer.data) as ProbeAnswer;
};

/** The failure kind either road ends with: an `AppFailure`'s kind or the upload error's. */
async function failureKind(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof UploadTransportError) return error.kind;
    if (!(error instanceof AppFailure)) throw error;
    if (error.kind === FailureKind.timeout) expect(error.message).toBe('请求超时，请重试');
    return error.kind;
  }
  return 'nothing thrown';
}

describe.each<[string, Road]>([
  ['a multipart API upload', apiTransport],
  ['a signed PUT', signedPut],
])('%s against a slow reader', (_name, send) => {
  test('a steady upload longer than all three limits together arrives whole', async () => {
    const began = Date.now();
    const answer = await send(PACED, LARGE);
    const took = Date.now() - began;
    expect(answer.received).toBeGreaterThanOrEqual(LARGE.length);
    expect(took).toBeGreaterThan(
      LIMITS.connectTimeoutMs + LIMITS.sendTimeoutMs + LIMITS.receiveTimeoutMs,
    );
  });

  test.each([
    ['a reader that stalls', STALLED, LARGE],
    ['a route that takes the body and never answers', UNANSWERED, LARGE.subarray(0, 1 << 20)],
  ])('%s gives the time-out failure', async (_case, path, bytes) => {
    expect(await failureKind(send(path, bytes))).toBe('timeout');
  });

  test('a cancel aborts the upload under way', async () => {
    const token = new CancelToken();
    setTimeout(() => token.cancel('test cancelled'), 200);
    expect(await failureKind(send(PACED, LARGE, token))).toBe('cancelled');
  });
});

test('the bytes reach the server unchanged on both roads', async () => {
  const small = LARGE.subarray(0, 300_000);
  expect(await signedPut('/__test/upload', small)).toEqual({
    method: 'PUT',
    received: small.length,
    sha256: sha256(small),
  });
  // The multipart framing adds a few hundred bytes around the file.
  const posted = await apiTransport('/__test/upload', small);
  expect(posted.method).toBe('POST');
  expect(posted.received - small.length).toBeGreaterThan(0);
  expect(posted.received - small.length).toBeLessThan(400);
});
