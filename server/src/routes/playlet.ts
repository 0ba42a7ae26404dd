import { randomBytes } from 'node:crypto';

import {
  dramaOfParam,
  dramaTags,
  flag,
  scoreField,
  userDramaFlags,
  type DramaRow,
} from '../catalog.js';
import { nowSeconds, statement, type Db, type UserRow } from '../db.js';
import { entitlementsOf, mayPlayEpisode } from '../ledger.js';
import { fail, ok, type Reply, type Route, type RouteContext } from './types.js';

/** Most related dramas one detail answer lists. */
export const RELATED_LIMIT_MAX = 20;
/** Episodes after the current one whose addresses come with the answer. */
const NEARBY_COUNT = 3;

export interface EpisodeRow {
  readonly id: number;
  readonly sort: number;
  readonly title: string;
  readonly access_type: string;
  readonly is_trial: number;
  readonly coin_price: number;
  readonly video_path: string;
  readonly duration_seconds: number;
}

function relatedLimit(value: unknown): number {
  const parsed = typeof value === 'string' ? Number(value.trim()) : value;
  if (typeof parsed !== 'number' || !Number.isInteger(parsed) || parsed < 0) return 0;
  return Math.min(parsed, RELATED_LIMIT_MAX);
}

function relatedDramas(context: RouteContext, drama: DramaRow, limit: number): unknown[] {
  if (limit === 0) return [];
  const rows = statement(
    context.db,
    `SELECT d.*, (SELECT COUNT(*) FROM episodes e WHERE e.drama_id = d.id) AS episode_count
     FROM dramas d
     WHERE d.id <> @id
     ORDER BY EXISTS (
         SELECT 1 FROM drama_categories mine JOIN drama_categories theirs
           ON theirs.category_id = mine.category_id
         JOIN categories c ON c.id = mine.category_id AND c.dimension = 'theme'
         WHERE mine.drama_id = @id AND theirs.drama_id = d.id
       ) DESC, d.recommend_weight DESC, d.id
     LIMIT @limit`,
  ).all({ id: drama.id, limit }) as (DramaRow & { episode_count: number })[];
  return rows.map((row) => ({
    video_id: row.id,
    title: row.title,
    cover: context.mediaUrl(row.cover_path),
    ...scoreField(row.score),
    play_count: row.play_count,
    access_type: row.access_type,
    serialize_status_text: row.serialize_status_text,
    episode_count: row.episode_count,
  }));
}

/** What the user holds of the drama right now, their flags and where they continue. */
export function viewerState(db: Db, user: UserRow | null, dramaId: number) {
  const entitlements = entitlementsOf(db, user?.id ?? null, dramaId);
  if (user === null) {
    return { entitlements, chased: false, collected: false, liked: false, progress: undefined };
  }
  const progress = statement(
    db,
    'SELECT episode_id, position_seconds FROM watch_progress WHERE user_id = ? AND drama_id = ?',
  ).get(user.id, dramaId) as { episode_id: number; position_seconds: number } | undefined;
  return { entitlements, ...userDramaFlags(db, user.id, dramaId), progress };
}

export type ViewerState = ReturnType<typeof viewerState>;

