import { parseWireDecimalDigits } from '@/core/wire/wire_values';
import {
  PlaybackProgressEvent,
  type PlaybackApi,
  type PlaybackProgressEvent as ProgressEvent,
} from '../data/playback_api';
import {
  PlaybackStatus,
  type PlaybackSessionState,
  type PlaybackSnapshot,
} from '../domain/playback_model';
import type { PlaybackSessionController } from './playback_session_controller';
import { EPISODE_END, watchedToEnd } from './watch_resume';

/** An event the server took into the history: the play event or one of the watch events. */
export type PlaybackHistoryEvent = 'play' | ProgressEvent;

/** What the reporter reads of the session: its states and its owner check. */
export type ReportedSession = Pick<PlaybackSessionController, 'states' | 'state' | 'isCurrent'>;

export interface PlaybackReporterOptions {
  readonly api: PlaybackApi;
  readonly session: ReportedSession;
  /** Milliseconds between progress heartbeats while playing. */
  readonly heartbeatInterval: number;
  /** Watched share at which an episode counts as completed. */
  readonly completionRatio: number;
  /** Remaining seconds at which an episode counts as completed. */
  readonly completionTailSeconds: number;
  /** Told of every event the server accepted, and which one it was. */
  readonly onHistoryChanged: (event: PlaybackHistoryEvent) => void;
}

/** The values both the player page and the home feed pass. */
export const PLAYBACK_REPORTING = Object.freeze({ heartbeatInterval: 5_000, ...EPISODE_END });

/** Whole seconds of whole milliseconds, halves away from zero: 12,499 ms → 12, 12,500 ms → 13. */
export function wholeSeconds(ms: number): number {
  const millis = Math.trunc(ms);
  const seconds = Math.sign(millis) * Math.round(Math.abs(millis) / 1000);
  if (!Number.isSafeInteger(seconds)) throw new RangeError(`${ms} ms has no whole seconds`);
  return seconds + 0;
}

/** A positive decimal id, else none. */
function numericId(text: string): number | undefined {
  const id = parseWireDecimalDigits(text);
  return id !== undefined && id > 0 ? id : undefined;
}

/** One played media: its events go out under its key. */
class ReportSession {
  playStarted = false;
  completedSent = false;
  /** Never reset: a state change queues completed only once. */
  completionQueued = false;
  completedInFlight = false;
  progressInFlight = false;

  constructor(
    readonly key: string,
    public snapshot: PlaybackSnapshot,
  ) {}
}

const isPlaying = (snapshot: PlaybackSnapshot) =>
  snapshot.isPlaying || snapshot.status === PlaybackStatus.playing;

/**
 * Tells the server what the user watches of one session: a play event when
 * an episode first plays, a heartbeat while it plays, pause, completed once
 * it is (nearly) finished, and exit when playback leaves it. Requests go out
 * one at a time in order; each is dropped when its turn comes under another
 * identity, and no failure reaches the page.
 */
export class PlaybackReporter {
  private readonly api: PlaybackApi;
  private readonly session: ReportedSession;
  private readonly heartbeatInterval: number;
  private readonly completion: Pick<
    PlaybackReporterOptions,
    'completionRatio' | 'completionTailSeconds'
  >;
  private readonly onHistoryChanged: (event: PlaybackHistoryEvent) => void;

  private unsubscribe: (() => void) | undefined;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private current: ReportSession | undefined;
  private disposed = false;
  private chain: Promise<void> = Promise.resolve();
  private disposing: Promise<void> | undefined;

  constructor(options: PlaybackReporterOptions) {
    this.api = options.api;
    this.session = options.session;
    this.heartbeatInterval = options.heartbeatInterval;
    this.completion = {
      completionRatio: options.completionRatio,
      completionTailSeconds: options.completionTailSeconds,
    };
    this.onHistoryChanged = options.onHistoryChanged;
  }

  attach(): void {
    if (this.disposed || this.unsubscribe !== undefined) return;
    this.unsubscribe = this.session.states.listen((state) => this.handle(state));
    this.handle(this.session.state);
  }

  /** Queues the exit of the media on screen and completes once every queued request has run. */
  dispose(): Promise<void> {
    if (this.disposing !== undefined) return this.disposing;
    this.disposed = true;
    this.closeSession();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.disposing = this.drain();
    return this.disposing;
  }

  private async drain(): Promise<void> {
    let seen: Promise<void> | undefined;
    while (seen !== this.chain) {
      seen = this.chain;
      await seen;
    }
  }

