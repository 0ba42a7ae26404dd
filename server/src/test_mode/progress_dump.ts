// Test mode's view of what a user reported: per episode the last position,
// duration and event and the count of each event kind.
import { statement, type Db } from '../db.js';
import { COUNTED_EVENTS } from '../routes/progress.js';

/** What a user reported, per episode (of one drama when given), for tests to read back. */
export function progressDump(db: Db, userId: number, dramaId: number | undefined) {
  const rows = statement(
    db,
    `SELECT e.id AS episode_id, e.drama_id, p.position_seconds, p.duration_seconds,
            p.resume_seconds, p.last_event
     FROM episodes e
     LEFT JOIN episode_progress p ON p.episode_id = e.id AND p.user_id = @user
     WHERE (@drama IS NULL OR e.drama_id = @drama)
       AND (p.user_id IS NOT NULL OR EXISTS (
         SELECT 1 FROM progress_events c WHERE c.user_id = @user AND c.episode_id = e.id))
     ORDER BY e.drama_id, e.sort`,
  ).all({ user: userId, drama: dramaId ?? null }) as {
    episode_id: number;
    drama_id: number;
    position_seconds: number | null;
    duration_seconds: number | null;
    resume_seconds: number | null;
    last_event: string | null;
  }[];
  const counts = statement(
    db,
    'SELECT episode_id, event, count FROM progress_events WHERE user_id = ?',
  ).all(userId) as { episode_id: number; event: string; count: number }[];
  const continueRow =
    dramaId === undefined
      ? undefined
      : (statement(
          db,
          'SELECT episode_id, position_seconds FROM watch_progress WHERE user_id = ? AND drama_id = ?',
        ).get(userId, dramaId) as { episode_id: number; position_seconds: number } | undefined);
  return {
    ...(dramaId === undefined
      ? {}
      : {
          continueEpisodeId: continueRow?.episode_id ?? null,
          continuePosition: continueRow?.position_seconds ?? null,
        }),
    episodes: rows.map((row) => ({
      episodeId: row.episode_id,
      dramaId: row.drama_id,
      position: row.position_seconds,
      duration: row.duration_seconds,
      resume: row.resume_seconds,
      event: row.last_event,
      counts: Object.fromEntries(
        COUNTED_EVENTS.map((event) => [
          event,
          counts.find((c) => c.episode_id === row.episode_id && c.event === event)?.count ?? 0,
        ]),
      ),
    })),
  };
}
