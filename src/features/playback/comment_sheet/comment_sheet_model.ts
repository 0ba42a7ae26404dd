/**
 * The state of one comment sheet and every request it makes. At most one
 * main-comment load, one submission, one like per comment and two reply
 * requests (one per root) run at a time; a further request of a running
 * kind is ignored, not queued. Every step after an answer first checks that
 * the sheet still exists; reply answers from before a successful submission
 * or the sheet's end are dropped by the reply generation.
 */
import { systemClock } from '@/core/clock/clock';
import { failureMessage } from '@/core/errors';
import type { CommentApi, CommentItem, CommentLikeResult } from '../data/comment_api';
import { commentFeedbackText, commentFlag, commentIdOf, commentNumber } from './comment_values';

export const COMMENT_PAGE_SIZE = 20;
const MAX_REPLY_REQUESTS = 2;

/** What the sheet needs of the app around it. */
export interface CommentSheetHost {
  /** Read when a request starts, so a sheet that never asks builds no service. */
  readonly api: () => CommentApi;
  /** A toast with the sheet's feedback key; the same identity is not shown twice in a row. */
  readonly toast: (message: string, identity?: unknown) => void;
  /** Runs `callback` at the next frame; gives the cancel. */
  readonly nextFrame: (callback: () => void) => () => void;
  /** Told of each comment or reply as it is sent, with its request. */
  readonly posting?: (request: Promise<unknown>) => void;
}

/** The composer's focus, as the view lends it. */
export interface CommentComposer {
  focus(): void;
  blur(): void;
}

interface Span {
  readonly y: number;
  readonly height: number;
}

export interface ReplyTarget {
  readonly name: string | undefined;
  readonly id: number | undefined;
}

/** The one control under a reply group's shown replies. */
export type ReplyControl =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'expand'; readonly text: string }
  | { readonly kind: 'more' }
  | { readonly kind: 'load' };

export interface ReplyGroupView {
  readonly replies: readonly CommentItem[];
  readonly control: ReplyControl | undefined;
  /** False when the control would start a request and none may start now. */
  readonly enabled: boolean;
  /** The last button "收起". */
  readonly collapsible: boolean;
}

const NO_TARGET: ReplyTarget = Object.freeze({ name: undefined, id: undefined });

/** The entries of `items` by comment id, later ones replacing earlier ones in place. */
function mergeById(...lists: readonly (readonly CommentItem[])[]): CommentItem[] {
  const merged = new Map<number, CommentItem>();
  for (const list of lists) for (const item of list) merged.set(commentIdOf(item), item);
  return [...merged.values()];
}

export class CommentSheetModel {
  /** Main comments in display order; undefined before the first answer. */
  comments: readonly CommentItem[] | undefined;
  loading = false;
  submitting = false;
  hasMore = false;
  lastPage = 0;
  total: number | undefined;
  error: string | undefined;
  readonly likeRunning = new Set<number>();
  readonly likeResults = new Map<number, CommentLikeResult>();
  readonly replies = new Map<number, readonly CommentItem[]>();
  readonly expanded = new Set<number>();
  readonly replyRunning = new Set<number>();
  readonly cursors = new Map<number, number>();
  readonly replyMore = new Map<number, boolean>();
  readonly replyErrors = new Map<number, string>();
  draft = '';
  target: ReplyTarget = NO_TARGET;
  /** Sample mode: the rows shown liked, the reply group's state and the texts posted here. */
  readonly sampleLiked = new Set([0, 1, 2]);
  sampleExpanded = false;
  localTexts: readonly string[] = [];

  private generation = 0;
  // Until the view opens it, the sheet is not there.
  private disposed = true;
  private composer: CommentComposer | undefined;
  // The list's visible stretch and the main rows within its content, as laid out.
  private listHeight: number | undefined;
  private listOffset = 0;
  private readonly rows = new Map<number, Span>();
  private cancelPreview: (() => void) | undefined;
  private version = 0;
  /** The wall clock at the last change, which the relative times are told from. */
  shownAt = systemClock.wallNow();
  private readonly listeners = new Set<() => void>();

  constructor(
    /** The drama's server id; none in the sample and empty modes. */
    readonly videoId: number | undefined,
    private readonly host: CommentSheetHost,
  ) {}

