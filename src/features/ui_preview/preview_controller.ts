export {
  PreviewController,
  PreviewVariant,
  previewStateProvider,
  previewVariantLabel,
  previewVariants,
  signedOutPreviewState,
  type PreviewListener,
  type PreviewState,
} from './preview_state';
