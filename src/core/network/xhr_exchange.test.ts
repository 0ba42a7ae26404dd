import { scriptedXhrs, type ScriptedXhr } from '../../testing/scripted_xhr';
import { XhrExchange, type XhrAnswer, type XhrLimits } from './xhr_exchange';

// Distinct limits, so that the limit that ends an exchange tells its phase.
const LIMITS: XhrLimits = {
  connectTimeoutMs: 1_000,
  sendTimeoutMs: 2_000,
  receiveTimeoutMs: 3_000,
};
const BODY = new Uint8Array(1_000);

type Step =
  | number
  | readonly ['progress', number]
  | 'uploadLoad'
  | 'headers'
  | 'chunk'
  | 'finish'
  | 'pending';

type Outcome = 'ok' | 'timeout' | 'failed' | 'pending';

interface Run {
  readonly xhr: ScriptedXhr;
  readonly exchange: XhrExchange<'cancelled'>;
  outcome: () => Outcome;
  answer: () => XhrAnswer | undefined;
}

function start(limits: XhrLimits = LIMITS, prepare?: (xhr: ScriptedXhr) => void): Run {
  const xhrs = scriptedXhrs();
  const exchange = new XhrExchange<'cancelled'>(limits);
  let outcome: Outcome = 'pending';
  let answer: XhrAnswer | undefined;
  const factory = () => {
    const xhr = xhrs.factory();
    prepare?.(xhr);
    return xhr;
  };
  exchange
    .run(factory, { method: 'POST', url: 'https://api.example.com/up', headers: {}, body: BODY })
    .then(
      (value) => {
        answer = value;
        outcome = 'ok';
      },
      () => {
        outcome = exchange.cause === 'timeout' ? 'timeout' : 'failed';
      },
    );
  return { xhr: xhrs.made[0]!, exchange, outcome: () => outcome, answer: () => answer };
}

async function play(run: Run, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (typeof step === 'number') await jest.advanceTimersByTimeAsync(step);
    else if (step === 'pending') expect(run.outcome()).toBe('pending');
    else if (step === 'uploadLoad') run.xhr.uploadLoad();
    else if (step === 'headers') run.xhr.answerHeaders(200);
    else if (step === 'chunk') run.xhr.answerChunk('{}');
    else if (step === 'finish') run.xhr.finish();
    else run.xhr.uploadProgress(step[1]);
    await Promise.resolve();
  }
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('XhrExchange time limits', () => {
  test.each<[string, readonly Step[], Outcome]>([
    [
      'a connection that never shows itself open ends at the connect limit',
      [999, 'pending', 1],
      'timeout',
    ],
    [
      'a steady upload longer than the three limits together succeeds',
      [
        ...[100, 200, 300, 400, 500].flatMap((loaded): Step[] => [['progress', loaded], 1_999]),
        'uploadLoad',
        2_999,
        'headers',
        2_999,
        'chunk',
        2_999,
        'finish',
      ],
      'ok',
    ],
    [
      'an upload that stalls ends at the send limit',
      [['progress', 100], 1_999, 'pending', 1],
      'timeout',
    ],
    [
      'a report without new bytes does not hold a stall open',
      [['progress', 100], 1_000, ['progress', 100], 999, 'pending', 1],
      'timeout',
    ],
    [
      'the receive limit starts when the upload ends',
      [['progress', 100], 'uploadLoad', 2_999, 'pending', 1],
      'timeout',
    ],
    [
      'a last report that carries the whole body ends the upload (React Native has no load event)',
      [['progress', BODY.length], 2_999, 'pending', 1],
      'timeout',
    ],
    [
      'an answer that starts before any upload report is held to the receive limit',
      [500, 'headers', 2_999, 'pending', 1],
      'timeout',
    ],
    [
      'upload reports after the answer began do not bring back the send limit',
      [['progress', 100], 'headers', ['progress', 500], 2_999, 'pending', 1],
      'timeout',
    ],
    [
      'every chunk of the answer restarts the receive limit',
      [['progress', BODY.length], 'headers', 2_999, 'chunk', 2_999, 'chunk', 2_999, 'finish'],
      'ok',
    ],
    [
      'an answer that stops coming ends at the receive limit',
      ['headers', 'chunk', 3_000],
      'timeout',
    ],
  ])('%s', async (_name, steps, outcome) => {
    const run = start();
    await play(run, steps);
    expect(run.outcome()).toBe(outcome);
    expect(run.xhr.aborted).toBe(outcome === 'timeout');
  });

  test('without send and receive limits only connecting is timed', async () => {
    const run = start({ connectTimeoutMs: 1_000 });
    const hour = 3_600_000;
    await play(run, [
      ['progress', 100],
      hour,
      ['progress', BODY.length],
      hour,
      'headers',
      hour,
      'finish',
    ]);
    expect(run.outcome()).toBe('ok');
  });

  test('where the platform reports no upload events, the connect limit holds until the answer', async () => {
    const run = start(LIMITS, (xhr) => {
      xhr.upload = null;
    });
    await play(run, [999, 'headers', 2_999, 'finish']);
    expect(run.outcome()).toBe('ok');
  });
});

