import type { AppFontFace } from './font_faces';

// The bundled faces as TrueType, which Android's font loader takes; the web
// build takes the same faces as WOFF2 (app_font_files.web.ts).
export const APP_FONT_FACES: readonly AppFontFace[] = Object.freeze([
  {
    family: 'Roboto',
    weight: 400,
    source: require('../../../assets/fonts/roboto/Roboto-Regular.ttf'),
  },
  {
    family: 'Roboto',
    weight: 500,
    source: require('../../../assets/fonts/roboto/Roboto-Medium.ttf'),
  },
  {
    family: 'Roboto',
    weight: 600,
    source: require('../../../assets/fonts/roboto/Roboto-SemiBold.ttf'),
  },
  {
    family: 'Roboto',
    weight: 700,
    source: require('../../../assets/fonts/roboto/Roboto-Bold.ttf'),
  },
  {
    family: 'Korvel UI CJK',
    weight: 400,
    source: require('../../../assets/fonts/noto_ui/KorvelUICJK-Regular.ttf'),
  },
  {
    family: 'Korvel UI CJK',
    weight: 500,
    source: require('../../../assets/fonts/noto_ui/KorvelUICJK-Medium.ttf'),
  },
  {
    family: 'Korvel UI CJK',
    weight: 600,
    source: require('../../../assets/fonts/noto_ui/KorvelUICJK-SemiBold.ttf'),
  },
  { family: 'Aleo', weight: 'any', source: require('../../../assets/fonts/aleo/Aleo-Bold.ttf') },
  {
    family: 'MiSans Balance Regular',
    weight: 'any',
    source: require('../../../assets/fonts/misans_balance/MiSansBalance-Regular.ttf'),
  },
  {
    family: 'MiSans Balance Semibold',
    weight: 'any',
    source: require('../../../assets/fonts/misans_balance/MiSansBalance-Semibold.ttf'),
  },
  {
    family: 'MiSans Balance Demibold',
    weight: 'any',
    source: require('../../../assets/fonts/misans_balance/MiSansBalance-Demibold.ttf'),
  },
]);