  private handle(state: PlaybackSessionState): void {
    if (this.disposed) return;
    const snapshot = state.snapshot;
    const media = snapshot.media;
    const item = state.currentItem;
    if (media === undefined || item === undefined || !item.matches(media)) {
      this.closeSession();
      return;
    }
    // An absent play session id still keys a session of its own.
    const key = JSON.stringify([media.dramaId, media.episodeId, media.playSessionId ?? null]);
    if (this.current?.key !== key) {
      this.closeSession();
      this.current = new ReportSession(key, snapshot);
    }
    const session = this.current!;
    const previousStatus = session.snapshot.status;
    session.snapshot = snapshot;
    const playing = isPlaying(snapshot);
    if (playing && !session.playStarted) {
      session.playStarted = true;
      const dramaId = numericId(media.dramaId);
      const episodeId = numericId(media.episodeId);
      if (dramaId !== undefined && episodeId !== undefined) {
        this.enqueue(async () => {
          await this.api.doPlay(dramaId, episodeId);
          this.historyChanged('play');
        });
      }
    }
    if (!session.playStarted) return;
    if (
      !session.completionQueued &&
      (snapshot.status === PlaybackStatus.completed || (playing && this.isComplete(snapshot)))
    ) {
      this.report(session, PlaybackProgressEvent.completed);
    }
    if (snapshot.status === PlaybackStatus.paused && previousStatus !== PlaybackStatus.paused) {
      this.report(session, PlaybackProgressEvent.pause);
    }
    if (!playing || snapshot.status === PlaybackStatus.buffering) this.stopHeartbeat();
    else if (this.heartbeat === undefined) {
      this.heartbeat = setInterval(() => this.tick(), this.heartbeatInterval);
    }
  }

  private tick(): void {
    const session = this.current;
    if (session === undefined || session.completedSent) return;
    this.report(
      session,
      this.isComplete(session.snapshot)
        ? PlaybackProgressEvent.completed
        : PlaybackProgressEvent.progress,
    );
  }

  private isComplete(snapshot: PlaybackSnapshot): boolean {
    return watchedToEnd(snapshot.position, snapshot.duration, this.completion);
  }

  private report(session: ReportSession, event: ProgressEvent): void {
    const snapshot = session.snapshot;
    const media = snapshot.media;
    if (!session.playStarted || media === undefined) return;
    const dramaId = numericId(media.dramaId);
    const episodeId = numericId(media.episodeId);
    const playSessionId = media.playSessionId;
    if (dramaId === undefined || episodeId === undefined) return;
    if (playSessionId === undefined || playSessionId === '' || !(snapshot.duration > 0)) return;
    const progress = event === PlaybackProgressEvent.progress;
    const completed = event === PlaybackProgressEvent.completed;
    if (progress && session.progressInFlight) return;
    if (completed && (session.completedSent || session.completedInFlight)) return;
    if (progress) session.progressInFlight = true;
    if (completed) {
      session.completionQueued = true;
      session.completedInFlight = true;
    }
    this.enqueue(async () => {
      try {
        const response = await this.api.reportProgress({
          dramaId,
          episodeId,
          playSessionId,
          positionSeconds: wholeSeconds(snapshot.position),
          durationSeconds: wholeSeconds(snapshot.duration),
          event,
        });
        if (!response.ignored) this.historyChanged(event);
        if (completed) session.completedSent = true;
      } finally {
        if (progress) session.progressInFlight = false;
        if (completed) session.completedInFlight = false;
      }
    });
  }

  private closeSession(): void {
    this.stopHeartbeat();
    const session = this.current;
    if (session === undefined) return;
    // Sent again only when the first completed failed; skipped when it went through.
    if (session.snapshot.status === PlaybackStatus.completed) {
      this.report(session, PlaybackProgressEvent.completed);
    }
    this.report(session, PlaybackProgressEvent.exit);
    this.current = undefined;
  }

  private stopHeartbeat(): void {
    if (this.heartbeat === undefined) return;
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }

  private historyChanged(event: PlaybackHistoryEvent): void {
    if (this.ownerIsCurrent()) this.onHistoryChanged(event);
  }

  private ownerIsCurrent(): boolean {
    try {
      return this.session.isCurrent();
    } catch {
      return false;
    }
  }

  /** Tasks run one after another; one queued under another identity is skipped when its turn comes. */
  private enqueue(task: () => Promise<void>): void {
    this.chain = this.chain.then(async () => {
      if (!this.ownerIsCurrent()) return;
      try {
        await task();
      } catch {
        // Reporting never fails the page; the next heartbeat sends afresh.
      }
    });
  }
}
