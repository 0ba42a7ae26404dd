/*
 * Maps picture names to what a view needs to draw them: an image source for a PNG, or the SVG text
 * for a vector. The entries are built once, when the module loads, by wrapping what require
 * returns, so a name yields the same object on every lookup. The lookup takes a bare file name or
 * the full folder path and gives undefined for other names, which leaves the fallback to the
 * caller. The list of names is read from the table's own keys, so it cannot drift from what the
 * lookup finds.
 */
import type { ImageSourcePropType } from 'react-native';

/** The folder of the playback, comment, episode-selector and unlock pictures. */
export const PLAYBACK_ASSET_FOLDER = 'assets/ui/playback/';

/**
 * The kind decides which field exists, so a caller has to check it before reading the source or
 * the text. Keeping a vector as text is what lets its ids and colours be rewritten before it is
 * parsed.
 */
export type PlaybackAsset =
  | { readonly kind: 'bitmap'; readonly source: ImageSourcePropType }
  | { readonly kind: 'vector'; readonly svgText: string };

/**
 * The result of require is taken as unknown and cast, so the compiler does not check that a bitmap
 * was really given. The helper used in a table entry has to match the type of its file.
 */
const bitmap = (source: unknown): PlaybackAsset => ({
  kind: 'bitmap',
  source: source as ImageSourcePropType,
});
/**
 * Reads the text off the module while the table is built, so requiring an SVG must yield a module
 * with a svgText field. How the bundler is set up for SVG files and this helper have to stay in
 * step.
 */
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
  // The video chrome, the comment sheet and the episode selector.
  '01c9e.png': bitmap(require('../../../../assets/ui/playback/01c9e.png')),
  '0a655.svg': vector(require('../../../../assets/ui/playback/0a655.svg')),
  '1e426.svg': vector(require('../../../../assets/ui/playback/1e426.svg')),
  '1e792.svg': vector(require('../../../../assets/ui/playback/1e792.svg')),
  '28316.svg': vector(require('../../../../assets/ui/playback/28316.svg')),
  '34418.png': bitmap(require('../../../../assets/ui/playback/34418.png')),
  '465da.svg': vector(require('../../../../assets/ui/playback/465da.svg')),
  '4c226.svg': vector(require('../../../../assets/ui/playback/4c226.svg')),
  '4fc05.svg': vector(require('../../../../assets/ui/playback/4fc05.svg')),
  '68ccd.svg': vector(require('../../../../assets/ui/playback/68ccd.svg')),
  '71e2c.png': bitmap(require('../../../../assets/ui/playback/71e2c.png')),
  '745fd.svg': vector(require('../../../../assets/ui/playback/745fd.svg')),
  '765a4.svg': vector(require('../../../../assets/ui/playback/765a4.svg')),
  '89486.svg': vector(require('../../../../assets/ui/playback/89486.svg')),
  '8efd0.svg': vector(require('../../../../assets/ui/playback/8efd0.svg')),
  '96eb9.svg': vector(require('../../../../assets/ui/playback/96eb9.svg')),
  'a3d2b.svg': vector(require('../../../../assets/ui/playback/a3d2b.svg')),
  'comment_icon.png': bitmap(require('../../../../assets/ui/playback/comment_icon.png')),
  'da7e6.svg': vector(require('../../../../assets/ui/playback/da7e6.svg')),
  'e24f2.svg': vector(require('../../../../assets/ui/playback/e24f2.svg')),
  'e51af.svg': vector(require('../../../../assets/ui/playback/e51af.svg')),
  'episode_coins_badge.png': bitmap(
    require('../../../../assets/ui/playback/episode_coins_badge.png'),
  ),
  'episode_vip_badge.png': bitmap(require('../../../../assets/ui/playback/episode_vip_badge.png')),
  'f0abc.png': bitmap(require('../../../../assets/ui/playback/f0abc.png')),
  'f2e76.png': bitmap(require('../../../../assets/ui/playback/f2e76.png')),
  'favorite_on.svg': vector(require('../../../../assets/ui/playback/favorite_on.svg')),
  'home_search.svg': vector(require('../../../../assets/ui/playback/home_search.svg')),
  'like_icon.png': bitmap(require('../../../../assets/ui/playback/like_icon.png')),
  'speed_icon.png': bitmap(require('../../../../assets/ui/playback/speed_icon.png')),
  // The player page, its speed panel and the fullscreen overlay.
  '0f0b8.svg': vector(require('../../../../assets/ui/playback/0f0b8.svg')),
  '9d92e.svg': vector(require('../../../../assets/ui/playback/9d92e.svg')),
  'bbdb2.svg': vector(require('../../../../assets/ui/playback/bbdb2.svg')),
  'fullscreen_exit.svg': vector(require('../../../../assets/ui/playback/fullscreen_exit.svg')),
  // The design catalog's playback scene.
  'ca360.png': bitmap(require('../../../../assets/ui/playback/ca360.png')),
  'e4650.svg': vector(require('../../../../assets/ui/playback/e4650.svg')),
  'fbcdb.svg': vector(require('../../../../assets/ui/playback/fbcdb.svg')),
});

/** A short name ("4ec1b.png") or the full asset path; undefined for a picture not bundled. */
export function playbackAsset(name: string): PlaybackAsset | undefined {
  // Cuts the folder off the front only: "assets/ui/playback/4ec1b.png" becomes "4ec1b.png", and
  // "4ec1b.png" passes unchanged. A path in another folder keeps its slashes and then matches no
  // key.
  const short = name.startsWith(PLAYBACK_ASSET_FOLDER)
    ? name.slice(PLAYBACK_ASSET_FOLDER.length)
    : name;
  // The check for an own key keeps inherited names such as "toString" from returning a function of
  // the object prototype. The entry is handed out itself, not copied, so its identity is stable
  // and the memo in PlaybackArtwork does not rebuild the SVG text on each render. Callers share
  // that entry and must not change it: freezing the table does not freeze the entries inside it.
  return Object.hasOwn(ASSETS, short) ? ASSETS[short] : undefined;
}

/** Every bundled name, for the check that each one is in the folder. */
export const PLAYBACK_ASSET_NAMES: readonly string[] = Object.freeze(Object.keys(ASSETS));