  get live(): boolean {
    return this.videoId !== undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  private changed(): void {
    if (this.disposed) return;
    this.version += 1;
    this.shownAt = systemClock.wallNow();
    for (const listener of [...this.listeners]) listener();
  }

  /** The sheet is shown: a live one loads its first page. */
  open(): void {
    this.disposed = false;
    this.shownAt = systemClock.wallNow();
    if (this.live && this.comments === undefined) void this.loadComments(false);
  }

  /** The sheet is gone: running reply answers are dropped, every other answer lands unseen. */
  close(): void {
    this.disposed = true;
    this.generation += 1;
    this.cancelPreview?.();
    this.cancelPreview = undefined;
    this.composer = undefined;
  }

  attachComposer(composer: CommentComposer | undefined): void {
    this.composer = composer;
  }

  listLaidOut(height: number): void {
    this.listHeight = height;
    this.scheduleReplyPreviews();
  }

  listScrolled(offset: number): void {
    this.listOffset = offset;
    this.scheduleReplyPreviews();
  }

  /** A main comment's row took its place; a row seen for the first time may want a preview. */
  rowLaidOut(commentId: number, y: number, height: number): void {
    this.rows.set(commentId, { y, height });
    this.scheduleReplyPreviews();
  }

  setDraft(text: string): void {
    this.draft = text;
    this.changed();
  }

  // ---- main comments --------------------------------------------------------

  async loadComments(append: boolean): Promise<void> {
    const videoId = this.videoId;
    if (videoId === undefined || this.loading || this.disposed) return;
    this.loading = true;
    this.error = undefined;
    this.changed();
    try {
      const page = append ? this.lastPage + 1 : 1;
      const answer = await this.host.api().listMainComments(videoId, COMMENT_PAGE_SIZE, { page });
      if (this.disposed) return;
      this.comments = mergeById(append ? (this.comments ?? []) : [], answer.items);
      const ids = new Set(this.comments.map(commentIdOf));
      for (const id of [...this.rows.keys()]) if (!ids.has(id)) this.rows.delete(id);
      this.total = answer.total;
      this.lastPage = answer.page;
      this.hasMore = answer.hasMore;
    } catch (error) {
      if (this.disposed) return;
      this.error = failureMessage(error);
    } finally {
      if (!this.disposed) {
        this.loading = false;
        this.changed();
        this.scheduleReplyPreviews();
      }
    }
  }

  /** The retry after a failed load: the next page once one was loaded, else page 1. */
  retryComments(): void {
    void this.loadComments(this.lastPage > 0);
  }

  // ---- likes ---------------------------------------------------------------

  liked(item: CommentItem): { readonly liked: boolean; readonly count: number } {
    const stored = this.likeResults.get(commentIdOf(item));
    if (stored !== undefined) return { liked: stored.liked, count: stored.likeCount };
    return { liked: commentFlag(item.is_liked), count: commentNumber(item.like_count) };
  }

  canLike(id: number): boolean {
    return id > 0 && !this.likeRunning.has(id);
  }

  async toggleLike(id: number): Promise<void> {
    if (!this.canLike(id) || this.disposed) return;
    this.likeRunning.add(id);
    this.changed();
    try {
      const result = await this.host.api().toggleCommentLike(id);
      if (this.disposed) return;
      this.likeResults.set(id, result);
    } catch (error) {
      if (this.disposed) return;
      const message = failureMessage(error);
      if (message !== undefined) this.host.toast(message, error);
    } finally {
      this.likeRunning.delete(id);
      this.changed();
    }
  }

  // ---- replies -------------------------------------------------------------

  private canStartReplies(root: number): boolean {
    return !this.replyRunning.has(root) && this.replyRunning.size < MAX_REPLY_REQUESTS;
  }

  async loadReplies(root: number, more = false, pageSize = COMMENT_PAGE_SIZE): Promise<void> {
    if (!this.canStartReplies(root) || this.disposed) return;
    this.replyRunning.add(root);
    const generation = this.generation;
    this.replyErrors.delete(root);
    this.changed();
    const current = () => !this.disposed && generation === this.generation;
    try {
      const cursor = more ? (this.cursors.get(root) ?? 0) : 0;
      const answer = await this.host.api().listReplies(root, cursor, pageSize);
      if (!current()) return;
      this.replies.set(root, mergeById(more ? (this.replies.get(root) ?? []) : [], answer.items));
      this.cursors.set(root, answer.nextBeforeId);
      this.replyMore.set(root, answer.hasMore);
    } catch (error) {
      if (!current()) return;
      const message = failureMessage(error);
      if (message !== undefined) this.replyErrors.set(root, message);
    } finally {
      this.replyRunning.delete(root);
      if (!this.disposed) {
        this.changed();
        this.scheduleReplyPreviews();
      }
    }
  }

  /** The group of root comment `item` with `reply_count` N: what it shows and its one control. */
  replyGroup(item: CommentItem): ReplyGroupView {
    const root = commentIdOf(item);
    const count = commentNumber(item.reply_count);
    const loaded = this.replies.has(root);
    const replies = this.replies.get(root) ?? [];
    const more = this.replyMore.get(root) === true;
    const expanded = this.expanded.has(root);
    const collapsible = count > 1 || replies.length > 1 || more;
    const error = this.replyErrors.get(root);
    let control: ReplyControl | undefined;
    if (this.replyRunning.has(root)) control = { kind: 'loading' };
    else if (error !== undefined) control = { kind: 'error', text: error };
    else if (loaded && collapsible && !expanded && (replies.length > 0 || more)) {
      const text =
        count > 1 || replies.length > 1
          ? `展开${Math.max(count, replies.length)}条回复`
          : '展开回复';
      control = { kind: 'expand', text };
    } else if (loaded && more) control = { kind: 'more' };
    else if (!loaded) control = { kind: 'load' };
    return {
      replies: collapsible && !expanded ? replies.slice(0, 1) : replies,
      control,
      enabled: control?.kind !== 'loading' && this.canStartReplies(root),
      collapsible: collapsible && expanded,
    };
  }

  /** What the group's control does when tapped. */
  pressReplyControl(item: CommentItem): void {
    const root = commentIdOf(item);
    const count = commentNumber(item.reply_count);
    const { control } = this.replyGroup(item);
    const loaded = this.replies.has(root);
    const more = this.replyMore.get(root) === true;
    switch (control?.kind) {
      case 'error': {
        const size = this.expanded.has(root) ? COMMENT_PAGE_SIZE : count <= 1 ? 4 : 1;
        void this.loadReplies(root, loaded && more, size);
        return;
      }
      case 'expand':
        this.expandReplies(root);
        return;
      case 'more':
        this.expanded.add(root);
        this.changed();
        void this.loadReplies(root, true, COMMENT_PAGE_SIZE);
        return;
      case 'load':
        void this.loadReplies(root, false, count <= 1 ? 4 : 1);
        return;
      default:
        return;
    }
  }

  expandReplies(root: number): void {
    this.expanded.add(root);
    this.changed();
    const loaded = this.replies.has(root);
    if (
      (loaded && (this.replies.get(root)?.length ?? 0) > 1) ||
      this.replyMore.get(root) !== true
    ) {
      return;
    }
    void this.loadReplies(root, loaded, COMMENT_PAGE_SIZE);
  }

  collapseReplies(root: number): void {
    this.expanded.delete(root);
    this.changed();
  }

  /**
   * One visibility check at the next frame (at most one pending): comments
   * on screen whose replies were never asked for get a preview, two
   * requests at the most.
   */
  scheduleReplyPreviews(): void {
    if (!this.live || this.disposed || this.cancelPreview !== undefined) return;
    this.cancelPreview = this.host.nextFrame(() => {
      this.cancelPreview = undefined;
      this.previewVisibleReplies();
    });
  }

  private previewVisibleReplies(): void {
    const height = this.listHeight;
    if (this.disposed || this.loading || height === undefined) return;
    const top = this.listOffset;
    for (const item of this.comments ?? []) {
      if (this.replyRunning.size >= MAX_REPLY_REQUESTS) return;
      const id = commentIdOf(item);
      const count = commentNumber(item.reply_count);
      if (id <= 0 || count <= 0) continue;
      if (this.replies.has(id) || this.replyRunning.has(id) || this.replyErrors.has(id)) continue;
      const row = this.rows.get(id);
      if (row === undefined) continue;
      // More than an edge of the row must overlap the visible stretch.
      const onScreen = row.y < top + height && row.y + row.height > top;
      if (onScreen) void this.loadReplies(id, false, count <= 1 ? 4 : 1);
    }
  }

  // ---- composing -----------------------------------------------------------

  replyTo(id: number, name: string): void {
    if (id <= 0) return;
    this.target = { id, name };
    this.changed();
    this.composer?.focus();
  }

  /** Sample rows: the reply link names the row, without an id to send. */
  replyToSample(name: string): void {
    this.target = { id: undefined, name };
    this.changed();
    this.composer?.focus();
  }

  async submit(): Promise<void> {
    const text = this.draft.trim();
    if (text === '' || this.submitting || this.disposed) return;
    const videoId = this.videoId;
    if (videoId === undefined) {
      const name = this.target.name;
      this.localTexts = [name === undefined ? text : `回复 ${name}：${text}`, ...this.localTexts];
      this.target = { ...this.target, name: undefined };
      this.draft = '';
      this.composer?.blur();
      this.changed();
      return;
    }
    this.submitting = true;
    this.changed();
    try {
      const request = this.host.api().addComment(videoId, text, this.target.id);
      this.host.posting?.(request);
      const result = await request;
      if (this.disposed) return;
      this.draft = '';
      this.composer?.blur();
      this.target = NO_TARGET;
      this.generation += 1;
      this.replies.clear();
      this.expanded.clear();
      this.cursors.clear();
      this.replyMore.clear();
      this.replyErrors.clear();
      this.changed();
      this.host.toast(commentFeedbackText(result.message));
      await this.loadComments(false);
    } catch (error) {
      if (this.disposed) return;
      const message = failureMessage(error);
      if (message !== undefined) this.host.toast(message, error);
    } finally {
      if (!this.disposed) {
        this.submitting = false;
        this.changed();
      }
    }
  }

  // ---- sample mode ---------------------------------------------------------

  toggleSampleLike(row: number): void {
    if (this.sampleLiked.has(row)) this.sampleLiked.delete(row);
    else this.sampleLiked.add(row);
    this.changed();
  }

  toggleSampleReplies(): void {
    this.sampleExpanded = !this.sampleExpanded;
    this.changed();
  }
}
