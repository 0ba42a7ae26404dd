// The play address and the play permission of one episode.
import { flag, parseId, type DramaRow } from '../catalog.js';
import { statement, type Db, type UserRow } from '../db.js';
import { mayPlayEpisode } from '../ledger.js';
import { viewerState, type EpisodeRow, type ViewerState } from './playlet.js';
import { issuePlaySession, resumeSeconds } from './progress.js';
import { fail, ok, type Reply, type Route, type RouteContext } from './types.js';

export const PLAYBACK_TEXT = {
  unknownEpisode: '剧集不存在',
  needVip: '开通会员后即可观看',
  needUnlock: '解锁后即可观看',
  needAccount: '请先登录后观看',
} as const;

/** Playable episodes after the current one whose addresses come with the play address. */
const NEARBY_COUNT = 3;

interface EpisodeChoice {
  readonly drama: DramaRow;
  readonly episodes: readonly EpisodeRow[];
  readonly episode: EpisodeRow;
  readonly viewer: ViewerState;
}

/**
 * The drama and episode the parameters name; `continueWithZero` lets the
 * episode id "0" stand for the episode the viewer continues with.
 */
function choose(
  db: Db,
  params: Readonly<Record<string, unknown>>,
  user: UserRow | null,
  continueWithZero: boolean,
): EpisodeChoice | undefined {
  const dramaId = parseId(params.playlet_id);
  if (typeof dramaId !== 'number') return undefined;
  const drama = statement(db, 'SELECT * FROM dramas WHERE id = ?').get(dramaId) as
    DramaRow | undefined;
  if (drama === undefined) return undefined;
  const episodes = statement(db, 'SELECT * FROM episodes WHERE drama_id = ? ORDER BY sort').all(
    drama.id,
  ) as EpisodeRow[];
  const viewer = viewerState(db, user, drama.id);
  const asked = String(params.episode_id ?? '').trim();
  let episode: EpisodeRow | undefined;
  if (continueWithZero && asked === '0') {
    episode = episodes.find((e) => e.id === viewer.progress?.episode_id) ?? episodes[0];
  } else {
    const episodeId = parseId(params.episode_id);
    episode = episodes.find((e) => e.id === episodeId);
  }
  return episode === undefined ? undefined : { drama, episodes, episode, viewer };
}

function lockReason(episode: EpisodeRow) {
  return {
    need_vip: flag(episode.access_type === 'vip'),
    need_unlock: flag(episode.access_type === 'coin'),
    access_type: episode.access_type,
  };
}

const refusalText = (episode: EpisodeRow) =>
  episode.access_type === 'vip' ? PLAYBACK_TEXT.needVip : PLAYBACK_TEXT.needUnlock;

/**
 * A playable episode's stream address, resume position and play session,
 * with the next playable neighbours. A locked episode says what it needs;
 * a guest (no account name) asked for a paid one is told to sign in with
 * status -1.
 */
function playUrl(context: RouteContext): Reply {
  const user = context.user as UserRow;
  const choice = choose(context.db, context.params, user, false);
  if (choice === undefined) return fail(PLAYBACK_TEXT.unknownEpisode);
  const { drama, episodes, episode, viewer } = choice;
  if (!mayPlayEpisode(viewer.entitlements, episode)) {
    if (user.username === null) return { status: -1, msg: PLAYBACK_TEXT.needAccount, data: null };
    return fail(refusalText(episode), 0, {
      id: episode.id,
      playlet_id: drama.id,
      ...lockReason(episode),
    });
  }
  const after = episodes.slice(episodes.indexOf(episode) + 1);
  return ok({
    id: episode.id,
    playlet_id: drama.id,
    video_url: context.mediaUrl(episode.video_path),
    resume_position:
      resumeSeconds(context.db, user.id, episode.id) ??
      (viewer.progress?.episode_id === episode.id ? viewer.progress.position_seconds : 0),
    play_session_id: issuePlaySession(context.db, user.id, episode.id),
    nearby: after
      .filter((e) => mayPlayEpisode(viewer.entitlements, e))
      .slice(0, NEARBY_COUNT)
      .map((e) => ({ id: e.id, is_playable: 1, video_url: context.mediaUrl(e.video_path) })),
  });
}

/**
 * Whether the viewer may play the episode, the drama's whole permission
 * table and what unlocking would cost, and the drama's counts and the
 * viewer's flags. Status 1 when it may play, 0 with the reason otherwise;
 * both carry every key.
 */
function play(context: RouteContext): Reply {
  const choice = choose(context.db, context.params, context.user, true);
  if (choice === undefined) return fail(PLAYBACK_TEXT.unknownEpisode);
  const { drama, episodes, episode, viewer } = choice;
  const held = viewer.entitlements;
  const rows = episodes.map((e) => ({
    id: e.id,
    playlet_id: drama.id,
    access_type: e.access_type,
    is_trial: e.is_trial,
    is_unlocked: flag(held.unlocked.has(e.id)),
    is_playable: flag(mayPlayEpisode(held, e)),
    sort: e.sort,
    num: e.sort,
    unlock_coin: e.coin_price,
  }));
  const locked = episodes.filter((e) => !mayPlayEpisode(held, e));
  const playable = mayPlayEpisode(held, episode);
  const url = playable ? context.mediaUrl(episode.video_path) : '';
  const data = {
    id: episode.id,
    playlet_id: drama.id,
    access_type: episode.access_type,
    video_title: drama.title,
    drama_name: drama.title,
    video_url: url,
    video_url_h265: '',
    need_vip: flag(!playable && episode.access_type === 'vip'),
    need_unlock: flag(!playable && episode.access_type === 'coin'),
    episode_sort: episode.sort,
    sort: episode.sort,
    num: episode.sort,
    unlock_summary: {
      current_episode_id: episode.id,
      current_is_playable: flag(playable),
      current_episode_coin: episode.coin_price,
      locked_episode_count: locked.length,
      locked_coin_sum: locked.reduce((sum, e) => sum + e.coin_price, 0),
    },
    episodeAll: rows,
    collect_count: drama.collect_count,
    like_count: drama.like_count,
    comment_count: drama.comment_count,
    is_collected: flag(viewer.collected),
    is_liked: flag(viewer.liked),
    is_chased: flag(viewer.chased),
  };
  return playable ? ok(data) : fail(refusalText(episode), 0, data);
}

export const playbackRoutes: readonly Route[] = [
  { path: '/api.php/app/playlet/playUrl', auth: 'required', handle: playUrl },
  { path: '/api.php/app/playlet/play', auth: 'optional', handle: play },
];
