/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppEnvironment } from '../config/app_environment';
import { FailureKind } from '../errors/app_failure';
import { rejectionOf } from '../../testing/failures';
import { nodeFetch } from '../../testing/node_fetch';
import { nodeXhr } from '../../testing/node_xhr';
import {
  recordingServerForSuite,
  type RecordingHandler,
} from '../../testing/recording_http_server';
import { scriptedXhrs } from '../../testing/scripted_xhr';
import {
  HttpApiTransport,
  parseServerDate,
  type HttpTransportOptions,
  type TransportRequest,
} from './api_transport';
import { CancelToken } from './cancel_token';
import { multipartBody } from './multipart_body';

const local = recordingServerForSuite((_request, response) => response.end('ok'));

const transportFor = (url: string, options: HttpTransportOptions = {}) =>
  new HttpApiTransport(url, { fetch: nodeFetch(), xhr: nodeXhr(), ...options });

const FAST = { connectTimeoutMs: 50, sendTimeoutMs: 50, receiveTimeoutMs: 300 };

const post = (overrides: Partial<TransportRequest> = {}): TransportRequest => ({
  path: '/api.php/app/debug/echo',
  method: 'POST',
  contentType: 'application/x-www-form-urlencoded',
  body: 'a=1',
  headers: {},
  ...overrides,
});

