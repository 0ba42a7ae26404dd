// The live scenes of the search page and their cards; they hold no state of
// their own and show what the page hands them.
import { ActivityIndicator, View } from 'react-native';

import { useMediaRepository } from '@/app/runtime_hooks';
import { imageSourceHost, type PlainHttpHostPolicy } from '@/core/media/media_hosts';
import type { DramaDetail } from '@/features/discovery/domain/drama_detail';
import {
  DramaPresentation,
  type DramaUpdateBadge,
  type EpisodeBadge,
} from '@/shared/contracts/ui_presentation';
import { AppColors } from '@/shared/theme';
import { AppImage } from '@/shared/ui/app_image';
import { BrandImagePlaceholder } from '@/shared/ui/brand_placeholders';
import { formatCountText } from '@/shared/ui/count_text';
import { DramaPosterCard } from '@/shared/widgets/drama_poster_card';
import type {
  SearchDramaCard,
  SearchHomeData,
  SearchResultCard,
  SearchResultPage,
  SearchSuggestions,
} from '../../domain/search_repository';
import { useRecommendationDetail } from '../../hooks';
import {
  EmptyHead,
  episodesText,
  hotSearchText,
  LoadError,
  RankGrid,
  RecentChips,
  RecentHeader,
  SceneScroll,
  ResultRow,
  resultsTitle,
  SearchKey,
  searchStyles,
  SearchText,
  SectionTitle,
  SuggestionRow,
  ThreeColumns,
} from './search_parts';

/**
 * Takes a drama id; cards pass their own `id`.
 */
type Open = (dramaId: string) => void;
type Submit = (term: string) => void;

/** A cover the page may draw: HTTPS with a host (plain HTTP only where the build allows it). */
export function drawableCover(cover: string, plainHttp: PlainHttpHostPolicy): string | undefined {
  // The host is just the test: an address without an acceptable host gives undefined, and an
  // accepted one is returned unchanged.
  return imageSourceHost(cover, plainHttp) === undefined ? undefined : cover;
}

/**
 * Access classes and badges differ in one spelling, `coin` against `coins`. The `Record` type
 * makes a new access class a compile error until it has a badge here.
 */
const BADGE_OF_ACCESS: Readonly<Record<DramaDetail['accessType'], EpisodeBadge>> = {
  free: 'free',
  vip: 'vip',
  coin: 'coins',
};

/**
 * Turns the detail's status text into a badge. Surrounding spaces are ignored, so " 完结 " counts as
 * completed; a missing or unknown text gives no badge rather than a guess.
 */
function updateBadgeOf(status: string | undefined): DramaUpdateBadge | undefined {
  const text = status?.trim();
  if (text === '完结' || text === '已完结') return 'completed';
  if (text === '连载' || text === '连载中') return 'ongoing';
  return undefined;
}

/**
 * The poster of a guess-you-like card: its own values first, gaps filled
 * from the drama's detail once that has loaded; badges come only from the
 * detail.
 */
