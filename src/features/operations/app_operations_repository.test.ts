import { AppFailure, FailureKind } from '../../core/errors/app_failure';
import { HTTPS_ONLY, type PlainHttpHostPolicy } from '../../core/media/media_hosts';
import { nestedListText } from '../../testing/deep_values';
import { failureOf, rejectionOf } from '../../testing/failures';
import {
  successReply,
  successReplyOfJson,
  testClient,
  type TransportScript,
} from '../../testing/fake_api';
import { AppOperationsRepository, decodeStartupItem } from './app_operations_repository';

type Json = Record<string, unknown>;

const IMG = 'https://img.example.com/a.png';
const VIDEO = 'https://cdn.example.com/a.mp4';
const LOOPBACK: PlainHttpHostPolicy = {
  allowsPlainHttpHost: (host) => ['localhost', '127.0.0.1', '::1'].includes(host),
};

const item = (fields: Json = {}): Json => ({
  id: 1,
  title: '标题',
  media_type: 'image',
  image_url: IMG,
  video_url: '',
  sort: 1,
  target_type: 'none',
  target_value: '',
  ...fields,
});

function repository(
  script: TransportScript,
  { config = {}, plainHttp }: { config?: unknown; plainHttp?: PlainHttpHostPolicy } = {},
) {
  const api = testClient(script);
  const repo = new AppOperationsRepository({
    loadConfig: () => Promise.resolve(config),
    client: api.client,
    ...(plainHttp === undefined ? {} : { plainHttp }),
  });
  return { repo, api };
}

function slotsRepository(slots: Json, plainHttp?: PlainHttpHostPolicy) {
  return repository(() => successReply({ slots }), { plainHttp }).repo;
}

const splashOf = (list: unknown[], plainHttp?: PlainHttpHostPolicy) =>
  slotsRepository(
    { splash: { list }, startup_slide: { list: [] } },
    plainHttp,
  ).loadStartupAdvertisements();

/** The item `item()` turns into. */
const KEPT = { id: '1', assetUri: IMG, sort: 1, title: '标题', mediaType: 'image' };

const GAP = /^启动\/运营接口合同未确认：.+。请提供后端样例后再启用真实数据。$/;