describe('HttpApiTransport', () => {
  test('posts the body with its headers and content type and answers with text and date', async () => {
    local.handler = (_request, response) => {
      response.writeHead(200, { date: 'Tue, 14 Nov 2023 22:13:20 GMT' });
      response.end('{"剧":1}');
    };
    const transport = transportFor(`${local.url}/`);
    const answer = await transport.send(
      post({ path: '/api.php/app/x?v=1', headers: { Authorization: 'Bearer t-1' } }),
    );
    expect(answer).toEqual({
      statusCode: 200,
      data: '{"剧":1}',
      serverDate: new Date(Date.UTC(2023, 10, 14, 22, 13, 20)),
    });
    expect(local.received).toHaveLength(1);
    expect(local.received[0]).toMatchObject({ method: 'POST', url: '/api.php/app/x?v=1' });
    expect(local.received[0]!.headers).toMatchObject({
      authorization: 'Bearer t-1',
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(local.received[0]!.body.toString()).toBe('a=1');
  });

  test('a multipart body goes out as multipart/form-data with a boundary', async () => {
    const transport = transportFor(local.url);
    const file = {
      name: 'file',
      fileName: '封面 "1".png',
      contentType: 'image/png',
      bytes: new Uint8Array([0, 255, 13, 10]),
    };
    await transport.send(
      post({
        contentType: 'multipart/form-data',
        body: multipartBody([{ name: 'kind', value: '头像' }], [file]),
      }),
    );
    const contentType = local.received[0]!.headers['content-type']!;
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)![1]!;
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\n头像\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="封面 %221%22.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      Buffer.from([0, 255, 13, 10]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    expect(local.received[0]!.body).toEqual(expected);
  });

  test('a multipart answer comes back with its status, text and date', async () => {
    local.handler = (_request, response) => {
      response.writeHead(201, { date: 'Tue, 14 Nov 2023 22:13:20 GMT' });
      response.end('{"剧":1}');
    };
    const answer = await transportFor(local.url).send(
      post({
        path: '/api.php/app/home/upload_img?v=1',
        contentType: 'multipart/form-data',
        headers: { Authorization: 'Bearer t-1' },
        body: multipartBody([{ name: 'kind', value: '1' }]),
      }),
    );
    expect(answer).toEqual({
      statusCode: 201,
      data: '{"剧":1}',
      serverDate: new Date(Date.UTC(2023, 10, 14, 22, 13, 20)),
    });
    expect(local.received[0]).toMatchObject({
      method: 'POST',
      url: '/api.php/app/home/upload_img?v=1',
    });
    expect(local.received[0]!.headers.authorization).toBe('Bearer t-1');
  });

  test('a 500 is an answer, not a failure', async () => {
    local.handler = (_request, response) => {
      response.statusCode = 500;
      response.end('boom');
    };
    const answer = await transportFor(local.url).send(post());
    expect(answer).toMatchObject({ statusCode: 500, data: 'boom' });
  });

  test('a 302 is answered as such and not followed', async () => {
    local.handler = (request, response) => {
      if (request.url === '/elsewhere') {
        response.end('followed');
        return;
      }
      response.writeHead(302, { location: '/elsewhere' });
      response.end();
    };
    const answer = await transportFor(local.url).send(post());
    expect(answer.statusCode).toBe(302);
    expect(local.received.map((r) => r.url)).toEqual(['/api.php/app/debug/echo']);
  });

  test.each<[string, RecordingHandler]>([
    ['a server that never answers', () => {}],
    [
      'a body that stalls after the headers',
      (_request, response) => {
        response.writeHead(200, { 'content-length': '100' });
        response.write('partial');
      },
    ],
  ])('%s gives the time-out failure', async (_name, stalling) => {
    local.handler = stalling;
    expect(await rejectionOf(transportFor(local.url, FAST).send(post()))).toEqual({
      kind: FailureKind.timeout,
      message: '请求超时，请重试',
    });
  });

  test('a body that keeps arriving in time is read to its end', async () => {
    local.handler = (_request, response) => {
      response.writeHead(200);
      let sent = 0;
      const timer = setInterval(() => {
        response.write(`chunk${sent}|`);
        if (++sent === 5) {
          clearInterval(timer);
          response.end();
        }
      }, 100);
    };
    // Each pause is under the receive time-out, the whole body is not.
    const answer = await transportFor(local.url, FAST).send(post());
    expect(answer.data).toBe('chunk0|chunk1|chunk2|chunk3|chunk4|');
  });

  test('a cancelled exchange gives "请求已取消"', async () => {
    local.handler = () => {};
    const token = new CancelToken();
    const result = transportFor(local.url).send(post({ cancelToken: token }));
    setTimeout(() => token.cancel('test cancelled'), 20);
    expect(await rejectionOf(result)).toEqual({
      kind: FailureKind.cancelled,
      message: '请求已取消',
    });
  });

  test('an already cancelled token sends nothing', async () => {
    const token = new CancelToken();
    token.cancel();
    const result = transportFor(local.url).send(post({ cancelToken: token }));
    expect((await rejectionOf(result)).kind).toBe(FailureKind.cancelled);
    expect(local.received).toHaveLength(0);
  });

  test('close() aborts exchanges under way and refuses later ones', async () => {
    local.handler = () => {};
    const transport = transportFor(local.url);
    const first = transport.send(post());
    await new Promise((resolve) => setTimeout(resolve, 20));
    transport.close();
    expect((await rejectionOf(first)).kind).toBe(FailureKind.cancelled);
    expect((await rejectionOf(transport.send(post()))).kind).toBe(FailureKind.network);
  });

  test('a failed exchange leaves the transport usable', async () => {
    const transport = transportFor(local.url, FAST);
    local.handler = () => {};
    expect((await rejectionOf(transport.send(post()))).kind).toBe(FailureKind.timeout);
    local.handler = (_request, response) => response.end('again');
    expect((await transport.send(post())).data).toBe('again');
  });

  test.each([
    ['a dropped connection', (request: IncomingMessage) => request.socket.destroy()],
    [
      'a broken answer',
      (request: IncomingMessage) => request.socket.end('HTTP/1.1 ??? nonsense\r\n\r\n'),
    ],
  ])('%s gives the network failure', async (_name, drop) => {
    local.handler = (request) => drop(request);
    expect(await rejectionOf(transportFor(local.url).send(post()))).toEqual({
      kind: FailureKind.network,
      message: '网络连接失败，请重试',
    });
  });

  test('a refused connection gives the network failure', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const result = transportFor(`http://127.0.0.1:${port}`).send(post());
    expect((await rejectionOf(result)).kind).toBe(FailureKind.network);
  });

  test.each(['https://evil.example.com/x', '//evil.example.com/x', 'x', '/x#f'])(
    'refuses the path %j before sending',
    async (path) => {
      expect(await rejectionOf(transportFor(local.url).send(post({ path })))).toEqual({
        kind: FailureKind.configuration,
        message: '接口路径必须是站内相对路径',
      });
      expect(local.received).toHaveLength(0);
    },
  );

  test('fromEnvironment uses the validated base URI and fails with its failure', async () => {
    const development = new AppEnvironment(AppEnvironment.development(`${local.url}/`), () => '');
    expect(HttpApiTransport.fromEnvironment(development).baseUrl).toBe(local.url);
    const production = new AppEnvironment(AppEnvironment.production(local.url), () => '');
    expect(() => HttpApiTransport.fromEnvironment(production)).toThrow('当前环境不允许此 API 协议');
  });
});

