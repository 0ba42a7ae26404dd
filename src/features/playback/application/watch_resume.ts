/** Where an episode counts as watched to its end: the share watched, or the seconds left. */
export interface EpisodeEnd {
  readonly completionRatio: number;
  readonly completionTailSeconds: number;
}

/** The end the progress reporter tells the server of, and the one every resume goes by. */
export const EPISODE_END: EpisodeEnd = Object.freeze({
  completionRatio: 0.95,
  completionTailSeconds: 3,
});

/** Whether a position (milliseconds) counts as the episode watched to its end. */
export function watchedToEnd(position: number, duration: number, end = EPISODE_END): boolean {
  const total = Math.trunc(duration);
  const reached = Math.trunc(position);
  if (total <= 0 || reached <= 0) return false;
  return (
    reached / total >= end.completionRatio || total - reached <= end.completionTailSeconds * 1000
  );
}

/**
 * Where an episode is taken up again from saved progress: where it was left,
 * or from zero once it was watched to its end. Its end was then already
 * reached and acted on where it was watched; taken up in its last seconds, it
 * would end again at once and move on, so it could never be seen again.
 */
export function resumeAt(progress: { readonly position: number; readonly duration: number }) {
  return watchedToEnd(progress.position, progress.duration) ? 0 : progress.position;
}
