// The values the playback chain passes around. Durations are whole
// milliseconds everywhere in the chain.
import { parseWireIntegerText, wireFlag, wireText } from '@/core/wire/wire_values';

function enumeration<const T extends readonly string[]>(...members: T) {
  return Object.freeze(Object.fromEntries(members.map((m) => [m, m]))) as {
    readonly [K in T[number]]: K;
  };
}

export const PlaybackAccess = enumeration(
  'allowed',
  'requiresAccount',
  'requiresCoins',
  'requiresVip',
  'unavailable',
);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type PlaybackAccess = (typeof PlaybackAccess)[keyof typeof PlaybackAccess];

export const PlaybackQueueMode = enumeration('recommendations', 'episodes');
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type PlaybackQueueMode = (typeof PlaybackQueueMode)[keyof typeof PlaybackQueueMode];

export const PlaybackStatus = enumeration(
  'idle',
  'loading',
  'ready',
  'playing',
  'paused',
  'buffering',
  'completed',
  'awaitingInteraction',
  'error',
  'disposed',
);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type PlaybackStatus = (typeof PlaybackStatus)[keyof typeof PlaybackStatus];

/** One queue entry. Items built from two ids alone carry no sort, no access and both flags false. */
export class PlaybackItem {
  readonly dramaId: string;
  readonly episodeId: string;
  /** The episode's 1-based place in its drama's catalog, when it came from one. */
  readonly sort: number | undefined;
  /** The catalog's access class of the episode, when it came from one. */
  readonly access: PlaybackAccess | undefined;
  readonly isTrial: boolean;
  readonly isUnlocked: boolean;

  constructor(fields: {
    readonly dramaId: string;
    readonly episodeId: string;
    readonly sort?: number;
    readonly access?: PlaybackAccess;
    readonly isTrial?: boolean;
    readonly isUnlocked?: boolean;
  }) {
    this.dramaId = fields.dramaId;
    this.episodeId = fields.episodeId;
    this.sort = fields.sort;
    this.access = fields.access;
    this.isTrial = fields.isTrial ?? false;
    this.isUnlocked = fields.isUnlocked ?? false;
    Object.freeze(this);
  }

  /** Ids compare as texts: episode "12" is not "012". */
  matches(media: PlaybackMedia): boolean {
    return media.dramaId === this.dramaId && media.episodeId === this.episodeId;
  }
}

/** A resolved, playable episode. */
export interface PlaybackMedia {
  readonly dramaId: string;
  readonly episodeId: string;
  /** An http or https address. */
  readonly uri: string;
  /** The server's play session id, for the progress reporter. */
  readonly playSessionId: string | undefined;
  /** Milliseconds; 0 when the server gives none. */
  readonly resumePosition: number;
  /** Extra request headers; always empty. */
  readonly headers: Readonly<Record<string, string>>;
}

export function playbackMedia(fields: {
  readonly dramaId: string;
  readonly episodeId: string;
  readonly uri: string;
  readonly playSessionId?: string;
  readonly resumePosition?: number;
}): PlaybackMedia {
  return Object.freeze({
    dramaId: fields.dramaId,
    episodeId: fields.episodeId,
    uri: fields.uri,
    playSessionId: fields.playSessionId,
    resumePosition: fields.resumePosition ?? 0,
    headers: Object.freeze({}),
  });
}

/** A drama's counters and the user's flags, as far as the server gave usable values. */
export interface PlaybackInteractions {
  readonly collectCount: number | undefined;
  readonly likeCount: number | undefined;
  readonly commentCount: number | undefined;
  readonly isCollected: boolean | undefined;
  readonly isLiked: boolean | undefined;
}

/**
 * A number truncated; anything else through its text; no usable or a
 * negative value is none, and so is a count beyond 2^53−1, which arrives
 * already rounded.
 */