function detail(context: RouteContext): Reply {
  const { db } = context;
  const drama = dramaOfParam(db, context.params.video_id);
  if ('refusal' in drama) return fail(drama.refusal);
  const { id } = drama;
  const episodes = statement(db, 'SELECT * FROM episodes WHERE drama_id = ? ORDER BY sort').all(
    id,
  ) as EpisodeRow[];
  const viewer = viewerState(db, context.user, id);

  const playable = (episode: EpisodeRow): boolean => mayPlayEpisode(viewer.entitlements, episode);
  const videoUrl = (episode: EpisodeRow): string =>
    playable(episode) ? context.mediaUrl(episode.video_path) : '';

  const continueEpisode = episodes.find((episode) => episode.id === viewer.progress?.episode_id);
  const current = continueEpisode ?? episodes[0];
  const currentIndex = current === undefined ? -1 : episodes.indexOf(current);
  const currentUrl = current === undefined ? '' : videoUrl(current);
  const freeHead = episodes.findIndex((episode) => episode.access_type !== 'free');

  return ok({
    video_id: drama.id,
    title: drama.title,
    cover: context.mediaUrl(drama.cover_path),
    description: drama.description,
    tags: dramaTags(db, id),
    ...scoreField(drama.score),
    play_count: drama.play_count,
    heat: drama.heat,
    access_type: drama.access_type,
    episode_coin: drama.episode_coin,
    serialize_status: drama.serialize_status,
    serialize_status_text: drama.serialize_status_text,
    episode_count: episodes.length,
    planned_episode_count: drama.planned_episode_count,
    trial_episode_count: drama.trial_episode_count,
    free_head_count: freeHead === -1 ? episodes.length : freeHead,
    is_new: drama.is_new,
    published_at: drama.published_at,
    collect_count: drama.collect_count,
    like_count: drama.like_count,
    comment_count: drama.comment_count,
    chase_count: drama.chase_count,
    is_chased: flag(viewer.chased),
    is_collected: flag(viewer.collected),
    is_liked: flag(viewer.liked),
    continue_episode_id: continueEpisode?.id ?? 0,
    continue_position: continueEpisode === undefined ? 0 : (viewer.progress?.position_seconds ?? 0),
    episodes: episodes.map((episode) => ({
      id: episode.id,
      sort: episode.sort,
      title: episode.title,
      access_type: episode.access_type,
      is_trial: episode.is_trial,
      is_unlocked: flag(viewer.entitlements.unlocked.has(episode.id)),
      unlock_coin: episode.coin_price,
      duration: episode.duration_seconds,
      play_url: videoUrl(episode),
      video_url: videoUrl(episode),
    })),
    // The current episode's playback, ready for an immediate start.
    current_episode_id: current?.id ?? 0,
    play_url: currentUrl,
    video_url: currentUrl,
    video_url_h265: '',
    play_session_id: currentUrl === '' ? '' : randomBytes(12).toString('hex'),
    nearby: episodes.slice(currentIndex + 1, currentIndex + 1 + NEARBY_COUNT).map((episode) => ({
      id: episode.id,
      sort: episode.sort,
      is_playable: flag(playable(episode)),
      video_url: videoUrl(episode),
    })),
    related: relatedDramas(context, drama, relatedLimit(context.params.related_limit)),
  });
}

/** Flips the follow state; the client sends no wanted state, so two calls cancel out. */
function doChase(context: RouteContext): Reply {
  const { db } = context;
  const drama = dramaOfParam(db, context.params.video_id);
  if ('refusal' in drama) return fail(drama.refusal);
  const userId = (context.user as UserRow).id;
  const chased = db.transaction((): boolean => {
    const removed = statement(db, 'DELETE FROM user_chases WHERE user_id = ? AND drama_id = ?').run(
      userId,
      drama.id,
    ).changes;
    if (removed === 0) {
      statement(db, 'INSERT INTO user_chases (user_id, drama_id, created_at) VALUES (?, ?, ?)').run(
        userId,
        drama.id,
        nowSeconds(),
      );
    }
    statement(db, 'UPDATE dramas SET chase_count = MAX(chase_count + ?, 0) WHERE id = ?').run(
      removed === 0 ? 1 : -1,
      drama.id,
    );
    return removed === 0;
  })();
  const { chase_count } = statement(db, 'SELECT chase_count FROM dramas WHERE id = ?').get(
    drama.id,
  ) as { chase_count: number };
  return ok({ video_id: drama.id, chase_status: flag(chased), chase_count });
}

export const playletRoutes: readonly Route[] = [
  { path: '/api.php/app/playlet/detail', auth: 'optional', handle: detail },
  { path: '/api.php/app/playlet/doChase', auth: 'required', handle: doChase },
];
