// What the playback pages and the hooks that build them both name: the services a page asks for
// and the references it reads through. It sits below both, so neither imports the other for them.
import type { Scope } from '@/core/state';
import type { HomeFeedApi } from '@/features/discovery/data/home_feed_api';
import type { DramaRepository } from '@/features/discovery/domain/drama_repository';
import type { CommentApi } from './data/comment_api';
import type { InteractionApi } from './data/interaction_api';

/** The part of the installation session repository a page follows. */
export interface AccountSessions {
  readonly session: { readonly id: string; readonly credentialBound: boolean } | undefined;
}

/**
 * A drama's count as an answer left it: a like or favourite toggled, or a
 * comment posted. No count: the answer did not tell it, so the old one is
 * no longer known.
 */
export interface DramaCountChange {
  readonly dramaId: string;
  readonly kind: 'collect' | 'like' | 'comment';
  readonly count: number | undefined;
}

/** The calling page's provider reference: the access flow reads its services through it at each run. */
export type PlaybackAccessRef = Pick<Scope, 'read' | 'invalidate'>;

/** The live services the player page asks for when an action needs them, not before. */
export interface PlaybackPageServices {
  readonly interactions: () => InteractionApi;
  readonly dramas: () => DramaRepository;
  readonly comments: () => CommentApi;
  /** After a like or favourite answer: whatever shows it is dropped or takes the new count. */
  readonly libraryChanged: (change: DramaCountChange) => void;
  /** After the comment sheet posted: whatever shows the comment count follows. */
  readonly commentsChanged: (dramaId: string, count: number | undefined) => void;
}

/** The live services the home feed asks for when an action needs them. */
export interface HomeFeedServices {
  readonly feed: () => HomeFeedApi;
  readonly interactions: () => InteractionApi;
  readonly comments: () => CommentApi;
  readonly toggleChase: (dramaId: string) => Promise<boolean>;
  /**
   * After a like, favourite or follow answer: whatever shows it is dropped,
   * to load again, and a count the answer left is taken everywhere.
   */
  readonly libraryChanged: (change?: DramaCountChange) => void;
  /** After the comment sheet posted: whatever shows the comment count follows. */
  readonly commentsChanged: (dramaId: string, count: number | undefined) => void;
}
