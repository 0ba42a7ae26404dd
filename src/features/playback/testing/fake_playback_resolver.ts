// A resolver for tests of the playback session and what is built on it:
// every item plays from a made-up address unless a test says otherwise.
import {
  PlaybackAccess,
  PlaybackItem,
  playbackMedia,
  playbackSource,
  type PlaybackMedia,
  type PlaybackSource,
} from '../domain/playback_model';
import type { PlaybackSourceResolver } from '../domain/playback_source_resolver';

export const fakeUriOf = (dramaId: string, episodeId: string): string =>
  `https://cdn.example.com/${dramaId}/${episodeId}.mp4`;

const keyOf = (dramaId: string, episodeId: string) => `${dramaId}|${episodeId}`;

/** What `resolve` gives for one item: a source, a failure, or a promise the test settles. */
export type FakeAnswer = PlaybackSource | Error | Promise<PlaybackSource>;

export class FakePlaybackResolver implements PlaybackSourceResolver {
  /** Every call in order: "resolve 1001|2", "episodesFor 1001", "cached 1001|3", "mediaOnly 1001|3". */
  readonly calls: string[] = [];
  private readonly answers = new Map<string, FakeAnswer[]>();
  private readonly catalogs = new Map<
    string,
    (readonly PlaybackItem[] | Error | Promise<readonly PlaybackItem[]>)[]
  >();
  private readonly cached = new Set<string>();
  private readonly resumes = new Map<string, number>();
  private readonly sessions = new Map<string, string>();

  /** The media `resolve` gives for an item by default. */
  mediaOf(dramaId: string, episodeId: string): PlaybackMedia {
    const key = keyOf(dramaId, episodeId);
    return playbackMedia({
      dramaId,
      episodeId,
      uri: fakeUriOf(dramaId, episodeId),
      playSessionId: this.sessions.get(key) ?? `ps-${dramaId}-${episodeId}`,
      resumePosition: this.resumes.get(key) ?? 0,
    });
  }

  /** Answers for the next `resolve` calls of the item, one each; later calls play. */
  answer(dramaId: string, episodeId: string, ...answers: FakeAnswer[]): this {
    this.answers.set(keyOf(dramaId, episodeId), answers);
    return this;
  }

  /** Answers for the next `episodesFor` calls of the drama; the last one stays. */
  catalog(
    dramaId: string,
    ...answers: (readonly PlaybackItem[] | Error | Promise<readonly PlaybackItem[]>)[]
  ): this {
    this.catalogs.set(dramaId, answers);
    return this;
  }

  resumeAt(dramaId: string, episodeId: string, ms: number): this {
    this.resumes.set(keyOf(dramaId, episodeId), ms);
    return this;
  }

  playSession(dramaId: string, episodeId: string, id: string): this {
    this.sessions.set(keyOf(dramaId, episodeId), id);
    return this;
  }

  /** Items whose addresses `resolveCached` has at hand. */
  cache(dramaId: string, ...episodeIds: string[]): this {
    for (const id of episodeIds) this.cached.add(keyOf(dramaId, id));
    return this;
  }

  resolve(item: PlaybackItem): Promise<PlaybackSource> {
    const key = keyOf(item.dramaId, item.episodeId);
    this.calls.push(`resolve ${key}`);
    const next = this.answers.get(key)?.shift();
    if (next === undefined) {
      return Promise.resolve(
        playbackSource(PlaybackAccess.allowed, this.mediaOf(item.dramaId, item.episodeId)),
      );
    }
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  }

  episodesFor(dramaId: string): Promise<readonly PlaybackItem[]> {
    this.calls.push(`episodesFor ${dramaId}`);
    const answers = this.catalogs.get(dramaId) ?? [];
    const next = answers.length > 1 ? answers.shift() : answers[0];
    if (next === undefined) return Promise.reject(new Error(`no catalog for ${dramaId}`));
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  }

  resolveCached(item: PlaybackItem): PlaybackSource | undefined {
    const key = keyOf(item.dramaId, item.episodeId);
    this.calls.push(`cached ${key}`);
    if (!this.cached.has(key)) return undefined;
    return playbackSource(PlaybackAccess.allowed, this.mediaOf(item.dramaId, item.episodeId));
  }

  resolveMediaOnly(item: PlaybackItem): Promise<PlaybackSource> {
    this.calls.push(`mediaOnly ${keyOf(item.dramaId, item.episodeId)}`);
    return Promise.resolve(
      playbackSource(PlaybackAccess.allowed, this.mediaOf(item.dramaId, item.episodeId)),
    );
  }
}

/** A drama's catalog of `count` episodes with ids "1" … */
export function fakeCatalog(dramaId: string, count: number): PlaybackItem[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new PlaybackItem({
        dramaId,
        episodeId: String(i + 1),
        sort: i + 1,
        access: PlaybackAccess.allowed,
      }),
  );
}
