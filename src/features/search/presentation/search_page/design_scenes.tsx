// The sample scenes of the design mode: fixed data, no network, no stores.
import { View } from 'react-native';

import { previewSampleDrama } from '@/features/ui_preview/preview_sample';
import {
  DramaPresentation,
  type DramaUpdateBadge,
  type EpisodeBadge,
} from '@/shared/contracts/ui_presentation';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { DramaPosterCard } from '@/shared/widgets/drama_poster_card';
import {
  EmptyHead,
  episodesText,
  RankGrid,
  RecentChips,
  RecentHeader,
  SceneScroll,
  ResultRow,
  SearchKey,
  searchStyles,
  SearchText,
  SectionTitle,
  SuggestionRow,
  ThreeColumns,
} from './search_parts';
import { SearchSample } from './search_page_state';

/**
 * Eight terms in rank order. `RankGrid` gets them as they stand, and a pressed term goes to the
 * page's `onSubmit`.
 */
const SAMPLE_HOT_TERMS = ['甜宠', '逆袭', '重生', '战神', '萌宝', '穿越', '豪门', '古装'];

/** Which sample badges the posters carry. */
export type RecommendationBadgeScene = 'initial' | 'empty';

/**
 * Posters walk through this list by index modulo its length: the six posters get vip, coins, free,
 * vip, coins, free.
 */
const INITIAL_BADGES: readonly EpisodeBadge[] = ['vip', 'coins', 'free'];
/**
 * Paired by index with `EMPTY_UPDATES`. Both lists hold two entries, so even posters show coins
 * with completed and odd ones vip with ongoing; a change in one list's length breaks that pairing.
 */
const EMPTY_BADGES: readonly EpisodeBadge[] = ['coins', 'vip'];
const EMPTY_UPDATES: readonly DramaUpdateBadge[] = ['completed', 'ongoing'];

/**
 * Builds a poster from the one preview drama; the index changes nothing but the badges. Poster 4
 * in the empty scene gets 4 % 2 = 0, so coins and completed, while in the initial scene 4 % 3 = 1
 * gives coins and no update badge.
 */
function samplePoster(index: number, scene: RecommendationBadgeScene): DramaPresentation {
  const initial = scene === 'initial';
  return new DramaPresentation({
    id: previewSampleDrama.id,
    title: previewSampleDrama.title,
    cover: previewSampleDrama.cover,
    score: '',
    synopsis: '',
    tags: [],
    episodes: [],
    totalEpisodes: 66,
    heatText: '3455万热度',
    subtitle: `甜宠 · ${episodesText(66)}`,
    badge: initial
      ? INITIAL_BADGES[index % INITIAL_BADGES.length]
      : EMPTY_BADGES[index % EMPTY_BADGES.length],
    updateBadge: initial ? undefined : EMPTY_UPDATES[index % EMPTY_UPDATES.length],
  });
}

/**
 * The six posters share one drama id, so the index serves as the React key and a tap on whichever
 * poster opens the same drama.
 */
function RecommendationGrid({
  scene,
  onOpen,
}: {
  readonly scene: RecommendationBadgeScene;
  readonly onOpen: (dramaId: string) => void;
}) {
  return (
    <ThreeColumns>
      {[0, 1, 2, 3, 4, 5].map((index) => (
        <DramaPosterCard
          key={index}
          drama={samplePoster(index, scene)}
          onTap={() => onOpen(previewSampleDrama.id)}
        />
      ))}
    </ThreeColumns>
  );
}

/**
 * Mirrors the layout of `RuntimeSearchInitial` with fixed hot terms and posters. The recent chips
 * are the exception: they come from the caller, so clearing them is the caller's work too.
 */
export function InitialSearch({
  chips,
  onClearRecent,
  onSubmit,
  onOpen,
}: {
  readonly chips: readonly string[];
  readonly onClearRecent: () => void;
  readonly onSubmit: (term: string) => void;
  readonly onOpen: (dramaId: string) => void;
}) {
  return (
    <SceneScroll>
      <RecentHeader onClear={onClearRecent} />
      <RecentChips terms={chips} onSubmit={onSubmit} />
      <SectionTitle text={SearchText.hot} />
      <RankGrid terms={SAMPLE_HOT_TERMS} onSubmit={onSubmit} />
      <SectionTitle text={SearchText.guessLike} />
      <RecommendationGrid scene="initial" onOpen={onOpen} />
    </SceneScroll>
  );
}

/**
 * The row appears on an exact match of the field with the sample text; other input leaves the
 * scene blank. Pressing the row submits the suggestion's own text, not what was typed.
 */
export function Suggestions({
  fieldTerm,
  onSubmit,
}: {
  readonly fieldTerm: string;
  readonly onSubmit: (term: string) => void;
}) {
  return (
    <SceneScroll>
      {fieldTerm === SearchSample.suggestionsText ? (
        <SuggestionRow
          text={SearchSample.suggestion}
          rowKey={SearchKey.previewSuggestion}
          onPress={() => onSubmit(SearchSample.suggestion)}
        />
      ) : null}
    </SceneScroll>
  );
}

/**
 * A plain function returning an element, not a component, so it must not call hooks. The 72 by 102
 * size matches the live result cover.
 */
const sampleCover = (source: string, title: string) => (
  <View style={searchStyles.cover}>
    <AppArtwork
      source={source}
      width={72}
      height={102}
      fit="cover"
      semanticLabel={`${title}封面`}
    />
  </View>
);

/**
 * Undefined and an empty list differ here: undefined draws the sample row, an empty list draws no
 * rows at all. For library rows the first tag joins the meta line and the second becomes the tag,
 * so a drama with one tag has no separate tag.
 */
export function SearchResults({
  matches,
  onOpen,
  onPreviewPlay,
}: {
  /** The library's dramas matching the field, with the library flag; else the one sample row. */
  readonly matches: readonly DramaPresentation[] | undefined;
  readonly onOpen: (dramaId: string) => void;
  /**
   * Used by the sample row, which has no drama id to hand to `onOpen`.
   */
  readonly onPreviewPlay: () => void;
}) {
  return (
    <SceneScroll>
      {matches === undefined ? (
        <ResultRow
          title={SearchSample.resultsText}
          cover={sampleCover(previewSampleDrama.cover, SearchSample.resultsText)}
          meta={['悬疑', episodesText(60)]}
          hotText="1.2万热搜"
          tag="悬疑"
          onPlay={onPreviewPlay}
        />
      ) : (
        matches.map((drama) => (
          <ResultRow
            key={drama.id}
            title={drama.title}
            cover={sampleCover(drama.cover, drama.title)}
            meta={[
              ...(drama.tags[0] === undefined ? [] : [drama.tags[0]]),
              episodesText(drama.episodeCount),
            ]}
            hotText={drama.heatText}
            tag={drama.tags[1]}
            onPlay={() => onOpen(drama.id)}
          />
        ))
      )}
    </SceneScroll>
  );
}

export function EmptySearch({
  onClear,
  onOpen,
}: {
  /**
   * Run by the retry control of the empty head; the scene itself repeats no search.
   */
  readonly onClear: () => void;
  readonly onOpen: (dramaId: string) => void;
}) {
  return (
    <SceneScroll>
      <EmptyHead retryKey={SearchKey.previewEmptyRetry} onRetry={onClear} />
      <SectionTitle text={SearchText.emptyRecommend} />
      <RecommendationGrid scene="empty" onOpen={onOpen} />
    </SceneScroll>
  );
}
