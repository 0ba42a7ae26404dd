import { useCallback, useEffect, useRef, useState } from 'react';

import { usePageCache } from '@/app/runtime_hooks';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { PageCacheKey, type SessionPageCache } from '@/core/cache/session_page_cache';
import { AppFailure, FailureKind, failureMessage } from '@/core/errors';
import { CancelToken } from '@/core/network/cancel_token';
import type { DramaPresentation } from '@/shared/contracts/ui_presentation';
import type { ContentOption, ContentOptionGroup } from '../domain/content_models';
import {
  useContentRepositoryReader,
  useHomeThemeSelection,
  useHomeThemeSelectionController,
  useHomeThemeSelectionReader,
} from '../hooks';
import { ALL_THEMES_LABEL, HomeCategoryContent } from './home_category_content';

/** Shared with the theater tab and the filters page: one load serves all three. */
export const CONTENT_OPTIONS_KEY = new PageCacheKey(PageCacheGroup.contentOptions, 'all');
export const CONTENT_OPTIONS_TTL_MS = 600_000;

const ALL_THEMES_VALUE = '0';
const ALL_THEMES: ContentOption = Object.freeze({
  value: ALL_THEMES_VALUE,
  label: ALL_THEMES_LABEL,
});
const THEME_GROUP = 'theme';
export const THEMES_MISSING = '主题数据缺失，请重试';

const NO_THEMES: readonly ContentOption[] = Object.freeze([]);

export interface RuntimeHomeCategoryContentProps {
  /** Opens the detail page of the drama on screen. */
  readonly onOpenDetails?: () => void;
  /** Told the label of every category chosen, and "全部" when the chosen one went away. */
  readonly onChanged: (label: string) => void;
  readonly drama?: DramaPresentation;
  readonly selectedLabel?: string;
}

/** The themes of a reply: its first "theme" group without the "all" option, or none. */
function themesOf(groups: readonly ContentOptionGroup[]): readonly ContentOption[] | undefined {
  const group = groups.find((each) => each.key === THEME_GROUP);
  if (group === undefined) return undefined;
  return Object.freeze(group.options.filter((option) => option.value !== ALL_THEMES_VALUE));
}

interface ThemeState {
  readonly themes: readonly ContentOption[];
  readonly error?: unknown;
  readonly loading: boolean;
}

/** Themes cached by any of the three readers, stale ones included, are shown at once. */
function initialState(cache: SessionPageCache): ThemeState {
  const cached = cache.peekStale<readonly ContentOptionGroup[]>(CONTENT_OPTIONS_KEY);
  const themes = cached === null ? undefined : themesOf(cached);
  return themes === undefined ? { themes: NO_THEMES, loading: true } : { themes, loading: false };
}

const isThemesMissing = (error: unknown) =>
  error instanceof AppFailure &&
  error.kind === FailureKind.schema &&
  error.message === THEMES_MISSING;

function statusTextOf(state: ThemeState): string | undefined {
  if (state.loading) return '正在加载主题';
  if (state.error !== undefined) {
    // The missing group is a fault of this reply, told as such rather than as a generic outage.
    if (isThemesMissing(state.error)) return THEMES_MISSING;
    return failureMessage(state.error);
  }
  return state.themes.length === 0 ? '暂无可用主题' : undefined;
}

/**
 * The category slot of the home page: the server's themes as links after
 * "全部", bound to the home theme selection from which the page loads its
 * category feed.
 */
export function RuntimeHomeCategoryContent({
  onOpenDetails,
  onChanged,
  drama,
  selectedLabel,
}: RuntimeHomeCategoryContentProps) {
  const cache = usePageCache();
  const readRepository = useContentRepositoryReader();
  const selection = useHomeThemeSelection();
  const readSelection = useHomeThemeSelectionReader();
  const selectionController = useHomeThemeSelectionController();
  const [state, setState] = useState(() => initialState(cache));

  const shown = useRef(false);
  const current = useRef<CancelToken | undefined>(undefined);
  const themes = useRef(state.themes);
  themes.current = state.themes;
  const changed = useRef(onChanged);
  changed.current = onChanged;

  const load = useCallback(
    async (refresh = false) => {
      if (!shown.current) return;
      current.current?.cancel('home themes reloaded');
      const token = new CancelToken();
      current.current = token;
      const live = () => shown.current && !token.isCancelled;
      // Themes already on screen stay while the reload runs.
      setState((previous) => ({ themes: previous.themes, loading: previous.themes.length === 0 }));
      try {
        if (refresh) cache.invalidateGroups([PageCacheGroup.contentOptions]);
        const group = cache.token(PageCacheGroup.contentOptions);
        const groups = await cache.read(
          CONTENT_OPTIONS_KEY,
          () => readRepository().loadContentOptions(),
          { ttl: CONTENT_OPTIONS_TTL_MS },
        );
        if (!live() || !cache.isCurrent(group)) return;
        const loaded = themesOf(groups);
        if (loaded === undefined) throw new AppFailure(FailureKind.schema, THEMES_MISSING);
        setState((previous) => ({ ...previous, themes: loaded }));
        const themeId = readSelection().themeId;
        if (themeId !== ALL_THEMES_VALUE && !loaded.some((theme) => theme.value === themeId)) {
          // The server dropped the chosen theme: the feed must not stay bound to it.
          selectionController.reset();
          changed.current(ALL_THEMES_LABEL);
        }
      } catch (error) {
        if (error instanceof AppFailure && error.kind === FailureKind.cancelled) return;
        if (!(error instanceof AppFailure)) {
          console.warn(
            '[HomeThemes] load failed',
            error instanceof Error ? error.name : typeof error,
          );
        }
        if (live()) setState((previous) => ({ ...previous, error }));
      } finally {
        if (live()) setState((previous) => ({ ...previous, loading: false }));
      }
    },
    [cache, readRepository, readSelection, selectionController],
  );

  useEffect(() => {
    shown.current = true;
    const fresh = themes.current.length > 0 && cache.expiresAt(CONTENT_OPTIONS_KEY) !== null;
    if (!fresh) queueMicrotask(() => void load());
    return () => {
      shown.current = false;
      current.current?.cancel('home themes disposed');
    };
    // Loads once when first shown; later loads come only from "重试".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A reply without themes is cached like any other: asking again must go past it.
  const retry = () => void load(state.error === undefined || isThemesMissing(state.error));
  const idle = !state.loading;
  return (
    <HomeCategoryContent
      onOpenDetails={onOpenDetails}
      onChanged={onChanged}
      drama={drama}
      selectedLabel={selectedLabel}
      selectedValue={selection.themeId}
      options={[ALL_THEMES, ...state.themes]}
      statusText={statusTextOf(state)}
      loading={state.loading}
      // An empty list offers the retry too: a dropped or empty load is not a dead end.
      onRetry={idle && (state.error !== undefined || state.themes.length === 0) ? retry : undefined}
      onOptionSelected={(option) => {
        selectionController.select(option);
        onChanged(option.label);
      }}
    />
  );
}
