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