describe('AppOperationsRepository items', () => {
  // Each case: one broken or borderline item between two good ones; what survives.
  test.each<[string, Json | unknown, Json | undefined]>([
    ['missing id', item({ id: undefined }), undefined],
    ['blank id', item({ id: '  ' }), undefined],
    ['id of the number 0', item({ id: 0 }), { id: '0' }],
    ['id with blanks', item({ id: ' x7 ' }), { id: 'x7' }],
    ['media type in capitals', item({ media_type: 'IMAGE' }), undefined],
    ['media type with blanks', item({ media_type: 'image ' }), undefined],
    ['unknown media type', item({ media_type: 'gif' }), undefined],
    ['non-HTTPS image', item({ image_url: 'http://img.example.com/a.png' }), undefined],
    ['image with a user part', item({ image_url: 'https://u@img.example.com/a' }), undefined],
    ['relative image', item({ image_url: '/media/a.png' }), undefined],
    ['image without a host', item({ image_url: 'https:///a.png' }), undefined],
    ['image of a bare scheme', item({ image_url: 'https://' }), undefined],
    ['image with a port but no host', item({ image_url: 'https://:443/a.png' }), undefined],
    ['video without a host on an image item', item({ video_url: 'https:///a.mp4' }), undefined],
    ['image with blanks', item({ image_url: `  ${IMG} ` }), { assetUri: IMG }],
    [
      'image file name in Chinese, encoded as UTF-8',
      item({ image_url: 'https://img.example.com/开屏 1.png' }),
      { assetUri: 'https://img.example.com/%E5%BC%80%E5%B1%8F%201.png' },
    ],
    [
      'image escapes kept as sent',
      item({ image_url: 'https://img.example.com/a%201.png' }),
      { assetUri: 'https://img.example.com/a%201.png' },
    ],
    ['image with a host in Chinese', item({ image_url: 'https://图片.cn/a.png' }), undefined],
    ['image with a raw quote', item({ image_url: 'https://img.example.com/a"b.png' }), undefined],
    ['non-HTTPS video on an image item', item({ video_url: 'ftp://x/a.mp4' }), undefined],
    ['video item without video', item({ media_type: 'video', image_url: '' }), undefined],
    [
      'video item with an image',
      item({ media_type: 'video', video_url: VIDEO }),
      { assetUri: IMG, mediaType: 'video' },
    ],
    ['image item with a picture and a video', item({ video_url: VIDEO }), { assetUri: IMG }],
    // An image item is shown as a picture: one whose only asset is a video is dropped.
    ['image item with only a video', item({ image_url: '', video_url: VIDEO }), undefined],
    ['image item whose image is an MP4', item({ image_url: VIDEO }), undefined],
    [
      'image item whose image is its video',
      item({ image_url: 'https://cdn.example.com/v/7', video_url: 'https://cdn.example.com/v/7' }),
      undefined,
    ],
    [
      'picture whose name merely mentions a video',
      item({ image_url: 'https://img.example.com/a.mp4.png?f=b.mov' }),
      { assetUri: 'https://img.example.com/a.mp4.png?f=b.mov' },
    ],
    ['no asset at all', item({ image_url: null, video_url: null }), undefined],
    ['negative sort', item({ sort: -1 }), undefined],
    ['missing sort', item({ sort: undefined }), undefined],
    ['fractional sort', item({ sort: 1.5 }), undefined],
    ['sort as text', item({ sort: ' 3 ' }), { sort: 3 }],
    ['title absent', item({ title: null }), { title: '' }],
    ['title kept untrimmed', item({ title: ' 新剧 ' }), { title: ' 新剧 ' }],
    ['title a number', item({ title: 7 }), { title: '7' }],
    // Never the text "true" or "["新剧"]" on screen.
    ['title a flag', item({ title: true }), { title: '' }],
    ['title a list', item({ title: ['新剧'] }), { title: '' }],
    ['id a flag', item({ id: true }), undefined],
    ['id above 2^53', item({ id: 2 ** 53 + 2 }), undefined],
    ['null entry', null, undefined],
    ['list entry that is a list', [item()], undefined],
    [
      'external HTTPS target',
      item({ target_type: 'external', target_value: 'https://example.com/x' }),
      { target: 'https://example.com/x' },
    ],
    [
      'external http target: item kept without target',
      item({ target_type: 'external', target_value: 'http://example.com/x' }),
      {},
    ],
    [
      'external target with blanks: trimmed, as every slot takes links',
      item({ target_type: 'external', target_value: ' https://example.com/x ' }),
      { target: 'https://example.com/x' },
    ],
    [
      'external target with raw Chinese: only images get the leniency',
      item({ target_type: 'external', target_value: 'https://example.com/活动' }),
      {},
    ],
    [
      'external target without a host: item kept without target',
      item({ target_type: 'external', target_value: 'https:///x' }),
      {},
    ],
    [
      'drama target: no target',
      item({ target_type: 'drama', target_value: 'https://example.com/x' }),
      {},
    ],
  ])('%s', async (_name, middle, survivor) => {
    const list = [item({ id: 'first', sort: 0 }), middle, item({ id: 'last', sort: 9 })];
    const result = await splashOf(list);
    expect(result[0]!.id).toBe('first');
    expect(result[result.length - 1]!.id).toBe('last');
    if (survivor === undefined) {
      expect(result).toHaveLength(2);
    } else {
      expect(result).toHaveLength(3);
      // Strict: an item without a target has no target field at all.
      expect(result[1]).toStrictEqual({ ...KEPT, ...survivor });
    }
  });

  test('a target nested far deeper than the call stack is just no target', async () => {
    const slots = JSON.stringify({
      splash: { list: [item({ target_type: 'external', target_value: '@deep' })] },
      startup_slide: { list: [] },
    }).replace('"@deep"', nestedListText(20_000, '"https://example.com/x"'));
    const { repo } = repository(() => successReplyOfJson(`{"slots":${slots}}`));
    expect(await repo.loadStartupAdvertisements()).toStrictEqual([KEPT]);
  });

  test('sorted by sort, ties keep their order of arrival', async () => {
    const result = await splashOf([
      item({ id: 'c', sort: 2 }),
      item({ id: 'a', sort: '1' }),
      item({ id: 'b', sort: 1 }),
      item({ id: 'z', sort: 0 }),
    ]);
    expect(result.map((ad) => ad.id)).toEqual(['z', 'a', 'b', 'c']);
    expect(Object.isFrozen(result)).toBe(true);
  });

  test.each<[string, PlainHttpHostPolicy | undefined, number]>([
    ['production: HTTPS only', undefined, 1],
    ['development: plain HTTP on loopback hosts', LOOPBACK, 3],
  ])('%s', async (_name, plainHttp, kept) => {
    const result = await splashOf(
      [
        item({ id: 'https' }),
        item({
          id: 'loopback',
          image_url: 'http://127.0.0.1:8080/media/a.png',
          target_type: 'external',
          target_value: 'http://localhost:8080/campaign',
        }),
        item({ id: 'ipv6', image_url: 'http://[::1]:8080/media/a.png' }),
        item({ id: 'remote', image_url: 'http://img.example.com/a.png' }),
      ],
      plainHttp,
    );
    expect(result.map((ad) => ad.id)).toEqual(['https', 'loopback', 'ipv6'].slice(0, kept));
    if (plainHttp !== undefined) expect(result[1]!.target).toBe('http://localhost:8080/campaign');
  });
});

