export {
  UiCurrentDramaController,
  UiDemoLibrary,
  UiHomeCategoryController,
  UiLibraryController,
  UiLibraryState,
  type RecordProgressArgs,
  type UiLibraryStateFields,
} from './ui_library';
export {
  uiCurrentDramaProvider,
  uiHomeCategoryProvider,
  uiLibraryProvider,
} from './ui_library_providers';
export { useUiLibrary, useUiLibraryController } from './ui_library_hooks';
