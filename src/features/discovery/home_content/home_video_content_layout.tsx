import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { DramaPresentation } from '@/shared/contracts/ui_presentation';
import { homeDramaDescription } from './home_drama_description';

/** Where the home page puts its slot content: how far above the bottom, which episode plays. */
export interface HomeVideoContentLayoutValue {
  readonly bottom: number;
  readonly episodeNumber: number;
}

const DEFAULT_BOTTOM = 65;
const DEFAULT_EPISODE = 1;

const LayoutContext = createContext<HomeVideoContentLayoutValue | undefined>(undefined);

/** The layout of the views below it; they re-render when `bottom` or `episodeNumber` changes. */
export function HomeVideoContentLayout({
  bottom,
  episodeNumber,
  children,
}: HomeVideoContentLayoutValue & { readonly children?: ReactNode }) {
  const value = useMemo(() => ({ bottom, episodeNumber }), [bottom, episodeNumber]);
  return <LayoutContext.Provider value={value}>{children}</LayoutContext.Provider>;
}

/** The nearest layout above the calling view, if any. */
export function useHomeVideoContentLayout(): HomeVideoContentLayoutValue | undefined {
  return useContext(LayoutContext);
}

/** `bottom` of `layout`, 65 outside any layout. */
HomeVideoContentLayout.bottomOf = (layout: HomeVideoContentLayoutValue | undefined): number =>
  layout?.bottom ?? DEFAULT_BOTTOM;

/** The description of `drama` for the episode of `layout` (episode 1 outside any layout). */
HomeVideoContentLayout.descriptionOf = (
  layout: HomeVideoContentLayoutValue | undefined,
  drama: Pick<DramaPresentation, 'synopsis'>,
): string => homeDramaDescription(drama, layout?.episodeNumber ?? DEFAULT_EPISODE);
