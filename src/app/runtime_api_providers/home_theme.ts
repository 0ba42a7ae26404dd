import { notifierProvider } from '../../core/state';
import { RuntimeHomeThemeSelectionController } from '../../features/discovery/domain/home_theme_selection';

/** Not account data: kept across identity changes. */
export const runtimeHomeThemeSelectionProvider = notifierProvider(
  () => new RuntimeHomeThemeSelectionController(),
  { name: 'runtimeHomeThemeSelectionProvider' },
);
