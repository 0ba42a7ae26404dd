/* eslint-disable @typescript-eslint/no-require-imports -- bundled files are referenced by require, as in app_font_files.ts */
import type { AppFontFace } from './font_faces';

// The bundled faces as WOFF2: the same glyphs as the TrueType files Android
// takes (app_font_files.ts), in about half the bytes for the browser to fetch.
export const APP_FONT_FACES: readonly AppFontFace[] = Object.freeze([
  {
    family: 'Roboto',
    weight: 400,
    source: require('../../../assets/fonts/roboto/Roboto-Regular.woff2'),
  },
  {
    family: 'Roboto',
    weight: 500,
    source: require('../../../assets/fonts/roboto/Roboto-Medium.woff2'),
  },
  {
    family: 'Roboto',
    weight: 600,
    source: require('../../../assets/fonts/roboto/Roboto-SemiBold.woff2'),
  },
  {
    family: 'Roboto',
    weight: 700,
    source: require('../../../assets/fonts/roboto/Roboto-Bold.woff2'),
  },
  {
    family: 'Korvel UI CJK',
    weight: 400,
    source: require('../../../assets/fonts/noto_ui/KorvelUICJK-Regular.woff2'),
  },
  {
    family: 'Korvel UI CJK',
    weight: 500,
    source: require('../../../assets/fonts/noto_ui/KorvelUICJK-Medium.woff2'),
  },
  {
    family: 'Korvel UI CJK',
    weight: 600,
    source: require('../../../assets/fonts/noto_ui/KorvelUICJK-SemiBold.woff2'),
  },
  { family: 'Aleo', weight: 'any', source: require('../../../assets/fonts/aleo/Aleo-Bold.woff2') },
  {
    family: 'MiSans Balance Regular',
    weight: 'any',
    source: require('../../../assets/fonts/misans_balance/MiSansBalance-Regular.woff2'),
  },
  {
    family: 'MiSans Balance Semibold',
    weight: 'any',
    source: require('../../../assets/fonts/misans_balance/MiSansBalance-Semibold.woff2'),
  },
  {
    family: 'MiSans Balance Demibold',
    weight: 'any',
    source: require('../../../assets/fonts/misans_balance/MiSansBalance-Demibold.woff2'),
  },
]);
