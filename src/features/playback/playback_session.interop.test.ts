/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
// A playback session against the stand-in server: the resolver, the
// binding with its adapter over scripted platform players, and the progress
// reporter with the page cache invalidation the pages hand it.
import { progressPageDataInvalidation } from '@/app/runtime_page_cache_events';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { SessionPageCache } from '@/core/cache/session_page_cache';
import {
  HttpApiTransport,
  type ApiTransport,
  type TransportRequest,
  type TransportResponse,
} from '@/core/network/api_transport';
import { PlayletDetailSnapshotStore } from '@/core/network/playlet_detail_snapshot_store';
import { formParamsOf } from '@/testing/form_params';
import { nodeFetch } from '@/testing/node_fetch';
import { standInClient, standInGuest } from '@/testing/stand_in_device';
import { standInServerForSuite } from '@/testing/stand_in_server';
import { PLAYBACK_REPORTING, PlaybackReporter } from './application/playback_reporter';
import { UiPlaybackBinding } from './application/ui_playback_binding';
import { ApiPlaybackSourceResolver } from './data/api_playback_source_resolver';
import { ApiPlaybackApi } from './data/playback_api';
import { PlaybackItem } from './domain/playback_model';
import { FakeVideoControllers, type FakeVideoController } from './testing/fake_video_controller';

jest.setTimeout(30_000);

const server = standInServerForSuite();
const DURATION_MS = 20_000;
const HEARTBEAT_MS = 150;

/** The live transport, noting every report the app sends. */
class NotingTransport implements ApiTransport {
  readonly reports: string[] = [];
  private readonly inner = new HttpApiTransport(server().url, { fetch: nodeFetch() });

  send(request: TransportRequest): Promise<TransportResponse> {
    const params = new Map(formParamsOf(request));
    if (request.path.endsWith('/doPlay')) {
      this.reports.push(`play ${params.get('episode_id')}`);
    }
    if (request.path.endsWith('/reportProgress')) {
      this.reports.push(
        `${params.get('event')} ${params.get('episode_id')} ${params.get('position_seconds')}`,
      );
    }
    return this.inner.send(request);
  }

  close(): void {
    this.inner.close();
  }
}

/** A fresh device under a guest identity, with one player page's playback. */
async function device() {
  const repository = await standInGuest(server().url);
  const transport = new NotingTransport();
  const client = standInClient(transport, repository);
  const cache = new SessionPageCache();
  const snapshots = new PlayletDetailSnapshotStore(client, cache);
  const resolver = () => new ApiPlaybackSourceResolver(client, snapshots, { log: () => {} });
  const fakes = new FakeVideoControllers({}, { duration: DURATION_MS });
  const owner = { current: true };
  const invalidated: string[][] = [];
  cache.changes.subscribe((groups) => invalidated.push([...groups]));

  const page = () => {
    const binding = new UiPlaybackBinding({
      resolver: resolver(),
      isCurrent: () => owner.current,
      adapterOptions: { createController: fakes.create, log: () => {} },
      lifecycle: { current: () => 'resumed', subscribe: () => () => undefined },
      log: () => {},
    });
    const reporter = new PlaybackReporter({
      api: new ApiPlaybackApi(client),
      session: binding.session,
      ...PLAYBACK_REPORTING,
      heartbeatInterval: HEARTBEAT_MS,
      onHistoryChanged: progressPageDataInvalidation(cache),
    });
    reporter.attach();
    /** The platform player of the episode on screen. */
    const player = (): FakeVideoController => {
      const shown = binding.adapter.surface.value;
      if (shown === undefined) throw new Error('nothing on screen');
      return shown as FakeVideoController;
    };
    return { binding, reporter, player };
  };
  return {
    userId: Number(repository.session!.id),
    transport,
    cache,
    resolver,
    fakes,
    owner,
    invalidated,
    page,
    progress: () => server().progress(Number(repository.session!.id), DRAMA),
  };
}

// 1001: episodes 1–5 free.
const DRAMA = 1001;
const ep = (sort: number) => `1001${String(sort).padStart(2, '0')}`;

async function eventually(check: () => boolean | Promise<boolean>, what: string) {
  for (let i = 0; i < 200; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`never: ${what}`);
}

const sent = (reports: readonly string[], episode: string) =>
  reports.filter((line) => line.split(' ')[1] === episode).map((line) => line.split(' ')[0]);

