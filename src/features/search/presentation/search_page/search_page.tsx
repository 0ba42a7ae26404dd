/*
 * Draws the search screen and connects its state object to the router, the services and the text
 * field. SearchPage creates one SearchPageState per mount, attaches what it needs in a layout
 * effect and starts it in a later effect, so the attached functions exist before anything loads.
 * User actions go from the header and the scenes into the state's methods; the result comes back
 * as a view snapshot that triggers a render. The snapshot's scene then picks what is drawn, from
 * live data in RuntimeBody or from samples in DesignBody.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, StyleSheet, View, type TextInput } from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRoute, useAppRouter } from '@/app/navigation/app_router';
import { AppEnvironment } from '@/core/config/app_environment';
import type { PlainHttpHostPolicy } from '@/core/media/media_hosts';
import { trimWire } from '@/core/wire/wire_values';
import { AppToast } from '@/shared/ui/app_toast';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import { useKeyboardInset } from '@/shared/ui/keyboard_inset';
import { useUiContext } from '@/shared/ui/ui_context';
import { AppScaffold } from '@/shared/widgets/app_scaffold';
import { useSearchServices } from '../../hooks';
import { EmptySearch, InitialSearch, SearchResults, Suggestions } from './design_scenes';
import {
  RuntimeEmptySearch,
  RuntimeLoadError,
  RuntimeSearchInitial,
  RuntimeSearchResults,
  RuntimeSuggestions,
} from './runtime_scenes';
import { SearchHeader } from './search_header';
import { SearchKey, SearchText } from './search_parts';
import { SearchPageState, SearchScene, type SearchView } from './search_page_state';

/**
 * The state reads runtime, useLibrary, query and scene when it is created. Of these, a later
 * change reaches it for query alone; the others are fixed for it until the page is mounted anew.
 */
export interface SearchPageProps {
  /** Design mode only: results come from the in-memory UI library. */
  readonly useLibrary?: boolean;
  /** Live data and the recent-search store; without it, the design samples. */
  readonly runtime?: boolean;
  /** The route's "q". */
  readonly query?: string;
  /** The fixed scene of a design node; none for the route. */
  readonly scene?: SearchScene;
  /** Which hosts may serve covers over plain HTTP; the build's own rule unless given. */
  readonly plainHttp?: PlainHttpHostPolicy;
}

/**
 * The search screen: back, the field and its action over one of four
 * scenes (start, suggestions, results, nothing found), or the error view.
 */
export function SearchPage({
  useLibrary = false,
  runtime = false,
  query,
  scene,
  plainHttp: givenPolicy,
}: SearchPageProps) {
  const ui = useUiContext();
  const router = useAppRouter();
  const route = useAppRoute();
  const services = useSearchServices();
  const input = useRef<TextInput>(null);
  const keyboard = useKeyboardInset();
  // Chosen at the first render and then kept, so a different policy passed later has no effect on
  // a mounted page.
  const [plainHttp] = useState(() => givenPolicy ?? AppEnvironment.current());
  // The initializer runs once per mount. Creating the state during each render would lose the
  // field text and the running requests.
  const [state] = useState(
    () => new SearchPageState({ runtime, useLibrary, query, scene }, services.libraryDramas),
  );
  // Layout effects run before ordinary effects, so the first attach comes before state.start()
  // below. It runs again when the services, the route or the router change, so that the state does
  // not keep calling old ones.
  useLayoutEffect(() => {
    state.attach({
      searchRepository: services.searchRepository,
      recentSearchStore: services.recentSearchStore,
      showFailure: (error) => ErrorPresenter.show(ui, error),
      routeLocation: () => route?.location,
      // The route's key names this page's own entry. Without a route there is nothing to replace,
      // and the call does nothing.
      replaceLocation: (location) => {
        if (route !== null) router.replaceLocation(route.key, location);
      },
      blurField: () => {
        input.current?.blur();
        Keyboard.dismiss();
      },
      focusFieldSoon: () =>
        requestAnimationFrame(() => {
          // The frame may come after the page was covered or removed, hence the check that it is
          // shown and the optional call on a field that may be gone.
          if (ui.isShown()) input.current?.focus();
        }),
    });
  }, [state, services, ui, route, router]);
  // Both functions are passed without their object, so they must work unbound. React compares
  // snapshots by identity: snapshot() has to return the same object until something changes, or
  // rendering would not come to rest.
  const view = useSyncExternalStore(state.subscribe, state.snapshot);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Holds the query last passed to the state. The first one went in through the constructor, so
  // the effect's first run finds them equal and returns; a change from 甜宠 to 外部 is passed on once.
  // A submit changes the route's query as well, so the page's own terms also arrive this way.
  const shownQuery = useRef(query);
  useEffect(() => {
    if (shownQuery.current === query) return;
    shownQuery.current = query;
    state.routeQueryChanged(query);
  }, [query, state]);

  const openDrama = (dramaId: string) => void router.push(AppRoutes.drama(dramaId));

  let body;
  if (runtime) {
    body = <RuntimeBody view={view} state={state} onOpen={openDrama} plainHttp={plainHttp} />;
  } else {
    body = (
      <DesignBody
        view={view}
        state={state}
        useLibrary={useLibrary}
        onOpen={openDrama}
        onPreviewPlay={() => AppToast.show(ui, SearchText.previewPlay)}
      />
    );
  }

  return (
    <AppScaffold
      body={
        <View style={styles.page}>
          <SearchHeader
            inputRef={input}
            fieldText={view.fieldText}
            editing={state.isEditing}
            suggestionsShown={view.scene === SearchScene.suggestions}
            onBack={() => AppRoutes.back(router, '/theater')}
            onChanged={state.onChanged}
            onSubmit={state.submit}
            onClear={state.clearAndFocus}
            onCancel={state.cancel}
          />
          {/* Edge to edge the keyboard covers the page without resizing it: the
              scenes end at its top, so that what they list scrolls above it. */}
          <View testID={SearchKey.body} style={[styles.body, { paddingBottom: keyboard }]}>
            {body}
          </View>
        </View>
      }
    />
  );
}

