import type { ImageSourcePropType } from 'react-native';

/** The folder of the playback, comment, episode-selector and unlock pictures. */
export const PLAYBACK_ASSET_FOLDER = 'assets/ui/playback/';

export type PlaybackAsset =
  | { readonly kind: 'bitmap'; readonly source: ImageSourcePropType }
  | { readonly kind: 'vector'; readonly svgText: string };

const bitmap = (source: unknown): PlaybackAsset => ({
  kind: 'bitmap',
  source: source as ImageSourcePropType,
});
const vector = (module: { readonly svgText: string }): PlaybackAsset => ({
  kind: 'vector',
  svgText: module.svgText,
});

// The bundler resolves only literal paths, so every picture is listed by name.
const ASSETS: Readonly<Record<string, PlaybackAsset>> = Object.freeze({
  '3deb7.svg': vector(require('../../../../assets/ui/playback/3deb7.svg')),
  '09bd9.svg': vector(require('../../../../assets/ui/playback/09bd9.svg')),
  'coin_unlock_success.svg': vector(
    require('../../../../assets/ui/playback/coin_unlock_success.svg'),
  ),
  '4ec1b.png': bitmap(require('../../../../assets/ui/playback/4ec1b.png')),
  'coins_header.png': bitmap(require('../../../../assets/ui/playback/coins_header.png')),
  'coins_header_3x.png': bitmap(require('../../../../assets/ui/playback/coins_header_3x.png')),
  'coins_header_text.png': bitmap(require('../../../../assets/ui/playback/coins_header_text.png')),
  'coins_header_text_3x.png': bitmap(
    require('../../../../assets/ui/playback/coins_header_text_3x.png'),
  ),
  'detail_coin_3x.png': bitmap(require('../../../../assets/ui/playback/detail_coin_3x.png')),
  'season_header_text.png': bitmap(
    require('../../../../assets/ui/playback/season_header_text.png'),
  ),
  'vip_badge.png': bitmap(require('../../../../assets/ui/playback/vip_badge.png')),
  'vip_header.png': bitmap(require('../../../../assets/ui/playback/vip_header.png')),
  'vip_header_text.png': bitmap(require('../../../../assets/ui/playback/vip_header_text.png')),
});

/** A short name ("4ec1b.png") or the full asset path; undefined for a picture not bundled. */
export function playbackAsset(name: string): PlaybackAsset | undefined {
  const short = name.startsWith(PLAYBACK_ASSET_FOLDER)
    ? name.slice(PLAYBACK_ASSET_FOLDER.length)
    : name;
  return Object.hasOwn(ASSETS, short) ? ASSETS[short] : undefined;
}

/** Every bundled name, for the check that each one is in the folder. */
export const PLAYBACK_ASSET_NAMES: readonly string[] = Object.freeze(Object.keys(ASSETS));