test('a played episode: one play event, heartbeats, a pause, a completed and an exit, in order, as the server recorded them', async () => {
  const phone = await device();
  const { binding, reporter, player } = phone.page();
  await binding.start(String(DRAMA), ep(1));
  expect(binding.state.snapshot.status).toBe('playing');
  player().emit({ position: 4_000 });
  await eventually(
    () => sent(phone.transport.reports, ep(1)).filter((e) => e === 'progress').length >= 2,
    'two heartbeats',
  );
  await binding.session.pause();
  await eventually(() => sent(phone.transport.reports, ep(1)).includes('pause'), 'the pause');
  await binding.session.play();
  player().emit({ position: DURATION_MS - 500 });
  await eventually(() => sent(phone.transport.reports, ep(1)).includes('completed'), 'completed');
  // The end of the episode moves on to the next one, which closes this one.
  player().emit({ position: DURATION_MS, isPlaying: false, isCompleted: true });
  await eventually(() => sent(phone.transport.reports, ep(1)).includes('exit'), 'the exit');
  expect(binding.state.currentItem?.episodeId).toBe(ep(2));

  const events = sent(phone.transport.reports, ep(1));
  const progressCount = events.filter((e) => e === 'progress').length;
  expect(events).toEqual([
    'play',
    ...Array<string>(progressCount).fill('progress'),
    'pause',
    'completed',
    'exit',
  ]);
  const recorded = (await phone.progress()).episodes.find((e) => e.episodeId === Number(ep(1)));
  expect(recorded).toMatchObject({
    event: 'exit',
    duration: 20,
    resume: 0,
    counts: { play: 1, progress: progressCount, pause: 1, completed: 1, exit: 1, ignored: 0 },
  });
  binding.dispose();
  await reporter.dispose();
  await eventually(() => phone.fakes.live === 0, 'every player released');
});

test('the next resolve carries the resume position, and a start with resume on seeks there', async () => {
  const phone = await device();
  const first = phone.page();
  await first.binding.start(String(DRAMA), ep(3));
  first.player().emit({ position: 12_400 });
  await first.binding.session.pause();
  await eventually(() => sent(phone.transport.reports, ep(3)).includes('pause'), 'the pause');
  expect(phone.transport.reports).toContain(`pause ${ep(3)} 12`);
  first.binding.dispose();
  await first.reporter.dispose();

  const source = await phone
    .resolver()
    .resolve(new PlaybackItem({ dramaId: String(DRAMA), episodeId: ep(3) }));
  expect(source.media?.resumePosition).toBe(12_000);
  const second = phone.page();
  await second.binding.start(String(DRAMA), ep(3));
  expect(second.player().calls).toContain('seekTo 12000');
  expect(second.binding.state.snapshot.position).toBe(12_000);
  second.binding.dispose();
  await second.reporter.dispose();
});

test('a reporter whose identity changed sends nothing more', async () => {
  const phone = await device();
  const { binding, reporter, player } = phone.page();
  await binding.start(String(DRAMA), ep(4));
  await eventually(() => sent(phone.transport.reports, ep(4)).includes('play'), 'the play');
  phone.owner.current = false;
  const before = phone.transport.reports.length;
  player().emit({ position: 3_000 });
  await new Promise((resolve) => setTimeout(resolve, HEARTBEAT_MS * 3));
  binding.dispose();
  await reporter.dispose();
  expect(phone.transport.reports).toHaveLength(before);
  const recorded = (await phone.progress()).episodes.find((e) => e.episodeId === Number(ep(4)));
  expect(recorded?.counts).toMatchObject({ play: 1, progress: 0, pause: 0, exit: 0 });
});

test('an accepted heartbeat leaves "detail" alone; a pause drops it', async () => {
  const phone = await device();
  const { binding, reporter, player } = phone.page();
  await binding.start(String(DRAMA), ep(5));
  player().emit({ position: 2_000 });
  await eventually(() => sent(phone.transport.reports, ep(5)).includes('progress'), 'a heartbeat');
  await eventually(() => phone.invalidated.length >= 2, 'the heartbeat answered');
  const detailToken = phone.cache.token(PageCacheGroup.detail);
  const afterHeartbeat = phone.invalidated.at(-1)!;
  expect(afterHeartbeat).not.toContain(PageCacheGroup.detail);
  expect(afterHeartbeat).toContain(PageCacheGroup.history);
  expect(phone.cache.isCurrent(detailToken)).toBe(true);
  await binding.session.pause();
  await eventually(() => !phone.cache.isCurrent(detailToken), 'detail dropped by the pause');
  binding.dispose();
  await reporter.dispose();
});
