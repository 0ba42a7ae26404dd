import { notifierProvider } from '../../core/state';
import {
  UiCurrentDramaController,
  UiHomeCategoryController,
  UiLibraryController,
} from './ui_library';

/** The in-memory UI library; starts from the demo dramas and is never stored. */
export const uiLibraryProvider = notifierProvider(() => new UiLibraryController(), {
  name: 'uiLibraryProvider',
  accountBound: true,
});

/** The id of the drama on screen, checked against the library of the same scope. */
export const uiCurrentDramaProvider = notifierProvider(
  (ref) => {
    const library = ref.watch(uiLibraryProvider.notifier);
    return new UiCurrentDramaController(() => library.state);
  },
  { name: 'uiCurrentDramaProvider', dependencies: [uiLibraryProvider], accountBound: true },
);

/** The selected home category label. */
export const uiHomeCategoryProvider = notifierProvider(() => new UiHomeCategoryController(), {
  name: 'uiHomeCategoryProvider',
});
