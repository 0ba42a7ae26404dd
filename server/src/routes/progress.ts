// Play counts and watch progress: where each episode resumes and which
// episode a drama continues with.
import { randomBytes } from 'node:crypto';

import { parseId } from '../catalog.js';
import { nowSeconds, statement, type Db, type UserRow } from '../db.js';
import { fail, ok, type Reply, type Route, type RouteContext } from './types.js';

export const PROGRESS_TEXT = { invalid: '进度参数无效' } as const;

export const PROGRESS_EVENTS = ['progress', 'pause', 'completed', 'exit'] as const;
type ProgressEvent = (typeof PROGRESS_EVENTS)[number];
/** Counted per user and episode: the play event, the watch events, and reports ignored. */
export const COUNTED_EVENTS = ['play', ...PROGRESS_EVENTS, 'ignored'] as const;

interface EpisodeRef {
  readonly dramaId: number;
  readonly episodeId: number;
}

/** Both ids, naming an episode of that drama. */
function episodeOf(db: Db, params: Readonly<Record<string, unknown>>): EpisodeRef | undefined {
  const dramaId = parseId(params.video_id);
  const episodeId = parseId(params.episode_id);
  if (typeof dramaId !== 'number' || typeof episodeId !== 'number') return undefined;
  const row = statement(db, 'SELECT id FROM episodes WHERE id = ? AND drama_id = ?').get(
    episodeId,
    dramaId,
  );
  return row === undefined ? undefined : { dramaId, episodeId };
}

function seconds(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/** Issues a play session for one viewer and episode; progress is taken only under it. */
export function issuePlaySession(db: Db, userId: number, episodeId: number): string {
  const id = randomBytes(12).toString('hex');
  statement(
    db,
    'INSERT INTO play_sessions (id, user_id, episode_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(id, userId, episodeId, nowSeconds());
  return id;
}

/** Where the viewer resumes the episode, in seconds. */
export function resumeSeconds(db: Db, userId: number, episodeId: number): number | undefined {
  const row = statement(
    db,
    'SELECT resume_seconds FROM episode_progress WHERE user_id = ? AND episode_id = ?',
  ).get(userId, episodeId) as { resume_seconds: number } | undefined;
  return row?.resume_seconds;
}

function count(db: Db, userId: number, episodeId: number, event: string): void {
  statement(
    db,
    `INSERT INTO progress_events (user_id, episode_id, event, count) VALUES (?, ?, ?, 1)
     ON CONFLICT (user_id, episode_id, event) DO UPDATE SET count = count + 1`,
  ).run(userId, episodeId, event);
}

function setContinueEpisode(db: Db, userId: number, ref: EpisodeRef, resume: number): void {
  statement(
    db,
    `INSERT INTO watch_progress (user_id, drama_id, episode_id, position_seconds, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, drama_id) DO UPDATE SET
       episode_id = excluded.episode_id,
       position_seconds = excluded.position_seconds,
       updated_at = excluded.updated_at`,
  ).run(userId, ref.dramaId, ref.episodeId, resume, nowSeconds());
}

/** Counts a play and makes the episode the one its drama continues with. */
function doPlay(context: RouteContext): Reply {
  const { db } = context;
  const user = context.user as UserRow;
  const ref = episodeOf(db, context.params);
  if (ref === undefined) return fail(PROGRESS_TEXT.invalid);
  db.transaction(() => {
    statement(db, 'UPDATE dramas SET play_count = play_count + 1 WHERE id = ?').run(ref.dramaId);
    count(db, user.id, ref.episodeId, 'play');
    setContinueEpisode(db, user.id, ref, resumeSeconds(db, user.id, ref.episodeId) ?? 0);
  })();
  return ok(null);
}

/**
 * Records one watch event under a play session the server issued to this
 * viewer for this episode; any other session is answered `ignored: 1` and
 * changes nothing. A completed episode resumes at the start, and so does the
 * exit that closes the same play session.
 */
function reportProgress(context: RouteContext): Reply {
  const { db, params } = context;
  const user = context.user as UserRow;
  const ref = episodeOf(db, params);
  const position = seconds(params.position_seconds);
  const duration = seconds(params.duration_seconds);
  const event = String(params.event ?? '').trim() as ProgressEvent;
  const playSessionId = String(params.play_session_id ?? '').trim();
  if (
    ref === undefined ||
    position === undefined ||
    duration === undefined ||
    !PROGRESS_EVENTS.includes(event)
  ) {
    return fail(PROGRESS_TEXT.invalid);
  }
  const issued = statement(
    db,
    'SELECT 1 FROM play_sessions WHERE id = ? AND user_id = ? AND episode_id = ?',
  ).get(playSessionId, user.id, ref.episodeId);
  if (issued === undefined) {
    count(db, user.id, ref.episodeId, 'ignored');
    return ok({ ignored: 1 });
  }
  const at = duration > 0 ? Math.min(position, duration) : position;
  db.transaction(() => {
    const previous = statement(
      db,
      'SELECT completed_session, resume_seconds FROM episode_progress WHERE user_id = ? AND episode_id = ?',
    ).get(user.id, ref.episodeId) as
      { completed_session: string | null; resume_seconds: number } | undefined;
    let resume = at;
    let completedSession: string | null = null;
    if (event === 'completed') {
      resume = 0;
      completedSession = playSessionId;
    } else if (event === 'exit' && previous?.completed_session === playSessionId) {
      resume = 0;
      completedSession = playSessionId;
    }
    statement(
      db,
      `INSERT INTO episode_progress (user_id, episode_id, drama_id, position_seconds,
         duration_seconds, resume_seconds, last_event, completed_session, updated_at)
       VALUES (@user, @episode, @drama, @position, @duration, @resume, @event, @completed, @now)
       ON CONFLICT (user_id, episode_id) DO UPDATE SET
         position_seconds = excluded.position_seconds,
         duration_seconds = excluded.duration_seconds,
         resume_seconds = excluded.resume_seconds,
         last_event = excluded.last_event,
         completed_session = excluded.completed_session,
         updated_at = excluded.updated_at`,
    ).run({
      user: user.id,
      episode: ref.episodeId,
      drama: ref.dramaId,
      position: at,
      duration,
      resume,
      event,
      completed: completedSession,
      now: nowSeconds(),
    });
    count(db, user.id, ref.episodeId, event);
    setContinueEpisode(db, user.id, ref, resume);
  })();
  return ok({ ignored: 0 });
}

export const progressRoutes: readonly Route[] = [
  { path: '/api.php/app/playlet/doPlay', auth: 'required', handle: doPlay },
  { path: '/api.php/app/playlet/reportProgress', auth: 'required', handle: reportProgress },
];
