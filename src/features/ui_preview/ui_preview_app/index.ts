export {
  ChangeCounter,
  PlaybackRouteObserver,
  playbackRouteObserver,
  type RouteAware,
} from './playback_route_observer';
export { PreviewShell, type PreviewShellProps } from './preview_shell';
export { RetainedDestinations, type RetainedDestinationsProps } from './retained_destinations';
export { UiPreviewApp } from './ui_preview_app';
export { createUiPreviewRouter, uiPreviewRouteTable } from './ui_preview_router';