function countRule(value: unknown): number | undefined {
  let count: number | undefined;
  if (typeof value === 'number') count = Math.trunc(value);
  else {
    const text = wireText(value);
    count = text === undefined ? undefined : parseWireIntegerText(text);
  }
  if (count === undefined || !Number.isSafeInteger(count) || count < 0) return undefined;
  return count + 0;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const PlaybackInteractions = Object.freeze({
  /** Never fails: a bad value only gives none for its field. */
  fromJson(map: Readonly<Record<string, unknown>>): PlaybackInteractions {
    return Object.freeze({
      collectCount: countRule(map.collect_count),
      likeCount: countRule(map.like_count),
      commentCount: countRule(map.comment_count),
      isCollected: wireFlag(map.is_collected),
      isLiked: wireFlag(map.is_liked),
    });
  },
});

/** The result of resolving an item; `media` only when access is allowed. */
export interface PlaybackSource {
  readonly access: PlaybackAccess;
  readonly media: PlaybackMedia | undefined;
  readonly interactions: PlaybackInteractions | undefined;
}

export function playbackSource(
  access: PlaybackAccess,
  media?: PlaybackMedia,
  interactions?: PlaybackInteractions,
): PlaybackSource {
  return Object.freeze({ access, media, interactions });
}

export interface PlaybackSnapshotChanges {
  readonly status?: PlaybackStatus;
  readonly position?: number;
  readonly duration?: number;
  readonly buffered?: number;
  readonly speed?: number;
  readonly isPlaying?: boolean;
  readonly errorMessage?: string;
  /** Wins over a given message. */
  readonly clearError?: boolean;
}

/** What the player is doing at one moment. */
export class PlaybackSnapshot {
  readonly media: PlaybackMedia | undefined;
  readonly status: PlaybackStatus;
  /** Milliseconds. */
  readonly position: number;
  readonly duration: number;
  /** The end of the last buffered range; 0 when nothing is buffered. */
  readonly buffered: number;
  readonly speed: number;
  /** True while playing, and while buffering with play requested; false when completed. */
  readonly isPlaying: boolean;
  /** Set with `error` and `awaitingInteraction`. */
  readonly errorMessage: string | undefined;

  constructor(fields: {
    readonly media?: PlaybackMedia;
    readonly status: PlaybackStatus;
    readonly position?: number;
    readonly duration?: number;
    readonly buffered?: number;
    readonly speed?: number;
    readonly isPlaying?: boolean;
    readonly errorMessage?: string;
  }) {
    this.media = fields.media;
    this.status = fields.status;
    this.position = fields.position ?? 0;
    this.duration = fields.duration ?? 0;
    this.buffered = fields.buffered ?? 0;
    this.speed = fields.speed ?? 1;
    this.isPlaying = fields.isPlaying ?? false;
    this.errorMessage = fields.errorMessage;
    Object.freeze(this);
  }

  /** No media, idle, zero durations, speed 1, not playing, no error. */
  static readonly idle = new PlaybackSnapshot({ status: PlaybackStatus.idle });

  /** Every given change replaces its field; the media never changes. */
  copyWith(changes: PlaybackSnapshotChanges): PlaybackSnapshot {
    return new PlaybackSnapshot({
      media: this.media,
      status: changes.status ?? this.status,
      position: changes.position ?? this.position,
      duration: changes.duration ?? this.duration,
      buffered: changes.buffered ?? this.buffered,
      speed: changes.speed ?? this.speed,
      isPlaying: changes.isPlaying ?? this.isPlaying,
      errorMessage:
        changes.clearError === true ? undefined : (changes.errorMessage ?? this.errorMessage),
    });
  }
}

export interface PlaybackSessionStateChanges {
  readonly queue?: readonly PlaybackItem[];
  readonly mode?: PlaybackQueueMode;
  readonly currentIndex?: number;
  readonly snapshot?: PlaybackSnapshot;
  readonly access?: PlaybackAccess;
  readonly message?: string;
  readonly interactions?: PlaybackInteractions;
  readonly clearAccess?: boolean;
  readonly clearMessage?: boolean;
  readonly clearInteractions?: boolean;
}

/** What the playback session publishes. */
export class PlaybackSessionState {
  readonly queue: readonly PlaybackItem[];
  readonly mode: PlaybackQueueMode;
  /** -1 when nothing is selected. */
  readonly currentIndex: number;
  readonly snapshot: PlaybackSnapshot;
  /** None while the current item is being resolved. */
  readonly access: PlaybackAccess | undefined;
  /** A user-facing failure text of the session. */
  readonly message: string | undefined;
  readonly interactions: PlaybackInteractions | undefined;

  constructor(fields: {
    readonly queue?: readonly PlaybackItem[];
    readonly mode?: PlaybackQueueMode;
    readonly currentIndex?: number;
    readonly snapshot?: PlaybackSnapshot;
    readonly access?: PlaybackAccess;
    readonly message?: string;
    readonly interactions?: PlaybackInteractions;
  }) {
    this.queue = Object.freeze([...(fields.queue ?? [])]);
    this.mode = fields.mode ?? PlaybackQueueMode.recommendations;
    this.currentIndex = fields.currentIndex ?? -1;
    this.snapshot = fields.snapshot ?? PlaybackSnapshot.idle;
    this.access = fields.access;
    this.message = fields.message;
    this.interactions = fields.interactions;
    Object.freeze(this);
  }

  /** Empty queue, recommendations, index -1, the idle snapshot, nothing else. */
  static readonly empty = new PlaybackSessionState({});

  get currentItem(): PlaybackItem | undefined {
    const index = this.currentIndex;
    return index >= 0 && index < this.queue.length ? this.queue[index] : undefined;
  }

  /** Given changes replace their fields; a clear flag yields none and wins over a given value. */
  copyWith(changes: PlaybackSessionStateChanges): PlaybackSessionState {
    return new PlaybackSessionState({
      queue: changes.queue ?? this.queue,
      mode: changes.mode ?? this.mode,
      currentIndex: changes.currentIndex ?? this.currentIndex,
      snapshot: changes.snapshot ?? this.snapshot,
      access: changes.clearAccess === true ? undefined : (changes.access ?? this.access),
      message: changes.clearMessage === true ? undefined : (changes.message ?? this.message),
      interactions:
        changes.clearInteractions === true
          ? undefined
          : (changes.interactions ?? this.interactions),
    });
  }
}

/** A broadcast the player publishes every change on; returns the unsubscribe. */
export interface SnapshotStream {
  listen(listener: (snapshot: PlaybackSnapshot) => void): () => void;
}

/**
 * The player the playback session drives. Failures are published as
 * snapshots, not thrown; after `dispose`, `load`, `play`, `pause`, `seek` and
 * `setSpeed` fail with a state error while `stop`, `pauseInPlace` and
 * `dispose` do nothing.
 */
export interface PlayerAdapter {
  readonly snapshots: SnapshotStream;
  readonly snapshot: PlaybackSnapshot;
  /** Returns once prepared and attached, failed (published), or superseded by a newer call. */
  load(media: PlaybackMedia): Promise<void>;
  /** Milliseconds. */
  seek(position: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Throws on a speed that is not finite and positive. */
  setSpeed(speed: number): Promise<void>;
  /** Detaches everything and publishes the idle snapshot with the current speed. */
  stop(): Promise<void>;
  /** Mutes and pauses the attached media; it stays attached and shown. */
  pauseInPlace(): Promise<void>;
  /** Stops and releases every player it holds, prepared neighbours too. */
  releaseAll(): Promise<void>;
  dispose(): Promise<void>;
}