describe('XhrExchange answers and failures', () => {
  test('answers the status, the text and the headers', async () => {
    const run = start();
    run.xhr.answerHeaders(201, { Date: 'Tue, 14 Nov 2023 22:13:20 GMT' });
    run.xhr.answerChunk('{"a":');
    run.xhr.answerChunk('1}');
    run.xhr.finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(run.answer()).toMatchObject({ statusCode: 201, text: '{"a":1}' });
    expect(run.answer()!.header('date')).toBe('Tue, 14 Nov 2023 22:13:20 GMT');
  });

  test.each<[string, number, string | null]>([
    ['the address asked', 200, 'https://api.example.com/up?sig=%7Ea'],
    ['the same address as normalised', 200, 'HTTPS://API.Example.com:443/up?sig=~a'],
    ['the same escape in lower case', 200, 'https://api.example.com/up?sig=%7ea'],
    ['no address reported', 200, null],
    ['an empty address reported', 200, ''],
    ['another host', 0, 'https://cdn.example.com/up?sig=%7Ea'],
    ['another path', 0, 'https://api.example.com/elsewhere'],
    ['another port', 0, 'https://api.example.com:8443/up?sig=%7Ea'],
    ['another query', 0, 'https://api.example.com/up'],
  ])('an answer from %s has status %i', async (_name, status, reported) => {
    const xhrs = scriptedXhrs();
    const answer = new XhrExchange(LIMITS).run(xhrs.factory, {
      method: 'PUT',
      url: 'https://api.example.com/up?sig=%7Ea',
      headers: {},
      body: BODY,
    });
    const xhr = xhrs.made[0]!;
    xhr.answerHeaders(200, {}, reported);
    xhr.finish();
    await expect(answer).resolves.toMatchObject({ statusCode: status });
  });

  test('a failed request rejects with no cause of ours', async () => {
    const run = start();
    run.xhr.uploadProgress(10);
    run.xhr.fail();
    await jest.advanceTimersByTimeAsync(0);
    expect(run.outcome()).toBe('failed');
    expect(run.exchange.cause).toBeUndefined();
  });

  test('an abort ends the request at once with its cause and stops the XHR', async () => {
    const run = start();
    run.xhr.uploadProgress(10);
    run.exchange.abort('cancelled');
    await jest.advanceTimersByTimeAsync(0);
    expect(run.outcome()).toBe('failed');
    expect(run.exchange.cause).toBe('cancelled');
    expect(run.xhr.aborted).toBe(true);
    // A late limit does not replace the first cause.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(run.exchange.cause).toBe('cancelled');
  });

  test('an exchange aborted before it runs makes no request', async () => {
    const xhrs = scriptedXhrs();
    const exchange = new XhrExchange<'cancelled'>(LIMITS);
    exchange.abort('cancelled');
    const run = exchange.run(xhrs.factory, {
      method: 'PUT',
      url: 'https://a.example/',
      headers: {},
      body: '',
    });
    await expect(run).rejects.toThrow('exchange aborted: cancelled');
    expect(xhrs.made).toHaveLength(0);
  });
});
