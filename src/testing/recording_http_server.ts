// A local HTTP server for one suite that records every request with its whole
// body before handing it to the test's handler.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordingHandler = (
  request: IncomingMessage,
  response: ServerResponse,
  body: Buffer,
) => void;

export interface RecordedRequest {
  readonly method: string | undefined;
  readonly url: string | undefined;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

export interface RecordingServer {
  /** "http://127.0.0.1:PORT", once the suite has started. */
  readonly url: string;
  /** This test's requests, oldest first. */
  readonly received: RecordedRequest[];
  /** Answers this test's requests; back to the suite's default before each test. */
  handler: RecordingHandler;
}

/** Starts the server before all tests and stops it after them. */
export function recordingServerForSuite(defaultHandler: RecordingHandler): RecordingServer {
  let server: Server | undefined;
  const state = { url: '', received: [] as RecordedRequest[], handler: defaultHandler };

  beforeAll(async () => {
    const started = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const body = Buffer.concat(chunks);
        const { method, url, headers } = request;
        state.received.push({ method, url, headers, body });
        state.handler(request, response, body);
      });
    });
    await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
    state.url = `http://127.0.0.1:${(started.address() as AddressInfo).port}`;
    server = started;
  });

  afterAll(async () => {
    server?.closeAllConnections();
    await new Promise((resolve) =>
      server === undefined ? resolve(undefined) : server.close(resolve),
    );
  });

  beforeEach(() => {
    state.received.length = 0;
    state.handler = defaultHandler;
  });

  return state;
}
