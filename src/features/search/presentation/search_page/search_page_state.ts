import { AppRoutes } from '@/app/app_routes';
import { AnswerGuard } from '@/core/cache/answer_guard';
import { isAppFailure } from '@/core/errors/app_failure';
import { failureMessage } from '@/core/errors/failure_message';
import { trimWire } from '@/core/wire/wire_values';
import type { DramaPresentation } from '@/shared/contracts/ui_presentation';
import { SearchSuggestionController } from '../../application/search_suggestion_controller';
import type { RecentSearchStore } from '../../data/recent_search_store';
import type {
  SearchHomeData,
  SearchRepository,
  SearchResultPage,
  SearchSuggestions,
} from '../../domain/search_repository';

/** What the page shows under its header, in this order. */
export const SearchScene = Object.freeze({
  initial: 'initial',
  suggestions: 'suggestions',
  results: 'results',
  empty: 'empty',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type SearchScene = (typeof SearchScene)[keyof typeof SearchScene];

/** The field of the sample scenes, and the sample chips of the design mode. */
export const SearchSample = Object.freeze({
  suggestionsText: '朱门',
  suggestion: '朱门春闺',
  resultsText: '琥珀航线',
  recent: Object.freeze([
    '琥珀航线',
    '朱门春闺',
    '重生八零',
    '闪婚老公是大佬',
    '甜宠',
    '逆袭',
    '萌宝',
    '战神归来',
    '穿越',
    '豪门千金不好惹',
  ]),
});

/** Everything the page shows; replaced whole at every change. */
export interface SearchView {
  readonly fieldText: string;
  readonly scene: SearchScene;
  /** The sample chips of the design mode. */
  readonly previewRecent: readonly string[];
  readonly recentSearches: readonly string[];
  readonly home?: SearchHomeData;
  readonly suggestions?: SearchSuggestions;
  readonly results?: SearchResultPage;
  readonly loadingHome: boolean;
  readonly loadingSuggestions: boolean;
  readonly loadingResults: boolean;
  /** Shown instead of the scene. */
  readonly error?: string;
}

export interface SearchPageConfig {
  readonly runtime: boolean;
  readonly useLibrary: boolean;
  /** The route's "q". */
  readonly query?: string;
  /** The fixed scene of a design node. */
  readonly scene?: SearchScene;
}

/** What the state reaches outside itself once the page is on screen: services, the field and the route. */
export interface SearchPageHost {
  searchRepository(): SearchRepository;
  recentSearchStore(): Pick<RecentSearchStore, 'load' | 'record' | 'clear'>;
  /** A toast of the failure's text, through the error presenter. */
  showFailure(error: unknown): void;
  /** The location of the page's route, when it has one. */
  routeLocation(): string | undefined;
  /** Gives the page's route another location; the page and this state stay. */
  replaceLocation(location: string): void;
  blurField(): void;
  /** After the next frame, while the page is still shown. */
  focusFieldSoon(): void;
}

const EMPTY: readonly string[] = Object.freeze([]);

function startText(config: SearchPageConfig): string {
  if (config.query !== undefined) return trimWire(config.query);
  if (config.scene === SearchScene.suggestions) return SearchSample.suggestionsText;
  if (config.scene === SearchScene.results || config.scene === SearchScene.empty) {
    return SearchSample.resultsText;
  }
  return '';
}

/** The text of a failure, logged without its details when it is none of the app's own. */
function failureText(operation: string, error: unknown): string | undefined {
  if (!isAppFailure(error)) {
    console.debug(
      `[Search] ${operation} FAIL type=${(error as Error | null)?.name ?? typeof error}`,
    );
  }
  return failureMessage(error);
}

/**
 * The search page's state and handlers. Every continuation checks that the
 * page is still there; suggestion and result answers apply only while the
 * field's trimmed text is the term they were asked for, and a suggestion
 * answer or failure only while the suggestions are on screen; recent-list
 * answers only for the newest recent-list operation.
 */
export class SearchPageState {
  private current: SearchView;
  private readonly listeners = new Set<() => void>();
  private mounted = false;
  private started = false;
  private readonly recentUpdates = new AnswerGuard({ alive: () => this.mounted });
  /** How the latest home load ended, while no home data is there. */
  private homeLoad: { readonly failed: boolean; readonly message?: string } = { failed: false };
  private suggestionController: SearchSuggestionController | undefined;
  private repository: SearchRepository | undefined;
  private recentStore: Pick<RecentSearchStore, 'load' | 'record' | 'clear'> | undefined;
  private host: SearchPageHost | undefined;

  constructor(
    private readonly config: SearchPageConfig,
    /** The dramas of the in-memory UI library, in its order; design mode only. */
    private readonly libraryDramas: () => readonly DramaPresentation[],
  ) {
    const text = startText(config);
    this.current = Object.freeze({
      fieldText: text,
      scene: config.scene ?? this.sceneForRouteQuery(text),
      previewRecent: SearchSample.recent,
      recentSearches: EMPTY,
      loadingHome: false,
      loadingSuggestions: false,
      loadingResults: false,
    });
  }

  get view(): SearchView {
    return this.current;
  }

  get isEditing(): boolean {
    return (
      this.current.scene === SearchScene.initial || this.current.scene === SearchScene.suggestions
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): SearchView => this.current;

  /** The page's services and views as of its latest commit. */
  attach(host: SearchPageHost): void {
    this.host = host;
  }

  /** Once the page is on screen: the live loads of runtime mode. */
  start(): void {
    const host = this.host;
    if (host === undefined) throw new Error('SearchPageState started before it was attached');
    this.mounted = true;
    if (this.started || !this.config.runtime) return;
    this.started = true;
    this.repository = host.searchRepository();
    this.suggestionController = new SearchSuggestionController(this.repository);
    this.recentStore = host.recentSearchStore();
    void this.updateRecentSearches(this.recentStore.load());
    void this.loadRuntimeHome();
    const text = this.current.fieldText;
    if (text !== '') void this.loadRuntimeResults(text);
  }

  /** The page is gone: answers still under way apply nothing. */
  dispose(): void {
    this.mounted = false;
    this.suggestionController?.dispose();
    this.listeners.clear();
  }

  /** The dramas of the library whose title contains the text, design mode only. */
  matches(text: string): readonly DramaPresentation[] {
    return this.libraryDramas().filter((drama) => drama.title.includes(text));
  }

  /** An edit of the field by the user. */
  readonly onChanged = (text: string): void => {
    const term = trimWire(text);
    const scene = term === '' ? SearchScene.initial : SearchScene.suggestions;
    if (!this.config.runtime) {
      this.set({ fieldText: text, scene });
      return;
    }
    if (term === '') {
      this.enterStart({ fieldText: text });
      return;
    }
    this.set({ fieldText: text, scene, error: undefined });
    void this.loadRuntimeSuggestions(term);
  };

  /** The keyboard's search action, "搜索", a chip, a tile, a suggestion, a retry. */
  readonly submit = (text: string): void => {
    const term = trimWire(text);
    this.host?.blurField();
    if (!this.config.runtime) {
      const previewRecent =
        term === ''
          ? this.current.previewRecent
          : [term, ...this.withoutFirst(this.current.previewRecent, term)];
      this.set({ fieldText: term, previewRecent, scene: this.sceneForRouteQuery(term) });
    } else if (term === '') {
      this.enterStart({ fieldText: term });
    } else {
      this.set({ fieldText: term, scene: SearchScene.results, error: undefined });
      void this.loadRuntimeResults(term);
    }
    this.syncQuery(term);
  };

  /** "取消": back to the start scene; what was loaded, and an error, stay. */
  readonly cancel = (): void => {
    this.host?.blurField();
    if (this.config.runtime && this.current.error === undefined) this.enterStart({ fieldText: '' });
    else this.set({ fieldText: '', scene: SearchScene.initial });
    this.syncQuery('');
  };

  /** The clear control and "重新搜索": an empty, focused field over the start scene. */
  readonly clearAndFocus = (): void => {
    const change = { fieldText: '', suggestions: undefined, results: undefined };
    if (this.config.runtime) this.enterStart(change);
    else this.set({ ...change, scene: SearchScene.initial, error: undefined });
    this.host?.focusFieldSoon();
    this.syncQuery('');
  };

  readonly clearRecent = (): void => {
    if (!this.config.runtime) {
      this.set({ previewRecent: EMPTY });
      return;
    }
    if (this.recentStore !== undefined) void this.updateRecentSearches(this.recentStore.clear());
  };

  /** "重新加载": the home data in the start scene, else the search of the field's text. */
  readonly retry = (): void => {
    if (this.current.scene === SearchScene.initial) void this.loadRuntimeHome();
    else this.submit(this.current.fieldText);
  };

  /**
   * The route's "q" changed while the page stayed: the field and the scene
   * follow it, and nothing loads. The page's own replacement comes back here
   * with the text the field already holds, and changes nothing.
   */
  routeQueryChanged(query: string | undefined): void {
    if (this.config.scene !== undefined) return;
    const text = trimWire(query ?? '');
    if (text === this.current.fieldText) return;
    this.set({ fieldText: text, scene: this.sceneForRouteQuery(text) });
  }

  private sceneForRouteQuery(text: string): SearchScene {
    if (text === '') return SearchScene.initial;
    if (this.config.runtime) return SearchScene.results;
    if (this.config.useLibrary) {
      return this.matches(text).length > 0 ? SearchScene.results : SearchScene.empty;
    }
    if (text === SearchSample.suggestionsText) return SearchScene.suggestions;
    return text === SearchSample.resultsText ? SearchScene.results : SearchScene.empty;
  }

  /**
   * The start scene, whose home data may be missing: a failed load shows its
   * failure again (with "重新加载"), and one that ended without a text to
   * show loads again, so the scene never stands empty without a way on.
   */
  private enterStart(change: Partial<SearchView>): void {
    const missing = this.current.home === undefined && !this.current.loadingHome;
    const { failed, message } = this.homeLoad;
    const error = missing && failed ? message : undefined;
    this.set({ ...change, scene: SearchScene.initial, error });
    if (missing && failed && message === undefined) void this.loadRuntimeHome();
  }

  private syncQuery(term: string): void {
    if (this.config.scene !== undefined) return;
    const target = term === '' ? '/search' : AppRoutes.searchFor(term);
    const host = this.host;
    if (host !== undefined && host.routeLocation() !== target) host.replaceLocation(target);
  }

  private async loadRuntimeHome(): Promise<void> {
    const repository = this.repository;
    if (repository === undefined) return;
    this.set({ loadingHome: true, error: undefined });
    try {
      const home = await repository.loadHome();
      this.homeLoad = { failed: false };
      if (this.mounted) this.set({ home });
    } catch (error) {
      const message = failureText('home', error);
      this.homeLoad = message === undefined ? { failed: true } : { failed: true, message };
      if (this.mounted) this.set({ error: message });
    } finally {
      if (this.mounted) this.set({ loadingHome: false });
    }
  }

  private async loadRuntimeSuggestions(term: string): Promise<void> {
    const controller = this.suggestionController;
    if (controller === undefined) return;
    // Suggestions have a loading flag of their own and never touch the
    // search's: a late suggestion must neither end the search's spinner nor
    // put its failure over the results.
    this.set({ loadingSuggestions: true, error: undefined });
    const shown = () =>
      this.mounted &&
      trimWire(this.current.fieldText) === term &&
      this.current.scene === SearchScene.suggestions;
    let superseded = false;
    try {
      const suggestions = await controller.query(term);
      // A newer query owns the loading flag now.
      superseded = suggestions === undefined;
      if (!superseded && shown()) this.set({ suggestions });
    } catch (error) {
      const message = failureText('suggest', error);
      if (shown()) this.set({ error: message });
    } finally {
      if (!superseded && this.mounted && trimWire(this.current.fieldText) === term) {
        this.set({ loadingSuggestions: false });
      }
    }
  }

  private async loadRuntimeResults(term: string): Promise<void> {
    const repository = this.repository;
    if (repository === undefined) return;
    if (this.recentStore !== undefined) {
      void this.updateRecentSearches(this.recentStore.record(term));
    }
    this.set({ loadingResults: true, error: undefined, results: undefined });
    const current = () => this.mounted && trimWire(this.current.fieldText) === term;
    try {
      const results = await repository.search(term);
      if (current()) {
        this.set({
          results,
          scene: results.items.length > 0 ? SearchScene.results : SearchScene.empty,
        });
      }
    } catch (error) {
      const message = failureText('search', error);
      if (current()) this.set({ error: message });
    } finally {
      if (current()) this.set({ loadingResults: false });
    }
  }

  private async updateRecentSearches(operation: Promise<readonly string[]>): Promise<void> {
    const ticket = this.recentUpdates.begin();
    try {
      const recentSearches = await operation;
      if (ticket.latest()) this.set({ recentSearches });
    } catch (error) {
      if (!isAppFailure(error)) failureText('recent', error);
      if (ticket.latest()) this.host?.showFailure(error);
    }
  }

  private withoutFirst(list: readonly string[], term: string): readonly string[] {
    const at = list.indexOf(term);
    return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
  }

  private set(change: Partial<SearchView>): void {
    this.current = Object.freeze({ ...this.current, ...change });
    for (const listener of [...this.listeners]) listener();
  }
}