export function posterPresentation(
  card: SearchDramaCard,
  detail: DramaDetail | undefined,
  plainHttp: PlainHttpHostPolicy,
): DramaPresentation {
  // `??` fills just a missing count, so a card that states 0 plays keeps its 0 even if the detail
  // says 500.
  const playCount = card.playCount ?? detail?.playCount;
  const episodeCount = card.episodeCount ?? detail?.episodeCount;
  // The category is a string that may be empty, so emptiness marks the gap here, not undefined.
  // The detail's first tag can itself be missing or empty, which the subtitle below handles.
  const theme = card.cateTheme !== '' ? card.cateTheme : detail?.tags[0];
  // Missing parts are dropped before joining, so no separator is left hanging: theme 甜宠 with 66
  // episodes gives both parts around the dot, the theme alone gives 甜宠, and neither gives an empty
  // string.
  const subtitle = [
    theme === '' ? undefined : theme,
    episodeCount === undefined ? undefined : episodesText(episodeCount),
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
  // The network address goes in `coverUri`, with `cover` left empty; a refused address leaves both
  // without a picture. Heat text and access badge stay undefined while their source value is
  // unknown.
  return new DramaPresentation({
    id: card.id,
    title: card.title,
    cover: '',
    coverUri: drawableCover(card.cover, plainHttp),
    score: '',
    synopsis: '',
    tags: [],
    episodes: [],
    totalEpisodes: episodeCount,
    heatText: playCount === undefined ? undefined : `${formatCountText(playCount)}热度`,
    subtitle,
    updateBadge: updateBadgeOf(detail?.serializeStatusText),
    badge: detail === undefined ? undefined : BADGE_OF_ACCESS[detail.accessType],
  });
}

interface CardsProps {
  readonly cards: readonly SearchDramaCard[];
  readonly onOpen: Open;
  readonly plainHttp: PlainHttpHostPolicy;
}

/**
 * A component of its own so that the hooks run once per card. Called inside the grid's `map`,
 * their number would change with the number of cards, which React forbids.
 */
function RuntimePosterCard({
  card,
  onOpen,
  plainHttp,
}: {
  readonly card: SearchDramaCard;
  readonly onOpen: Open;
  readonly plainHttp: PlainHttpHostPolicy;
}) {
  const media = useMediaRepository();
  // Every card asks; while the detail loads, or when it fails, the card's own values stand.
  const detail = useRecommendationDetail(card.id);
  return (
    <DramaPosterCard
      drama={posterPresentation(
        card,
        detail.status === 'data' ? detail.value : undefined,
        plainHttp,
      )}
      onTap={() => onOpen(card.id)}
      mediaRepository={media}
    />
  );
}

/**
 * The index is part of the key because the list may repeat a drama: id 7 at places 0 and 3 gives
 * "0-7" and "3-7", where the bare id would clash.
 */
function RuntimePosterGrid({ cards, onOpen, plainHttp }: CardsProps) {
  return (
    <ThreeColumns>
      {cards.map((card, index) => (
        <RuntimePosterCard
          key={`${index}-${card.id}`}
          card={card}
          onOpen={onOpen}
          plainHttp={plainHttp}
        />
      ))}
    </ThreeColumns>
  );
}

/**
 * Used where a scene has nothing else to show yet; the initial scene places its own indicator
 * under the hot title instead.
 */
const Spinner = () => (
  <View style={searchStyles.centred}>
    <ActivityIndicator testID="search-loading" color={AppColors.brandRed} />
  </View>
);

/**
 * Recent searches and the hot title show at once, whatever the state of the home data. Below them
 * comes the spinner on a first load, the hot terms and cards once `home` is there, or nothing when
 * it is undefined and no load is running. A reload with `home` present keeps the old content on
 * screen.
 */
export function RuntimeSearchInitial({
  home,
  loadingHome,
  recentSearches,
  onClearRecent,
  onSubmit,
  onOpen,
  plainHttp,
}: {
  readonly home: SearchHomeData | undefined;
  readonly loadingHome: boolean;
  readonly recentSearches: readonly string[];
  readonly onClearRecent: () => void;
  readonly onSubmit: Submit;
  readonly onOpen: Open;
  readonly plainHttp: PlainHttpHostPolicy;
}) {
  return (
    <SceneScroll>
      <RecentHeader onClear={onClearRecent} />
      <RecentChips terms={recentSearches} onSubmit={onSubmit} />
      <SectionTitle text={SearchText.hot} />
      {loadingHome && home === undefined ? (
        <ActivityIndicator testID="search-loading" color={AppColors.brandRed} />
      ) : home === undefined ? null : (
        <>
          <RankGrid terms={home.hotTags} onSubmit={onSubmit} />
          <SectionTitle text={SearchText.guessLike} />
          <RuntimePosterGrid cards={home.guessLike} onOpen={onOpen} plainHttp={plainHttp} />
        </>
      )}
    </SceneScroll>
  );
}

export function RuntimeSuggestions({
  loading,
  suggestions,
  onSubmit,
}: {
  readonly loading: boolean;
  readonly suggestions: SearchSuggestions | undefined;
  readonly onSubmit: Submit;
}) {
  // The spinner is for the first load. While newer suggestions load, the earlier ones stay, so the
  // list does not flicker with the typing.
  if (loading && suggestions === undefined) return <Spinner />;
  return (
    <SceneScroll>
      {(suggestions?.items ?? []).map((text, index) => (
        <SuggestionRow
          key={`${index}-${text}`}
          text={text}
          dividerKey={SearchKey.suggestionDivider(index)}
          onPress={() => onSubmit(text)}
        />
      ))}
    </SceneScroll>
  );
}

/**
 * The outer view carries the image role and label, so the cover is announced by title even when no
 * picture can be drawn.
 */
function RuntimeCover({
  card,
  plainHttp,
}: {
  readonly card: SearchResultCard;
  readonly plainHttp: PlainHttpHostPolicy;
}) {
  const media = useMediaRepository();
  // Undefined leaves the dark box empty and mounts no `AppImage`, so a refused address is not
  // handed to the image loader.
  const uri = drawableCover(card.cover, plainHttp);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${card.title}封面`}
      testID={uri === undefined ? 'search-result-dark-cover' : 'search-result-cover'}
      style={[searchStyles.cover, searchStyles.darkCover]}
    >
      {uri === undefined ? null : (
        <AppImage
          uri={uri}
          mediaRepository={media}
          width={72}
          height={102}
          fit="cover"
          placeholder={<BrandImagePlaceholder />}
        />
      )}
    </View>
  );
}

/** The meta line's parts: the category as sent, when not blank, and the episode total. */
export function resultMeta(card: SearchResultCard): readonly string[] {
  // Order matters: category first, then episodes. A category of spaces is left out, while a count
  // of 0 is kept because the test is for undefined. A blank category with 60 episodes gives one
  // part.
  const parts: string[] = [];
  if (card.cateTheme.trim() !== '') parts.push(card.cateTheme);
  if (card.episodeCount !== undefined) parts.push(episodesText(card.episodeCount));
  return parts;
}

/**
 * The title counts `results.total`, not the rows below it: a total of 40 with 20 cards reads 40.
 * Play count and tag are optional per row, and the row's play control opens the drama by id.
 */
export function RuntimeSearchResults({
  loading,
  results,
  onOpen,
  plainHttp,
}: {
  readonly loading: boolean;
  readonly results: SearchResultPage | undefined;
  readonly onOpen: Open;
  readonly plainHttp: PlainHttpHostPolicy;
}) {
  // Loaded results stay visible during a new load; without results there is a spinner or, when
  // idle, nothing.
  if (results === undefined) return loading ? <Spinner /> : null;
  return (
    <SceneScroll>
      <SectionTitle text={resultsTitle(results.total)} />
      {results.items.map((card, index) => (
        <ResultRow
          key={`${index}-${card.id}`}
          title={card.title}
          cover={<RuntimeCover card={card} plainHttp={plainHttp} />}
          meta={resultMeta(card)}
          hotText={card.playCount === undefined ? undefined : hotSearchText(card.playCount)}
          tag={card.tags[0]}
          onPlay={() => onOpen(card.id)}
        />
      ))}
    </SceneScroll>
  );
}

/**
 * The recommendations are optional: with no cards the section title is left out too, so no heading
 * stands over an empty grid.
 */
export function RuntimeEmptySearch({
  guessLike,
  onClear,
  onOpen,
  plainHttp,
}: {
  readonly guessLike: readonly SearchDramaCard[];
  readonly onClear: () => void;
  readonly onOpen: Open;
  readonly plainHttp: PlainHttpHostPolicy;
}) {
  return (
    <SceneScroll>
      <EmptyHead retryKey={SearchKey.runtimeEmptyRetry} onRetry={onClear} />
      {guessLike.length === 0 ? null : (
        <>
          <SectionTitle text={SearchText.emptyRecommend} />
          <RuntimePosterGrid cards={guessLike} onOpen={onOpen} plainHttp={plainHttp} />
        </>
      )}
    </SceneScroll>
  );
}

/**
 * Shows the message as given, so the caller must pass text fit for the user.
 */
export function RuntimeLoadError({
  error,
  onRetry,
}: {
  readonly error: string;
  readonly onRetry: () => void;
}) {
  return <LoadError text={error} onRetry={onRetry} />;
}