describe('advertisement targets of every slot', () => {
  const loaders: [
    string,
    (repo: AppOperationsRepository) => Promise<readonly { target?: string }[]>,
  ][] = [
    ['splash', (repo) => repo.loadStartupAdvertisements()],
    ['startup_slide', (repo) => repo.loadStartupSlides()],
    ['startup_grid_items', (repo) => repo.loadStartupGridItems()],
    ['startup_grid_banner', (repo) => repo.loadStartupGridBanners()],
  ];
  const targets = [
    'https://example.com/x',
    'https://user:pw@example.com/x',
    'http://localhost:8080/campaign',
    'http://img.example.com/campaign',
    ' https://example.com/y\n',
    'https://example.com:99999999/',
    'https://999.1.1.1/',
  ];
  // A host policy that would allow plain http anywhere: the link rule still
  // takes it for the loopback hosts only.
  const everyHost: PlainHttpHostPolicy = { allowsPlainHttpHost: () => true };

  test.each(loaders)('%s keeps only the targets the link rule allows', async (slot, load) => {
    const list = targets.map((target, index) =>
      item({ id: index, target_type: 'external', target_value: target }),
    );
    const slots: Json = { splash: { list: [item()] }, startup_slide: { list: [item()] } };
    slots[slot] = { list };
    const trimmed = 'https://example.com/y';
    const production = await load(slotsRepository(slots));
    expect(production.map((ad) => ad.target)).toEqual([
      targets[0],
      undefined,
      undefined,
      undefined,
      trimmed,
      undefined,
      undefined,
    ]);
    const development = await load(slotsRepository(slots, everyHost));
    expect(development.map((ad) => ad.target)).toEqual([
      targets[0],
      undefined,
      targets[2],
      undefined,
      trimmed,
      undefined,
      undefined,
    ]);
  });
});