function RuntimeBody({
  view,
  state,
  onOpen,
  plainHttp,
}: {
  readonly view: SearchView;
  readonly state: SearchPageState;
  readonly onOpen: (dramaId: string) => void;
  readonly plainHttp: PlainHttpHostPolicy;
}) {
  // An error replaces the scene, whichever it is. What the retry loads is decided in the state,
  // from where the page stands.
  if (view.error !== undefined)
    return <RuntimeLoadError error={view.error} onRetry={state.retry} />;
  // There is no default branch, so a new SearchScene value needs a case here and in DesignBody.
  switch (view.scene) {
    case SearchScene.initial:
      return (
        <RuntimeSearchInitial
          home={view.home}
          loadingHome={view.loadingHome}
          recentSearches={view.recentSearches}
          onClearRecent={state.clearRecent}
          onSubmit={state.submit}
          onOpen={onOpen}
          plainHttp={plainHttp}
        />
      );
    case SearchScene.suggestions:
      return (
        <RuntimeSuggestions
          loading={view.loadingSuggestions}
          suggestions={view.suggestions}
          onSubmit={state.submit}
        />
      );
    case SearchScene.results:
      return (
        <RuntimeSearchResults
          loading={view.loadingResults}
          results={view.results}
          onOpen={onOpen}
          plainHttp={plainHttp}
        />
      );
    // The guesses belong to the home data, which may be still loading or have failed when a search
    // finds nothing; the scene then gets an empty list.
    case SearchScene.empty:
      return (
        <RuntimeEmptySearch
          guessLike={view.home?.guessLike ?? []}
          onClear={state.clearAndFocus}
          onOpen={onOpen}
          plainHttp={plainHttp}
        />
      );
  }
}

/**
 * Has no error or loading branch, because its scenes draw samples or library matches that are at
 * hand at once.
 */
function DesignBody({
  view,
  state,
  useLibrary,
  onOpen,
  onPreviewPlay,
}: {
  readonly view: SearchView;
  readonly state: SearchPageState;
  readonly useLibrary: boolean;
  readonly onOpen: (dramaId: string) => void;
  readonly onPreviewPlay: () => void;
}) {
  const term = trimWire(view.fieldText);
  switch (view.scene) {
    case SearchScene.initial:
      return (
        <InitialSearch
          chips={view.previewRecent}
          onClearRecent={state.clearRecent}
          onSubmit={state.submit}
          onOpen={onOpen}
        />
      );
    case SearchScene.suggestions:
      return <Suggestions fieldTerm={term} onSubmit={state.submit} />;
    case SearchScene.results:
      // Undefined and an empty list differ here: undefined means that there is no library and the
      // sample row is shown, while a list holds the real matches for the term.
      return (
        <SearchResults
          matches={useLibrary ? state.matches(term) : undefined}
          onOpen={onOpen}
          onPreviewPlay={onPreviewPlay}
        />
      );
    case SearchScene.empty:
      return <EmptySearch onClear={state.clearAndFocus} onOpen={onOpen} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
