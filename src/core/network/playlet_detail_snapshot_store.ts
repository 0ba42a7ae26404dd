import { PageCacheGroup } from '../cache/page_cache_groups';
import {
  PageCacheKey,
  type PageCacheToken,
  type SessionPageCache,
} from '../cache/session_page_cache';
import { isJsonObject } from '../crypto/legacy_crypto_codec';
import { AppFailure, FailureKind } from '../errors/app_failure';
import { FormatError } from '../errors/format_error';
import { decodeWith, type ApiClient } from './api_client';
import { AuthPolicy, RequestEncoding, endpointSpec } from './endpoint_spec';
import { wireText } from '../wire/wire_values';

export const PLAYLET_DETAIL_ENDPOINT = endpointSpec({
  path: '/api.php/app/playlet/detail',
  requestEncoding: RequestEncoding.form,
  authPolicy: AuthPolicy.optional,
  retryable: true,
  maxRetries: 1,
  exposeServerMessage: false,
});

/** The page cache group of the snapshots. */
export const PLAYLET_DETAIL_GROUP = PageCacheGroup.detail;

/** Lifetime of a snapshot: 180 seconds, in milliseconds. */
export const PLAYLET_DETAIL_TTL = 180_000;

/** The detail answer's data without playback links or session fields, frozen at every depth. */
export type PlayletDetailSnapshot = { readonly [member: string]: unknown };

export type PlayletDetailDecoder<T> = (snapshot: PlayletDetailSnapshot) => T;

// Playback links and session fields are issued per request and must never be
// served again from a cache.
const STRIPPED_MEMBERS: ReadonlySet<string> = new Set([
  'play_url',
  'video_url',
  'video_url_h265',
  'play_session_id',
  'nearby',
]);

interface CopyStep {
  readonly source: readonly unknown[] | Readonly<Record<string, unknown>>;
  readonly copy: unknown[] | Record<string, unknown>;
}

const isContainer = (value: unknown): value is CopyStep['source'] =>
  Array.isArray(value) || isJsonObject(value);

const emptyCopyOf = (source: CopyStep['source']): CopyStep['copy'] =>
  Array.isArray(source) ? [] : {};

/**
 * A frozen deep copy without the stripped members, objects in their member
 * order. Copied with a work list of its own rather than by recursion, so an
 * answer nested thousands of levels deep is copied instead of overflowing
 * the call stack.
 */
export function stripPlaybackFields(value: unknown): unknown {
  if (!isContainer(value)) return value;
  const root = emptyCopyOf(value);
  const steps: CopyStep[] = [{ source: value, copy: root }];
  // A copy holds its children's copies from the start and they are filled
  // in their own later step, so each copy is frozen as soon as it is filled.
  const place = (element: unknown): unknown => {
    if (!isContainer(element)) return element;
    const child = emptyCopyOf(element);
    steps.push({ source: element, copy: child });
    return child;
  };
  for (let i = 0; i < steps.length; i++) {
    const { source, copy } = steps[i]!;
    if (Array.isArray(source)) {
      for (const element of source as readonly unknown[]) (copy as unknown[]).push(place(element));
    } else {
      for (const [member, element] of Object.entries(source)) {
        if (STRIPPED_MEMBERS.has(member)) continue;
        // defineProperty, so that a member named "__proto__" stays a member.
        Object.defineProperty(copy, member, {
          value: place(element),
          enumerable: true,
          writable: false,
          configurable: false,
        });
      }
    }
    Object.freeze(copy);
  }
  return root;
}

const keyOf = (videoId: string) =>
  new PageCacheKey(PLAYLET_DETAIL_GROUP, ['playlet-detail-wire', videoId]);

/**
 * One request and one cached copy of a drama's detail answer for all its
 * readers; each reader decodes the copy into its own model.
 */
export class PlayletDetailSnapshotStore {
  constructor(
    private readonly client: ApiClient,
    private readonly cache: SessionPageCache,
  ) {}

  get token(): PageCacheToken {
    return this.cache.token(PLAYLET_DETAIL_GROUP);
  }

  isCurrent(token: PageCacheToken): boolean {
    return this.cache.isCurrent(token);
  }

  /**
   * The reader's model of the drama's snapshot. Every reader decodes on its
   * own, also one that joined another reader's load, so a decoder failure
   * stays with the reader whose decoder failed.
   */
  async read<T>(videoId: string, decode: PlayletDetailDecoder<T>): Promise<T> {
    const token = this.token;
    const snapshot = await this.cache.read(keyOf(videoId), () => this.request(videoId), {
      ttl: PLAYLET_DETAIL_TTL,
    });
    if (!this.cache.isCurrent(token)) {
      throw new AppFailure(FailureKind.cancelled, '详情快照已失效');
    }
    return decodeWith(() => decode(snapshot));
  }

  /** True when a fresh snapshot is cached; marks it most recently used. */
  hasFresh(videoId: string): boolean {
    return this.cache.peek(keyOf(videoId)) !== null;
  }

  /** The reader's model of a fresh snapshot; null when there is none or decoding fails. */
  peekFresh<T>(videoId: string, decode: PlayletDetailDecoder<T>): T | null {
    const snapshot = this.cache.peek<PlayletDetailSnapshot>(keyOf(videoId));
    if (snapshot === null) return null;
    try {
      return decode(snapshot);
    } catch {
      return null;
    }
  }

  private request(videoId: string): Promise<PlayletDetailSnapshot> {
    return this.client.request(
      PLAYLET_DETAIL_ENDPOINT,
      (data) => {
        if (!isJsonObject(data) || wireText(data.video_id) !== videoId) {
          throw new FormatError('详情短剧不匹配');
        }
        return stripPlaybackFields(data) as PlayletDetailSnapshot;
      },
      {
        parameters: new Map<string, unknown>([
          ['video_id', videoId],
          ['related_limit', 0],
        ]),
      },
    );
  }
}
