/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppEnvironment } from '../config/app_environment';
import { AppFailure, FailureKind } from '../errors/app_failure';
import { rejectionOf } from '../../testing/failures';
import { nodeFetch } from '../../testing/node_fetch';
import { HttpMediaFetcher, type HttpMediaFetcherOptions } from './http_media_fetcher';
import type { PlainHttpHostPolicy } from './media_hosts';
import { MEDIA_FILE_BYTE_LIMIT } from './media_repository';
import { decodeRuntimeMediaHosts } from './runtime_media_host_resolver';
import { png } from './testing/image_fixtures';

const UNSUPPORTED = { kind: FailureKind.media, message: '图片来源不受支持' };
const DOWNLOAD_FAILED = { kind: FailureKind.media, message: '图片下载失败' };

const PRODUCTION = new AppEnvironment(AppEnvironment.production('https://api.example.com'));
const DEVELOPMENT = new AppEnvironment(AppEnvironment.development('http://127.0.0.1:8080'));
const IMAGE = png(4, 4);

describe('HttpMediaFetcher host allow-list', () => {
  // Run-time hosts as the home configuration names them.
  const configured = decodeRuntimeMediaHosts({
    config: { img_base: ' https://CDN.Example.com/i ' },
  });
  const loopback = new Set(['127.0.0.1', 'localhost', '::1', 'dev.example.com']);

  test.each<[string, PlainHttpHostPolicy, ReadonlySet<string>, string, boolean]>([
    ['static host over https', PRODUCTION, new Set(), 'https://static.example.com/a.png', true],
    [
      'static host written in capitals',
      PRODUCTION,
      new Set(),
      'https://STATIC.example.com/a',
      true,
    ],
    ['run-time host from img_base', PRODUCTION, configured, 'https://cdn.example.com/a.png', true],
    [
      'run-time host, scheme in capitals',
      PRODUCTION,
      configured,
      'HTTPS://cdn.example.com/a',
      true,
    ],
    ['host in no list', PRODUCTION, configured, 'https://other.example.com/a.png', false],
    ['subdomain of a listed host', PRODUCTION, configured, 'https://x.cdn.example.com/a', false],
    ['plain http of a listed host', PRODUCTION, configured, 'http://cdn.example.com/a.png', false],
    ['production: plain http on loopback', PRODUCTION, loopback, 'http://127.0.0.1:8080/a', false],
    ['development: http on 127.0.0.1', DEVELOPMENT, loopback, 'http://127.0.0.1:8080/a', true],
    ['development: http on localhost', DEVELOPMENT, loopback, 'http://LOCALHOST:8080/a', true],
    ['development: http on ::1', DEVELOPMENT, loopback, 'http://[::1]:8080/a.png', true],
    ['development: http off loopback', DEVELOPMENT, loopback, 'http://dev.example.com/a', false],
    ['development: loopback not listed', DEVELOPMENT, configured, 'http://localhost/a.png', false],
    [
      'development: https of a listed host',
      DEVELOPMENT,
      configured,
      'https://cdn.example.com/a',
      true,
    ],
    ['a user part', PRODUCTION, configured, 'https://me@cdn.example.com/a.png', false],
    ['an empty host', PRODUCTION, new Set(['']), 'https:///a.png', false],
    ['a site-relative path', PRODUCTION, configured, '/media/a.png', false],
    ['another scheme', PRODUCTION, configured, 'ftp://cdn.example.com/a.png', false],
    [
      'not a URI (a blank inside)',
      PRODUCTION,
      configured,
      'https://cdn.example.com/a b.png',
      false,
    ],
  ])('%s', async (_name, plainHttp, runtime, target, allowed) => {
    const requested: string[] = [];
    const fetcher = new HttpMediaFetcher({
      staticHosts: ['Static.Example.com'],
      runtimeHosts: async () => runtime,
      plainHttp,
      fetch: async (input) => {
        requested.push(String(input));
        return new Response(IMAGE, { status: 200 });
      },
    });
    if (allowed) {
      expect(await fetcher.fetch(target)).toEqual(IMAGE);
      expect(requested).toEqual([target]);
    } else {
      expect(await rejectionOf(fetcher.fetch(target))).toEqual(UNSUPPORTED);
      expect(requested).toEqual([]);
    }
  });

  test('a failing host source fails an https image unchanged; a refused scheme never asks it', async () => {
    const failure = new AppFailure(FailureKind.network, '网络连接失败，请重试');
    const asked: string[] = [];
    const fetcher = new HttpMediaFetcher({
      runtimeHosts: () => {
        asked.push('hosts');
        return Promise.reject(failure);
      },
      fetch: () => Promise.reject(new Error('must not download')),
    });
    await expect(fetcher.fetch('https://cdn.example.com/a.png')).rejects.toBe(failure);
    expect(await rejectionOf(fetcher.fetch('http://cdn.example.com/a.png'))).toEqual(UNSUPPORTED);
    expect(asked).toEqual(['hosts']);
  });

  test('a host source that answers nothing adds no hosts', async () => {
    const fetcher = new HttpMediaFetcher({ runtimeHosts: async () => null, fetch: nodeFetch() });
    expect(await rejectionOf(fetcher.fetch('https://cdn.example.com/a.png'))).toEqual(UNSUPPORTED);
  });
});

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

