/**
 * @jest-environment node
 */
// Android's global fetch is Expo's own: its JavaScript half over a native
// request that streams the body in events. Here that JavaScript runs as it
// does on the phone, over a scripted native side.
import { FailureKind } from '../errors/app_failure';
import { rejectionOf } from '../../testing/failures';
import { HttpApiTransport, type TransportRequest } from './api_transport';

interface MockNativeCall {
  readonly url: string;
  readonly init: { readonly method?: string; readonly redirect?: string };
  readonly body: Uint8Array | null;
  cancelled: boolean;
  streamCancelled: string | undefined;
}

/** What the scripted native side answers: a status, headers and the body's chunks with pauses. */
interface NativeAnswer {
  readonly status: number;
  readonly headers?: [string, string][];
  readonly chunks: readonly (readonly [pauseMs: number, bytes: Uint8Array])[];
  /** Whether the body ends after its chunks; a stalled one never does. */
  readonly ends?: boolean;
}

const mockNative: { answer: NativeAnswer; calls: MockNativeCall[] } = {
  answer: { status: 200, chunks: [] },
  calls: [],
};

type MockListener = (...args: unknown[]) => void;

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  class StubNativeResponse {
    call: MockNativeCall | undefined;
    private readonly listeners = new Map<string, Set<MockListener>>();
    get status(): number {
      return mockNative.answer.status;
    }
    get _rawHeaders(): [string, string][] {
      return mockNative.answer.headers ?? [];
    }
    get statusText(): string {
      return '';
    }
    get url(): string {
      return this.call?.url ?? '';
    }
    get redirected(): boolean {
      return false;
    }
    addListener(event: string, listener: MockListener) {
      const set = this.listeners.get(event) ?? new Set();
      this.listeners.set(event, set);
      set.add(listener);
    }
    removeListener(event: string, listener: MockListener) {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    private emit(event: string, ...args: unknown[]) {
      for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
    }
    /** Still streaming: the chunks follow as events, each after its pause. */
    async startStreaming(): Promise<null> {
      const { chunks, ends = true } = mockNative.answer;
      void (async () => {
        for (const [ms, bytes] of chunks) {
          await pause(ms);
          if (this.call?.cancelled || this.call?.streamCancelled !== undefined) return;
          this.emit('didReceiveResponseData', bytes);
        }
        if (ends) this.emit('didComplete');
      })();
      return null;
    }
    cancelStreaming(reason: string) {
      if (this.call !== undefined) this.call.streamCancelled = reason;
    }
  }

  class StubNativeRequest {
    private readonly call: MockNativeCall;
    constructor(response: StubNativeResponse) {
      this.call = { url: '', init: {}, body: null, cancelled: false, streamCancelled: undefined };
      response.call = this.call;
    }
    async start(url: string, init: MockNativeCall['init'], body: Uint8Array | null) {
      Object.assign(this.call, { url, init, body });
      mockNative.calls.push(this.call);
    }
    cancel() {
      this.call.cancelled = true;
    }
  }

  return {
    ExpoFetchModule: { NativeRequest: StubNativeRequest, NativeResponse: StubNativeResponse },
  };
});

beforeEach(() => {
  mockNative.calls = [];
});

// Required rather than imported: its sources are Expo's, typed against Expo's own settings.
const { fetch: expoFetch } = jest.requireActual<{ fetch: typeof fetch }>(
  'expo/src/winter/fetch/fetch',
);

const FAST = { connectTimeoutMs: 50, sendTimeoutMs: 50, receiveTimeoutMs: 300 };
const transport = () =>
  new HttpApiTransport('https://api.example.com', {
    ...FAST,
    fetch: expoFetch,
  });

const post: TransportRequest = {
  path: '/api.php/app/debug/echo',
  method: 'POST',
  contentType: 'application/x-www-form-urlencoded',
  body: 'a=1',
  headers: {},
};

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('HttpApiTransport over Expo’s fetch', () => {
  test('a body arriving in chunks is read to its end, a character split between two included', async () => {
    const drama = utf8('{"剧":1}');
    // "剧" is three bytes; the first chunk ends inside it.
    mockNative.answer = {
      status: 200,
      headers: [['date', 'Tue, 14 Nov 2023 22:13:20 GMT']],
      chunks: [
        [100, drama.subarray(0, 3)],
        [100, drama.subarray(3)],
        [100, utf8('')],
        [100, utf8('\n')],
      ],
    };
    // Each pause is under the receive limit, the whole body is not.
    expect(await transport().send(post)).toEqual({
      statusCode: 200,
      data: '{"剧":1}\n',
      serverDate: new Date(Date.UTC(2023, 10, 14, 22, 13, 20)),
    });
    expect(mockNative.calls).toHaveLength(1);
    expect(mockNative.calls[0]).toMatchObject({
      url: 'https://api.example.com/api.php/app/debug/echo',
      init: { method: 'POST', redirect: 'manual' },
    });
    expect(new TextDecoder().decode(mockNative.calls[0]!.body!)).toBe('a=1');
  });

  test('a redirect is not followed and answers with its own status', async () => {
    mockNative.answer = {
      status: 302,
      headers: [['location', 'https://elsewhere.example.com/']],
      chunks: [],
    };
    expect(await transport().send(post)).toMatchObject({ statusCode: 302, data: '' });
  });

  test('a body that stalls between chunks gives the time-out and stops the native request', async () => {
    mockNative.answer = { status: 200, chunks: [[50, utf8('{"a":')]], ends: false };
    expect(await rejectionOf(transport().send(post))).toEqual({
      kind: FailureKind.timeout,
      message: '请求超时，请重试',
    });
    expect(mockNative.calls[0]!.cancelled).toBe(true);
  });
});
