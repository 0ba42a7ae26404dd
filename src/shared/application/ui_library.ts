import { Notifier } from '../../core/state';
import {
  DramaPresentation,
  type EpisodePresentation,
  type UiWatchProgress,
} from '../contracts/ui_presentation';
import { episodeNumberOf } from '../contracts/episode_number';

type Dramas = ReadonlyMap<string, DramaPresentation>;
type Ids = ReadonlySet<string>;
type History = ReadonlyMap<string, UiWatchProgress>;

export interface UiLibraryStateFields {
  readonly dramas: Iterable<readonly [string, DramaPresentation]>;
  readonly favorites?: Iterable<string>;
  readonly following?: Iterable<string>;
  readonly history?: Iterable<readonly [string, UiWatchProgress]>;
  readonly likes?: Iterable<string>;
}

/** The whole library, immutable; collections keep insertion order, history most recent first. */
export class UiLibraryState {
  readonly dramas: Dramas;
  readonly favorites: Ids;
  readonly following: Ids;
  readonly history: History;
  readonly likes: Ids;

  constructor(fields: UiLibraryStateFields) {
    // Private copies, exposed through read-only types only.
    this.dramas = new Map(fields.dramas);
    this.favorites = new Set(fields.favorites ?? []);
    this.following = new Set(fields.following ?? []);
    this.history = new Map(fields.history ?? []);
    this.likes = new Set(fields.likes ?? []);
    Object.freeze(this);
  }

  copyWith(fields: Partial<UiLibraryStateFields>): UiLibraryState {
    return new UiLibraryState({
      dramas: fields.dramas ?? this.dramas,
      favorites: fields.favorites ?? this.favorites,
      following: fields.following ?? this.following,
      history: fields.history ?? this.history,
      likes: fields.likes ?? this.likes,
    });
  }

  drama(id: string): DramaPresentation | undefined {
    return this.dramas.get(id);
  }
}

const DEMO_COVER = 'assets/ui/common/poster.png';
const DEMO_SYNOPSIS = '在时代的浪潮里相遇，在彼此的陪伴中成长。';

const DEMO_EPISODES: readonly EpisodePresentation[] = Object.freeze(
  [1, 2, 3, 4, 5, 6].map((n) =>
    Object.freeze({
      episodeId: `preview-ep-${String(n).padStart(2, '0')}`,
      number: n,
      badge: 'free' as const,
    }),
  ),
);

function demoDrama(id: string, title: string, tags: readonly string[]): DramaPresentation {
  return new DramaPresentation({
    id,
    title,
    cover: DEMO_COVER,
    score: '9.1',
    synopsis: DEMO_SYNOPSIS,
    tags,
    episodes: DEMO_EPISODES,
    totalEpisodes: 63,
  });
}

export const UiDemoLibrary = Object.freeze({
  dramas: Object.freeze([
    demoDrama('preview-drama-001', '潮起幸得同行', ['都市', '成长']),
    demoDrama('preview-zhumen', '朱门春闺', ['古装', '逆袭']),
    demoDrama('preview-hupo', '琥珀航线', ['甜宠']),
    demoDrama('preview-nuonuo', '糯糯下山师兄们都慌了', ['玄幻', '逆袭']),
  ]),
});

export interface RecordProgressArgs {
  readonly dramaId: string;
  /** Milliseconds. */
  readonly duration: number;
  readonly episodeId: string;
  /** Milliseconds. */
  readonly position: number;
}

/**
 * The process-local record of the dramas the views have shown and the
 * user's favourites, likes, follows and watch progress. Every change
 * publishes a new state; refused operations publish nothing.
 */
export class UiLibraryController extends Notifier<UiLibraryState> {
  constructor() {
    super(new UiLibraryState({ dramas: UiDemoLibrary.dramas.map((d) => [d.id, d] as const) }));
  }