describe('HttpMediaFetcher over HTTP', () => {
  let server: Server;
  let origin: string;
  let handler: Handler;
  let requests: { method: string | undefined; url: string | undefined }[];

  beforeAll(async () => {
    server = createServer((request, response) => {
      requests.push({ method: request.method, url: request.url });
      handler(request, response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    requests = [];
    handler = (_request, response) => response.end(Buffer.from(IMAGE));
  });

  const fetcherWith = (options: HttpMediaFetcherOptions = {}) =>
    new HttpMediaFetcher({
      staticHosts: ['127.0.0.1'],
      plainHttp: DEVELOPMENT,
      fetch: nodeFetch(),
      ...options,
    });

  test('GETs the image and answers its bytes', async () => {
    handler = (_request, response) => {
      response.writeHead(206);
      response.end(Buffer.from(IMAGE));
    };
    expect(await fetcherWith().fetch(`${origin}/media/img/a.png?v=2`)).toEqual(IMAGE);
    expect(requests).toEqual([{ method: 'GET', url: '/media/img/a.png?v=2' }]);
  });

  test('an empty body is empty bytes', async () => {
    handler = (_request, response) => response.end();
    expect(await fetcherWith().fetch(`${origin}/empty`)).toEqual(new Uint8Array(0));
  });

  const stall = (response: ServerResponse) => {
    response.writeHead(200, { 'content-type': 'image/png' });
    response.write(Buffer.from(IMAGE.subarray(0, 10)));
  };

  test.each<[string, Handler, HttpMediaFetcherOptions]>([
    [
      'status outside 200 to 299',
      (_request, response) => {
        response.writeHead(404);
        response.end(Buffer.from(IMAGE));
      },
      {},
    ],
    [
      'a redirect, which is not followed',
      (request, response) => {
        if (request.url === '/moved') response.writeHead(302, { location: '/image' }).end();
        else response.end(Buffer.from(IMAGE));
      },
      {},
    ],
    [
      'a body growing past 12 MiB without a declared length',
      (_request, response) => {
        response.writeHead(200);
        const chunk = Buffer.alloc(1024 * 1024, 1);
        // Never ended: only a cut-off while the bytes arrive ends this download.
        for (let i = 0; i <= 12; i++) response.write(chunk);
      },
      {},
    ],
    [
      'a declared length over 12 MiB',
      (_request, response) => {
        response.writeHead(200, { 'content-length': String(MEDIA_FILE_BYTE_LIMIT + 1) });
        response.write(Buffer.from(IMAGE));
      },
      {},
    ],
    ['no response headers in time', () => {}, { connectTimeoutMs: 20, receiveTimeoutMs: 60 }],
    [
      'a body that stops arriving',
      (_request, response) => stall(response),
      { receiveTimeoutMs: 60 },
    ],
  ])('%s fails the download', async (_name, serve, options) => {
    handler = serve;
    expect(await rejectionOf(fetcherWith(options).fetch(`${origin}/moved`))).toEqual(
      DOWNLOAD_FAILED,
    );
    expect(requests.map((request) => request.url)).toEqual(['/moved']);
  });

  test('exactly 12 MiB arrives whole', async () => {
    const body = Buffer.alloc(MEDIA_FILE_BYTE_LIMIT, 2);
    handler = (_request, response) => response.end(body);
    expect((await fetcherWith().fetch(`${origin}/big`)).length).toBe(MEDIA_FILE_BYTE_LIMIT);
  });

  test('no connection fails the download', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await rejectionOf(fetcherWith().fetch(`http://127.0.0.1:${port}/a.png`))).toEqual(
      DOWNLOAD_FAILED,
    );
  });

  test('close ends a running download at once and refuses later ones', async () => {
    let arrived = () => {};
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    handler = (_request, response) => {
      arrived();
      stall(response);
    };
    const fetcher = fetcherWith();
    const running = fetcher.fetch(`${origin}/slow`);
    // Closed while the server holds the request, not before it was sent.
    await reached;
    fetcher.close();
    expect(await rejectionOf(running)).toEqual(DOWNLOAD_FAILED);
    expect(await rejectionOf(fetcher.fetch(`${origin}/later`))).toEqual(DOWNLOAD_FAILED);
    expect(requests.map((request) => request.url)).toEqual(['/slow']);
  });
});
