export { APP_DESTINATIONS, AppDestinationInfo, type AppDestination } from './app_destination';
export {
  DramaPresentation,
  DramaUpdateBadge,
  EPISODE_BADGES,
  EpisodeBadge,
  type DramaPosterStyle,
  type DramaPresentationFields,
  type EpisodePresentation,
  type UiWatchProgress,
} from './ui_presentation';