describe('HttpApiTransport multipart uploads go through XMLHttpRequest', () => {
  const upload = (overrides: Partial<TransportRequest> = {}) =>
    post({
      contentType: 'multipart/form-data',
      body: multipartBody(
        [],
        [
          {
            name: 'file',
            fileName: 'a.mp4',
            contentType: 'video/mp4',
            bytes: new Uint8Array(1000),
          },
        ],
      ),
      ...overrides,
    });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function started(overrides: Partial<TransportRequest> = {}) {
    const xhrs = scriptedXhrs();
    const transport = new HttpApiTransport('https://api.example.com', { xhr: xhrs.factory });
    const outcome = rejectionOf(transport.send(upload(overrides)));
    return { transport, xhr: xhrs.made[0]!, outcome };
  }

  test('a connection that never opens times out after the 10 s connect limit, not 30 s', async () => {
    const { xhr, outcome } = started();
    await jest.advanceTimersByTimeAsync(9_999);
    expect(xhr.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ kind: FailureKind.timeout, message: '请求超时，请重试' });
    expect(xhr.aborted).toBe(true);
  });

  test('a steady upload of two minutes is answered; a stall of 20 s times out', async () => {
    const { xhr, outcome } = started();
    for (let second = 1; second <= 120; second++) {
      await jest.advanceTimersByTimeAsync(1_000);
      xhr.uploadProgress(second);
    }
    xhr.uploadLoad();
    await jest.advanceTimersByTimeAsync(19_999);
    xhr.answerHeaders(200);
    xhr.answerChunk('ok');
    xhr.finish();
    expect(await outcome).toEqual({ kind: 'nothing thrown', message: '' });

    const stalled = started();
    stalled.xhr.uploadProgress(1);
    await jest.advanceTimersByTimeAsync(20_000);
    expect((await stalled.outcome).kind).toBe(FailureKind.timeout);
  });

  test('the request is the multipart POST to the joined address', async () => {
    const { xhr } = started({
      path: '/api.php/app/home/upload_img',
      headers: { Authorization: 'Bearer t' },
    });
    expect(xhr).toMatchObject({
      method: 'POST',
      url: 'https://api.example.com/api.php/app/home/upload_img',
    });
    expect(xhr.headers).toMatchObject({
      Authorization: 'Bearer t',
      'Content-Type': expect.stringMatching(/^multipart\/form-data; boundary=/),
    });
    expect(xhr.body).toBeInstanceOf(Uint8Array);
  });

  test.each<[string, (run: ReturnType<typeof started>, token: CancelToken) => void, FailureKind]>([
    ['a cancel', (_run, token) => token.cancel('test'), FailureKind.cancelled],
    ['closing the transport', (run) => run.transport.close(), FailureKind.cancelled],
    ['a failed connection', (run) => run.xhr.fail(), FailureKind.network],
  ])('%s ends the upload with its failure', async (_name, end, kind) => {
    const token = new CancelToken();
    const run = started({ cancelToken: token });
    run.xhr.uploadProgress(10);
    end(run, token);
    expect((await run.outcome).kind).toBe(kind);
    expect(run.xhr.aborted).toBe(kind !== FailureKind.network);
  });

  test('small bodies keep going through fetch', async () => {
    jest.useRealTimers();
    const xhrs = scriptedXhrs();
    const transport = new HttpApiTransport(local.url, { fetch: nodeFetch(), xhr: xhrs.factory });
    expect((await transport.send(post())).data).toBe('ok');
    expect(xhrs.made).toHaveLength(0);
  });
});

describe('parseServerDate', () => {
  test.each([
    ['Sun, 06 Nov 1994 08:49:37 GMT', new Date(Date.UTC(1994, 10, 6, 8, 49, 37))],
    ['Xyz, 29 Feb 2024 23:59:59 GMT', new Date(Date.UTC(2024, 1, 29, 23, 59, 59))],
    ['Sunday, 06-Nov-94 08:49:37 GMT', undefined],
    ['Sun Nov  6 08:49:37 1994', undefined],
    ['Sun, 06 Nov 94 08:49:37 GMT', undefined],
    ['Sun, 06 nov 1994 08:49:37 GMT', undefined],
    ['Sun, 06 Nov 1994 08:49:37 UTC', undefined],
    ['Sun, 6 Nov 1994 08:49:37 GMT', undefined],
    // Fields the calendar does not have count as no date, never as a rolled-over one.
    ['Sun, 32 Dec 2024 08:00:00 GMT', undefined],
    ['Sun, 01 Mon 2024 08:00:00 GMT', undefined],
    ['Sat, 31 Feb 2024 08:00:00 GMT', undefined],
    ['Thu, 29 Feb 2023 08:00:00 GMT', undefined],
    ['Wed, 31 Apr 2024 08:00:00 GMT', undefined],
    ['Mon, 00 Jan 2024 08:00:00 GMT', undefined],
    ['Mon, 01 Jan 2024 24:00:00 GMT', undefined],
    ['Mon, 01 Jan 2024 25:00:00 GMT', undefined],
    ['Mon, 01 Jan 2024 08:60:00 GMT', undefined],
    ['Mon, 01 Jan 2024 08:61:00 GMT', undefined],
    ['Mon, 01 Jan 2024 08:30:60 GMT', undefined],
    ['Mon, 01 Jan 2024 08:30:61 GMT', undefined],
    ['Sun, 31 Dec 2023 23:59:61 GMT', undefined],
    // The one second 60 the date form allows: a leap second, read as the next midnight.
    ['Sat, 31 Dec 2016 23:59:60 GMT', new Date(Date.UTC(2017, 0, 1, 0, 0, 0))],
    ['Wed, 31 Dec 1969 23:59:59 GMT', undefined],
    ['Mon, 01 Jan 0001 00:00:00 GMT', undefined],
    ['Thu, 01 Jan 1970 00:00:00 GMT', new Date(0)],
    ['Fri, 31 Dec 9999 23:59:59 GMT', new Date(Date.UTC(9999, 11, 31, 23, 59, 59))],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j', (text, expected) => {
    expect(parseServerDate(text)).toEqual(expected);
  });
});
