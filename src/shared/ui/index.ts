export {
  AppArtwork,
  ARTWORK_UNAVAILABLE,
  isNetworkSource,
  type AppArtworkProps,
} from './app_artwork';
export { AppAsyncView, type AppAsyncViewProps } from './app_async_view';
export { AppImage, IMAGE_RETRY_LABEL, decodeWidth, type AppImageProps } from './app_image';
export { AppLifecycle, type LifecycleState } from './app_lifecycle';
export {
  AppOverlay,
  OverlayStore,
  createOverlayEntry,
  useRootOverlay,
  type OverlayEntry,
  type OverlayTier,
} from './app_overlay';
export {
  AppToast,
  AppToastCard,
  toastAreaHeight,
  type AppToastCardProps,
  type ToastOptions,
} from './app_toast';
export { registerUiAssets, resolveUiAsset, type UiAsset } from './asset_registry';
export { AdImagePlaceholder, BrandImagePlaceholder, brandMarkWidth } from './brand_placeholders';
export { DecodedImageCache, decodedImageCache } from './decoded_image_cache';
export { ErrorPresentationHost, ErrorPresentationObserver } from './error_presentation_host';
export { ErrorPresenter } from './error_presenter';
export type { ImageFit } from './image_fit';
export { useKeyboardInset } from './keyboard_inset';
export type { MediaImageSource } from './media_image_source';
export { PageRouteContext, usePageRoute, type PageRoute } from './page_route';
export { useUiContext, type UiContext } from './ui_context';
