export {
  APP_FONT_FACES,
  AppFontFamily,
  TEXT_FONT_FALLBACKS,
  familyFont,
  loadAppFonts,
  textFont,
  useAppFonts,
  type AppFontFace,
  type AppFontWeight,
} from './app_fonts';
export {
  AppTheme,
  TEXT_ROLES,
  appTheme,
  type AppTextTheme,
  type AppThemeData,
  type TextRole,
  type ThemeTextStyle,
} from './app_theme';
export { AppColors, argb } from './colors';
export { appText, themeText, type AppTextSpec } from './typography';
