import { rejectionOf } from '../../testing/failures';
import {
  signedReply,
  successReply,
  testClient,
  type TransportScript,
} from '../../testing/fake_api';
import { SessionPageCache } from '../cache/session_page_cache';
import { ManualClock } from '../clock/testing/manual_clock';
import { AppFailure, FailureKind } from '../errors/app_failure';
import { jsonText } from '../wire/json_text';
import {
  PLAYLET_DETAIL_GROUP,
  PlayletDetailSnapshotStore,
  stripPlaybackFields,
  type PlayletDetailSnapshot,
} from './playlet_detail_snapshot_store';

const SCHEMA = { kind: FailureKind.schema, message: '业务数据格式不符合约定' };

const detail = (videoId: unknown = '12', extra: Record<string, unknown> = {}) => ({
  video_id: videoId,
  title: '海风',
  play_url: 'https://v.example.com/1.m3u8',
  episodes: [{ id: 1201, sort: 1, video_url: 'https://v.example.com/e1.mp4' }],
  ...extra,
});

const titleOf = (snapshot: PlayletDetailSnapshot) => {
  if (typeof snapshot.title !== 'string') throw new Error('no title');
  return snapshot.title;
};
const episodeCountOf = (snapshot: PlayletDetailSnapshot) => (snapshot.episodes as unknown[]).length;

function setup(script: TransportScript = () => successReply(detail())) {
  const clock = new ManualClock(Date.UTC(2024, 4, 1, 8));
  const cache = new SessionPageCache({ clock });
  const { client, transport } = testClient(script);
  const store = new PlayletDetailSnapshotStore(client, cache);
  return {
    cache,
    store,
    transport,
    clock,
    advance: (ms: number) => clock.advance(ms),
  };
}

