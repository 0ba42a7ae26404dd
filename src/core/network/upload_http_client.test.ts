/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
import { nodeXhr } from '../../testing/node_xhr';
import { recordingServerForSuite } from '../../testing/recording_http_server';
import { scriptedXhrs } from '../../testing/scripted_xhr';
import { CancelToken } from './cancel_token';
import {
  UploadHttpClient,
  UploadTransportError,
  type UploadHttpClientOptions,
  type UploadPutRequest,
} from './upload_http_client';

const local = recordingServerForSuite((_request, response) => response.end('stored'));

const VIDEO = Uint8Array.from({ length: 200_000 }, (_, i) => i % 251);

const put = (overrides: Partial<UploadPutRequest> = {}): UploadPutRequest => ({
  url: `${local.url}/bucket/clip.mp4?X-Sig=a%2Fb&exp=1`,
  body: VIDEO,
  headers: { 'Content-Type': 'video/mp4' },
  ...overrides,
});

async function errorKindOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return error instanceof UploadTransportError ? error.kind : `not an upload error: ${error}`;
  }
  return 'nothing thrown';
}

describe('UploadHttpClient against a server', () => {
  const client = (options: UploadHttpClientOptions = {}) =>
    new UploadHttpClient({ xhr: nodeXhr(), ...options });

  test('PUTs the bytes to the address unchanged, with only the given headers', async () => {
    const answer = await client().put(put());
    expect(answer).toEqual({ statusCode: 200, data: 'stored' });
    expect(local.received).toHaveLength(1);
    expect(local.received[0]).toMatchObject({
      method: 'PUT',
      url: '/bucket/clip.mp4?X-Sig=a%2Fb&exp=1',
    });
    expect(local.received[0]!.headers).toMatchObject({
      'content-type': 'video/mp4',
      'content-length': String(VIDEO.length),
    });
    expect(local.received[0]!.headers.authorization).toBeUndefined();
    expect(local.received[0]!.body.equals(Buffer.from(VIDEO))).toBe(true);
  });

  test.each([204, 302, 403, 500])('status %i is an answer, not an error', async (status) => {
    local.handler = (_request, response) => {
      response.writeHead(status, status === 302 ? { location: '/elsewhere' } : {});
      response.end();
    };
    expect((await client().put(put())).statusCode).toBe(status);
    expect(local.received.map((r) => r.url)).toHaveLength(1);
  });

  test('a server that takes the body and never answers times out at the receive limit', async () => {
    local.handler = () => {};
    expect(await errorKindOf(client().put(put({ receiveTimeoutMs: 200 })))).toBe('timeout');
  });

  test('a dropped connection is a network error; the client stays usable', async () => {
    const uploads = client();
    local.handler = (request) => request.socket.destroy();
    expect(await errorKindOf(uploads.put(put()))).toBe('network');
    local.handler = (_request, response) => response.end('again');
    expect((await uploads.put(put())).data).toBe('again');
  });
});

describe('UploadHttpClient limits and endings', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function started(
    options: UploadHttpClientOptions = {},
    overrides: Partial<UploadPutRequest> = {},
  ) {
    const xhrs = scriptedXhrs();
    const client = new UploadHttpClient({ ...options, xhr: xhrs.factory });
    const token = new CancelToken();
    const outcome = errorKindOf(
      client.put(put({ url: 'https://oss.example.com/v.mp4', cancelToken: token, ...overrides })),
    );
    return { client, token, xhr: xhrs.made[0]!, outcome };
  }

  test('by default only connecting is timed, at 10 s', async () => {
    const silent = started();
    await jest.advanceTimersByTimeAsync(9_999);
    expect(silent.xhr.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await silent.outcome).toBe('timeout');

    const slow = started();
    slow.xhr.uploadProgress(1);
    await jest.advanceTimersByTimeAsync(600_000);
    slow.xhr.uploadProgress(VIDEO.length);
    await jest.advanceTimersByTimeAsync(600_000);
    slow.xhr.answerHeaders(200);
    slow.xhr.finish();
    expect(await slow.outcome).toBe('nothing thrown');
  });

  test.each<[string, UploadHttpClientOptions, Partial<UploadPutRequest>]>([
    ['the client', { sendTimeoutMs: 120_000, receiveTimeoutMs: 30_000 }, {}],
    [
      'the request',
      { sendTimeoutMs: 1, receiveTimeoutMs: 1 },
      { sendTimeoutMs: 120_000, receiveTimeoutMs: 30_000 },
    ],
  ])('send and receive limits given by %s hold', async (_name, options, overrides) => {
    const stalled = started(options, overrides);
    stalled.xhr.uploadProgress(1);
    await jest.advanceTimersByTimeAsync(119_999);
    expect(stalled.xhr.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await stalled.outcome).toBe('timeout');

    const unanswered = started(options, overrides);
    unanswered.xhr.uploadProgress(VIDEO.length);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(unanswered.xhr.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await unanswered.outcome).toBe('timeout');
  });

  test.each<[string, (run: ReturnType<typeof started>) => void, string, boolean]>([
    ['a cancel', (run) => run.token.cancel('attachment removed'), 'cancelled', true],
    ['closing the client', (run) => run.client.close(), 'cancelled', true],
    ['a failed connection', (run) => run.xhr.fail(), 'network', false],
  ])('%s ends the upload', async (_name, end, kind, aborted) => {
    const run = started();
    run.xhr.uploadProgress(10);
    end(run);
    expect(await run.outcome).toBe(kind);
    expect(run.xhr.aborted).toBe(aborted);
  });

  test('nothing is sent with a cancelled handle or by a closed client', async () => {
    const xhrs = scriptedXhrs();
    const client = new UploadHttpClient({ xhr: xhrs.factory });
    const token = new CancelToken();
    token.cancel();
    expect(await errorKindOf(client.put(put({ cancelToken: token })))).toBe('cancelled');
    client.close();
    expect(await errorKindOf(client.put(put()))).toBe('network');
    expect(xhrs.made).toHaveLength(0);
  });
});