  recordProgress({ dramaId, duration, episodeId, position }: RecordProgressArgs): void {
    const drama = this.state.drama(dramaId);
    if (drama === undefined || !(duration > 0)) return;
    const durationMs = Math.trunc(duration);
    const clamped = Math.min(Math.max(Math.trunc(position), 0), durationMs);
    // The drama's own list knows server ids such as "100103", which the id
    // reading alone would take for episode 100103 and so for the last one.
    const number =
      drama.episodes.find((episode) => episode.episodeId === episodeId)?.number ??
      episodeNumberOf(episodeId);
    // Without a number only a drama of no known episodes can be at its last one.
    const finished = (number ?? 0) >= drama.episodeCount && clamped >= duration;
    const previous = this.state.history.get(dramaId);
    if (
      previous !== undefined &&
      previous.episodeId === episodeId &&
      Math.trunc(previous.position / 1000) === Math.trunc(clamped / 1000) &&
      previous.finished === finished
    ) {
      return;
    }
    const entry: UiWatchProgress = Object.freeze({
      episodeId,
      position: clamped,
      duration,
      finished,
    });
    const history: [string, UiWatchProgress][] = [[dramaId, entry]];
    for (const [id, progress] of this.state.history)
      if (id !== dramaId) history.push([id, progress]);
    this.setState(this.state.copyWith({ history }));
  }

  toggleLike(id: string): void {
    if (this.state.drama(id) === undefined) return;
    this.setState(
      this.state.copyWith({ likes: UiLibraryController._toggle(this.state.likes, id) }),
    );
  }

  toggleFavorite(id: string): void {
    if (this.state.drama(id) === undefined) return;
    this.setState(
      this.state.copyWith({ favorites: UiLibraryController._toggle(this.state.favorites, id) }),
    );
  }

  toggleFollowing(id: string): void {
    if (this.state.drama(id) === undefined) return;
    this.setState(
      this.state.copyWith({ following: UiLibraryController._toggle(this.state.following, id) }),
    );
  }

  /** Stores `drama` under its id; an existing entry keeps its place. */
  upsertRuntimeDrama(drama: DramaPresentation): void {
    const dramas = new Map(this.state.dramas);
    dramas.set(drama.id, drama);
    this.setState(this.state.copyWith({ dramas }));
  }

  /**
   * Adds a drama opened from a list and returns the id the library knows it
   * by. A drama already held under its own id is returned as it is; a drama
   * whose id another title uses goes under "preview-title-" + its title.
   */
  registerDrama(drama: DramaPresentation): string {
    const byId = this.state.drama(drama.id);
    if (byId !== undefined && byId.title === drama.title) return drama.id;
    const id = byId === undefined ? drama.id : `preview-title-${encodeURIComponent(drama.title)}`;
    const known = this.state.drama(id);
    if (known !== undefined && known.title === drama.title) return id;
    const registered = new DramaPresentation({
      id,
      title: drama.title,
      cover: drama.cover,
      tags: drama.tags,
      score: drama.score,
      synopsis: drama.synopsis,
      heatText: drama.heatText,
      updateBadge: drama.updateBadge,
      badge: drama.badge,
      episodeLabel: drama.episodeLabel,
      subtitle: drama.subtitle,
      episodes: drama.episodes.length > 0 ? drama.episodes : DEMO_EPISODES,
      totalEpisodes: drama.totalEpisodes ?? 63,
    });
    const dramas = new Map(this.state.dramas);
    dramas.set(id, registered);
    this.setState(this.state.copyWith({ dramas }));
    return id;
  }

  /** Empties the history; publishes a new state even when it was empty. */
  clearHistory(): UiLibraryState {
    this.setState(this.state.copyWith({ history: [] }));
    return this.state;
  }

  /** A copy of `ids` without `id` when present, else with `id` added last. */
  static _toggle(ids: Ids, id: string): Ids {
    const next = new Set(ids);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    return next;
  }
}

/** The id of the drama on screen; changes only to a drama the library knows. */
export class UiCurrentDramaController extends Notifier<string> {
  constructor(private readonly library: () => UiLibraryState) {
    super('preview-drama-001');
  }

  set(id: string): void {
    if (this.library().drama(id) !== undefined) this.setState(id);
  }
}

/** The selected home category label; assigned directly by the category view. */
export class UiHomeCategoryController extends Notifier<string> {
  constructor() {
    super('全部');
  }

  override get state(): string {
    return super.state;
  }

  override set state(label: string) {
    this.setState(label);
  }
}
