import { useProvider } from '../../core/state';
import type { UiLibraryController, UiLibraryState } from './ui_library';
import { uiLibraryProvider } from './ui_library_providers';

/** The in-memory library of the account, re-rendering the caller on each change. */
export function useUiLibrary(): UiLibraryState {
  return useProvider(uiLibraryProvider);
}

/** The library's controller, for the actions a page takes on it. */
export function useUiLibraryController(): UiLibraryController {
  return useProvider(uiLibraryProvider.notifier);
}