describe('decodeStartupItem', () => {
  // An image item whose only asset is a video, whatever field the video came in.
  test.each<[string, Json]>([
    ['only a video field', { image_url: '', video_url: VIDEO }],
    ['an MP4 as the image', { image_url: VIDEO }],
    ['an HLS playlist with a query', { image_url: 'https://cdn.example.com/live/a.M3U8?t=1' }],
    ['a QuickTime file', { image_url: 'https://cdn.example.com/a.mov' }],
    ['a WebM file with a fragment', { image_url: 'https://cdn.example.com/a.webm#t=3' }],
    [
      'the video address again',
      { image_url: 'https://cdn.example.com/v/7', video_url: 'https://cdn.example.com/v/7' },
    ],
  ])('an image item with %s is a contract gap', (_name, fields) => {
    expect(failureOf(() => decodeStartupItem(item(fields), 'splash', HTTPS_ONLY))).toEqual({
      kind: FailureKind.configuration,
      message: '启动/运营接口合同未确认：图片广告只有视频素材。请提供后端样例后再启用真实数据。',
    });
  });

  test('a video item may play a video address from either field', () => {
    const decoded = decodeStartupItem(
      item({ media_type: 'video', image_url: '', video_url: VIDEO }),
      'splash',
      HTTPS_ONLY,
    );
    expect(decoded).toMatchObject({ assetUri: VIDEO, mediaType: 'video' });
  });
});

