import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

import { APP_FONT_FACES } from './app_font_files';
import type { AppFontWeight } from './font_faces';
import { fontStyleFor, registerFontFaces } from './font_platform';

export type { AppFontFace, AppFontWeight } from './font_faces';

/** The font families the app declares, by the names its texts use. */
export const AppFontFamily = Object.freeze({
  text: 'Roboto',
  cjk: 'Korvel UI CJK',
  aleo: 'Aleo',
  misansRegular: 'MiSans Balance Regular',
  misansSemibold: 'MiSans Balance Semibold',
  misansDemibold: 'MiSans Balance Demibold',
});

/** Tried in this order for characters "Roboto" lacks. */
export const TEXT_FONT_FALLBACKS: readonly string[] = Object.freeze([
  AppFontFamily.cjk,
  'Noto Sans SC',
  'Noto Sans CJK SC',
  'sans-serif',
]);

export { APP_FONT_FACES };

let loading: Promise<void> | undefined;

/**
 * Registers every bundled face once per process. Resolves when all faces
 * are usable or have failed: a face that cannot load leaves its texts to the
 * fallbacks rather than keeping the app from starting.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= registerFontFaces(APP_FONT_FACES).catch((error: unknown) => {
    console.warn('[Fonts] bundled fonts not loaded', error);
  });
  return loading;
}

/** False until `loadAppFonts` has settled; the first page waits for true. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let active = true;
    void loadAppFonts().then(() => {
      if (active) setReady(true);
    });
    return () => {
      active = false;
    };
  }, []);
  return ready;
}

/** The text font ("Roboto" backed by the CJK family) at `weight`. */
export function textFont(weight: AppFontWeight = 400): TextStyle {
  return fontStyleFor(AppFontFamily.text, weight, TEXT_FONT_FALLBACKS, APP_FONT_FACES);
}

/** Another declared family, with the text font's fallbacks behind it. */
export function familyFont(family: string, weight: AppFontWeight = 400): TextStyle {
  return fontStyleFor(family, weight, TEXT_FONT_FALLBACKS, APP_FONT_FACES);
}