describe('stripPlaybackFields', () => {
  test('drops the playback and session members at every depth and keeps the order', () => {
    const answer = {
      video_id: 12,
      play_url: 'x',
      title: '海风',
      nearby: [{ video_id: 13 }],
      episodes: [
        { id: 1, video_url: 'a', video_url_h265: 'b', sort: 1, play_session_id: 's' },
        [{ play_url: 'deep', keep: null }],
      ],
      meta: { inner: { play_session_id: 's', keep: true }, flags: [1, 'two'] },
    };
    const snapshot = stripPlaybackFields(answer);
    expect(JSON.stringify(snapshot)).toBe(
      JSON.stringify({
        video_id: 12,
        title: '海风',
        episodes: [{ id: 1, sort: 1 }, [{ keep: null }]],
        meta: { inner: { keep: true }, flags: [1, 'two'] },
      }),
    );
    // The answer itself is untouched.
    expect(answer.episodes[0]).toHaveProperty('video_url', 'a');
  });

  test('the copy is frozen at every depth', () => {
    const snapshot = stripPlaybackFields({ a: { b: [{ c: 1 }] } }) as {
      a: { b: { c: number }[] };
    };
    for (const part of [snapshot, snapshot.a, snapshot.a.b, snapshot.a.b[0]]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
  });

  test('an answer nested far deeper than the call stack is copied and stripped', () => {
    const depth = 20_000;
    let answer: unknown = { play_url: 'x', keep: 1 };
    for (let level = 0; level < depth; level++) {
      answer = level % 2 === 0 ? [answer] : { nearby: 1, inner: answer };
    }
    const snapshot = stripPlaybackFields(answer);
    let innermost = snapshot;
    let unfrozen = 0;
    for (let level = 0; level < depth; level++) {
      if (!Object.isFrozen(innermost)) unfrozen += 1;
      innermost = Array.isArray(innermost) ? innermost[0] : (innermost as { inner: unknown }).inner;
    }
    expect(unfrozen).toBe(0);
    expect(innermost).toEqual({ keep: 1 });
    expect(jsonText(snapshot)).toBe(jsonText(answer)!.replace(/"nearby":1,|"play_url":"x",/g, ''));
  });

  test('a member named __proto__ stays a plain member', () => {
    const snapshot = stripPlaybackFields(JSON.parse('{"__proto__":{"x":1},"y":2}')) as object;
    expect(Object.getPrototypeOf(snapshot)).toBe(Object.prototype);
    expect(Object.keys(snapshot)).toEqual(['__proto__', 'y']);
  });
});

describe('PlayletDetailSnapshotStore.read', () => {
  test('asks for the drama with related_limit 0 and caches the stripped copy', async () => {
    const { store, transport } = setup();
    expect(await store.read('12', (snapshot) => snapshot)).toEqual({
      video_id: '12',
      title: '海风',
      episodes: [{ id: 1201, sort: 1 }],
    });
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0]).toMatchObject({
      path: '/api.php/app/playlet/detail',
      contentType: 'application/x-www-form-urlencoded',
      body: 'video_id=12&related_limit=0&token=token-1',
    });
    expect(store.hasFresh('12')).toBe(true);
  });

  test('two readers of different models at once cause one request; each gets its own', async () => {
    const { store, transport } = setup();
    const [title, count] = await Promise.all([
      store.read('12', titleOf),
      store.read('12', episodeCountOf),
    ]);
    expect([title, count]).toEqual(['海风', 1]);
    expect(transport.requests).toHaveLength(1);
  });

  test("a reader that joined a load does not inherit the first reader's decoding failure", async () => {
    const { store, transport } = setup();
    const failing = store.read('12', () => {
      throw new Error('first reader cannot decode');
    });
    const joined = store.read('12', titleOf);
    expect(await rejectionOf(failing)).toEqual(SCHEMA);
    expect(await joined).toBe('海风');
    expect(transport.requests).toHaveLength(1);
  });

  test('a decoder failure: schema failure, or its own AppFailure; the snapshot stays', async () => {
    const { store, transport } = setup();
    await store.read('12', titleOf);
    const own = new AppFailure(FailureKind.business, '当前剧集暂不可播放，请稍后重试');
    expect(
      await rejectionOf(
        store.read('12', () => {
          throw new TypeError('x');
        }),
      ),
    ).toEqual(SCHEMA);
    await expect(
      store.read('12', () => {
        throw own;
      }),
    ).rejects.toBe(own);
    expect(await store.read('12', titleOf)).toBe('海风');
    expect(transport.requests).toHaveLength(1);
  });

  test.each<[string, unknown, boolean]>([
    ['the same identifier as a number', 12, true],
    ['the same identifier as text', '12', true],
    ['another drama', '13', false],
    ['digits with blanks around', ' 12', false],
    ['a null identifier', null, false],
  ])('an answer carrying %s', async (_name, videoId, accepted) => {
    const { store, transport } = setup(() => successReply(detail(videoId)));
    const result = store.read('12', titleOf);
    if (accepted) {
      expect(await result).toBe('海风');
    } else {
      expect(await rejectionOf(result)).toEqual(SCHEMA);
      expect(store.hasFresh('12')).toBe(false);
      await rejectionOf(store.read('12', titleOf));
      expect(transport.requests).toHaveLength(2);
    }
  });

  test('an answer that is no object fails as a schema failure', async () => {
    const { store } = setup(() => successReply(['12']));
    expect(await rejectionOf(store.read('12', titleOf))).toEqual(SCHEMA);
  });

  test.each<[string, TransportScript, object]>([
    [
      'an HTTP failure',
      () => ({ statusCode: 503, data: '' }),
      { kind: FailureKind.http, message: '服务暂时不可用，请重试', code: '503' },
    ],
    [
      'a business failure',
      () => signedReply({ status: 0, msg: '短剧已下架', data: null }),
      { kind: FailureKind.business, message: '操作未完成，请稍后重试', code: '0' },
    ],
  ])('%s of the API client passes on unchanged', async (_name, script, failure) => {
    const { store } = setup(script);
    expect(await rejectionOf(store.read('12', titleOf))).toEqual(failure);
  });

  test('read 181 seconds after loading: a new request, and no fresh snapshot before it', async () => {
    const { store, transport, advance } = setup();
    await store.read('12', titleOf);
    advance(180_000 - 1);
    expect(store.peekFresh('12', titleOf)).toBe('海风');
    advance(1_001);
    expect(store.peekFresh('12', titleOf)).toBeNull();
    expect(store.hasFresh('12')).toBe(false);
    await store.read('12', titleOf);
    expect(transport.requests).toHaveLength(2);
  });

  test('a device clock set back meanwhile does not keep a snapshot past 180 seconds', async () => {
    const { store, transport, clock } = setup();
    await store.read('12', titleOf);
    clock.shiftWall(-3600_000);
    clock.advance(180_000);
    expect(store.hasFresh('12')).toBe(false);
    await store.read('12', titleOf);
    expect(transport.requests).toHaveLength(2);
  });

  test.each<[string, boolean, string]>([
    ['during the load', false, '页面数据已失效'],
    ['after a cached read', true, '详情快照已失效'],
  ])('the group invalidated %s: cancelled', async (_name, cachedFirst, message) => {
    const { store, cache } = setup();
    if (cachedFirst) await store.read('12', titleOf);
    const token = store.token;
    const reading = store.read('12', titleOf);
    cache.invalidateGroups([PLAYLET_DETAIL_GROUP]);
    expect(await rejectionOf(reading)).toEqual({ kind: FailureKind.cancelled, message });
    expect(store.isCurrent(token)).toBe(false);
    expect(store.isCurrent(store.token)).toBe(true);
  });
});

describe('PlayletDetailSnapshotStore.peekFresh', () => {
  test('null when nothing is cached or the decoder throws; the model otherwise', async () => {
    const { store, transport } = setup();
    expect(store.peekFresh('12', titleOf)).toBeNull();
    await store.read('12', titleOf);
    expect(store.peekFresh('12', titleOf)).toBe('海风');
    expect(
      store.peekFresh('12', () => {
        throw new AppFailure(FailureKind.schema, 'x');
      }),
    ).toBeNull();
    expect(store.peekFresh('13', titleOf)).toBeNull();
    expect(transport.requests).toHaveLength(1);
  });
});