describe('AppOperationsRepository slots', () => {
  const good = { list: [item()] };

  test.each<[string, Json, Record<string, string | number>]>([
    // slots; per load: the number of items or the failure detail
    [
      'optional slots missing or null',
      { splash: good, startup_slide: good, startup_grid_items: null },
      { splash: 1, slides: 1, gridItems: 0, gridBanners: 0 },
    ],
    [
      'required slots missing',
      { startup_grid_items: good, startup_grid_banner: good },
      {
        splash: 'splash 响应必须是对象',
        slides: 'startup_slide 响应必须是对象',
        gridItems: 1,
        gridBanners: 1,
      },
    ],
    [
      'required slot null, optional slot not an object',
      { splash: null, startup_slide: good, startup_grid_items: 'x', startup_grid_banner: good },
      {
        splash: 'splash 响应必须是对象',
        slides: 1,
        gridItems: 'startup_grid_items 响应必须是对象',
        gridBanners: 1,
      },
    ],
    [
      'a list that is not an array',
      { splash: { list: {} }, startup_slide: {}, startup_grid_banner: { list: 'x' } },
      {
        splash: 'splash.list 不是数组',
        slides: 'startup_slide.list 不是数组',
        gridItems: 0,
        gridBanners: 'startup_grid_banner.list 不是数组',
      },
    ],
  ])('%s: each load stands alone', async (_name, slots, expected) => {
    const repo = slotsRepository(slots);
    const loads = {
      splash: repo.loadStartupAdvertisements(),
      slides: repo.loadStartupSlides(),
      gridItems: repo.loadStartupGridItems(),
      gridBanners: repo.loadStartupGridBanners(),
    };
    for (const [name, load] of Object.entries(loads)) {
      const want = expected[name];
      if (typeof want === 'number') {
        await expect(load).resolves.toHaveLength(want);
      } else {
        await expect(rejectionOf(load)).resolves.toEqual({
          kind: FailureKind.configuration,
          message: `启动/运营接口合同未确认：${want!}。请提供后端样例后再启用真实数据。`,
        });
      }
    }
  });

  test.each<[string, unknown, string]>([
    ['data not an object', [], '运营广告 响应必须是对象'],
    ['slots not an object', { slots: [] }, 'slots 响应必须是对象'],
  ])('%s fails every load', async (_name, data, detail) => {
    const repo = repository(() => successReply(data)).repo;
    for (const load of [repo.loadStartupAdvertisements(), repo.loadStartupGridItems()]) {
      const failure = await rejectionOf(load);
      expect(failure.kind).toBe(FailureKind.configuration);
      expect(failure.message).toMatch(GAP);
      expect(failure.message).toContain(detail);
    }
  });

  test('four loads started together send one request, kept after success', async () => {
    const { repo, api } = repository(() =>
      successReply({ slots: { splash: { list: [] }, startup_slide: { list: [] } } }),
    );
    await Promise.all([
      repo.loadStartupAdvertisements(),
      repo.loadStartupSlides(),
      repo.loadStartupGridItems(),
      repo.loadStartupGridBanners(),
    ]);
    await repo.loadStartupSlides();
    expect(api.transport.requests).toHaveLength(1);
    expect(api.transport.requests[0]!.path).toBe('/api.php/app/home/adsAll');
  });

  test('a failed request reaches every waiting load and the next load asks again', async () => {
    const { repo, api } = repository((_request, index) =>
      index === 0
        ? { statusCode: 503, data: '' }
        : successReply({ slots: { splash: { list: [item()] }, startup_slide: { list: [] } } }),
    );
    const first = await Promise.allSettled([
      repo.loadStartupAdvertisements(),
      repo.loadStartupSlides(),
    ]);
    expect(first.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    const reasons = first.map((r) => (r as PromiseRejectedResult).reason as AppFailure);
    expect(reasons[0]).toBe(reasons[1]);
    expect(reasons[0]!.kind).toBe(FailureKind.http);
    await expect(repo.loadStartupAdvertisements()).resolves.toHaveLength(1);
    expect(api.transport.requests).toHaveLength(2);
  });
});

describe('AppOperationsRepository.loadConfiguration', () => {
  const configuration = (config: Json) =>
    repository(() => successReply({}), { config: { config } }).repo.loadConfiguration();

  test.each<[string, Json, unknown]>([
    ['seconds as a number', { splash_seconds: 5 }, { splashSeconds: 5 }],
    ['seconds as text', { splash_seconds: '5' }, { splashSeconds: 5 }],
    [
      'a notice, trimmed',
      { splash_seconds: 3, startup_notice: { title: ' 公告 ', content: ' <p>x</p> ' } },
      { splashSeconds: 3, notice: { title: '公告', content: '<p>x</p>' } },
    ],
    ['notice null', { splash_seconds: 3, startup_notice: null }, { splashSeconds: 3 }],
    [
      'blank title: no notice',
      { splash_seconds: 3, startup_notice: { title: '  ', content: '<p>x</p>' } },
      { splashSeconds: 3 },
    ],
    [
      'content null: no notice',
      { splash_seconds: 3, startup_notice: { title: 't', content: null } },
      { splashSeconds: 3 },
    ],
  ])('%s', async (_name, config, expected) => {
    await expect(configuration(config)).resolves.toEqual(expected);
  });

  test.each<[string, Json]>([
    ['seconds 0', { splash_seconds: 0 }],
    ['seconds -3', { splash_seconds: -3 }],
    ['seconds "abc"', { splash_seconds: 'abc' }],
    ['seconds 5.5', { splash_seconds: 5.5 }],
    ['seconds missing', {}],
    ['notice not an object', { splash_seconds: 3, startup_notice: 'x' }],
  ])('%s fails with a configuration failure', async (_name, config) => {
    const failure = await rejectionOf(configuration(config));
    expect(failure.kind).toBe(FailureKind.configuration);
    expect(failure.message).toMatch(GAP);
  });

  test('a notice title that is a number fails with a type error', async () => {
    await expect(
      configuration({ splash_seconds: 3, startup_notice: { title: 7, content: 'x' } }),
    ).rejects.toBeInstanceOf(TypeError);
  });

  test.each<[string, unknown, string]>([
    ['data not an object', 'x', '启动配置 响应必须是对象'],
    ['config missing', {}, 'config 响应必须是对象'],
  ])('%s', async (_name, data, detail) => {
    const repo = repository(() => successReply({}), { config: data }).repo;
    expect((await rejectionOf(repo.loadConfiguration())).message).toBe(
      `启动/运营接口合同未确认：${detail}。请提供后端样例后再启用真实数据。`,
    );
  });
});
