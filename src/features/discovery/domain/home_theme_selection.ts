import { Notifier } from '@/core/state';
import type { ContentOption } from './content_models';

export interface HomeThemeSelection {
  /** The selected theme's option value; "0" is all themes. */
  readonly themeId: string;
}

const ALL_THEMES: HomeThemeSelection = Object.freeze({ themeId: '0' });

/** The theme the home category slot filters by; not account data. */
export class RuntimeHomeThemeSelectionController extends Notifier<HomeThemeSelection> {
  constructor() {
    super(ALL_THEMES);
  }

  select(option: ContentOption): void {
    this.setState(Object.freeze({ themeId: option.value }));
  }

  reset(): void {
    this.setState(ALL_THEMES);
  }
}
