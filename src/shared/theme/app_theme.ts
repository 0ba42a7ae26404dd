import type { AppFontWeight } from './app_fonts';
import { AppFontFamily, TEXT_FONT_FALLBACKS } from './app_fonts';
import { AppColors } from './colors';

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export const TEXT_ROLES: readonly TextRole[] = Object.freeze([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
]);

/** `height` is the line height as a multiple of `size`. */
export interface ThemeTextStyle {
  readonly size: number;
  readonly weight: AppFontWeight;
  readonly height: number;
  readonly letterSpacing: number;
  readonly color: string;
}

export type AppTextTheme = Readonly<Partial<Record<TextRole, ThemeTextStyle>>>;

export interface AppThemeData {
  readonly brightness: 'dark';
  readonly colorScheme: Readonly<{
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    outline: string;
    background: string;
    onBackground: string;
  }>;
  readonly pageBackground: string;
  readonly dividerColor: string;
  /** Press feedback of every kind is off. */
  readonly splashColor: string;
  readonly highlightColor: string;
  readonly hoverColor: string;
  readonly focusColor: string;
  readonly fontFamily: string;
  readonly fontFamilyFallback: readonly string[];
  readonly textTheme: AppTextTheme;
  readonly primaryTextTheme: AppTextTheme;
  readonly appBar: Readonly<{
    backgroundColor: string;
    foregroundColor: string;
    centerTitle: boolean;
    titleStyle: ThemeTextStyle;
  }>;
  readonly card: Readonly<{ color: string; elevation: number; margin: number }>;
  readonly input: Readonly<{
    fillColor: string;
    hintColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    radius: number;
    borderColor: string;
  }>;
  readonly filledButton: Readonly<{
    minSize: number;
    textColor: string;
    backgroundColor: string;
    radius: number;
  }>;
  readonly outlinedButton: Readonly<{
    minSize: number;
    textColor: string;
    borderColor: string;
    radius: number;
  }>;
  readonly snackBar: Readonly<{
    backgroundColor: string;
    radius: number;
    textStyle: ThemeTextStyle;
  }>;
  readonly dialog: Readonly<{
    backgroundColor: string;
    titleStyle: ThemeTextStyle;
    contentStyle: ThemeTextStyle;
  }>;
  readonly bottomSheet: Readonly<{ backgroundColor: string }>;
}

type BaseStyle = [size: number, weight: AppFontWeight, lineHeightPx: number, letterSpacing: number];

// The platform's base typography (Material 3, 2021): sizes, weights, line
// heights in pixels and letter spacing of the roles the theme leaves alone.
const BASE_TYPOGRAPHY: Readonly<Record<TextRole, BaseStyle>> = {
  displayLarge: [57, 400, 64, -0.25],
  displayMedium: [45, 400, 52, 0],
  displaySmall: [36, 400, 44, 0],
  headlineLarge: [32, 400, 40, 0],
  headlineMedium: [28, 400, 36, 0],
  headlineSmall: [24, 400, 32, 0],
  titleLarge: [22, 400, 28, 0],
  titleMedium: [16, 500, 24, 0.15],
  titleSmall: [14, 500, 20, 0.1],
  bodyLarge: [16, 400, 24, 0.5],
  bodyMedium: [14, 400, 20, 0.25],
  bodySmall: [12, 400, 16, 0.4],
  labelLarge: [14, 500, 20, 0.1],
  labelMedium: [12, 500, 16, 0.5],
  labelSmall: [11, 500, 16, 0.5],
};

// The four roles the theme sets; their letter spacing comes from the base.
const THEME_ROLES: Readonly<
  Partial<Record<TextRole, Omit<ThemeTextStyle, 'letterSpacing' | 'color'>>>
> = {
  headlineSmall: { size: 24, weight: 600, height: 1.35 },
  titleMedium: { size: 16, weight: 500, height: 1.5 },
  bodyMedium: { size: 14, weight: 400, height: 1.7857142857142858 },
  bodySmall: { size: 12, weight: 400, height: 1.6666666666666667 },
};

function typography(color: string): AppTextTheme {
  const theme: Partial<Record<TextRole, ThemeTextStyle>> = {};
  for (const role of TEXT_ROLES) {
    const [size, weight, lineHeight, letterSpacing] = BASE_TYPOGRAPHY[role];
    theme[role] = {
      size,
      weight,
      height: lineHeight / size,
      letterSpacing,
      color,
      ...THEME_ROLES[role],
    };
  }
  return theme;
}

/** A copy of `textTheme` whose present roles have letter spacing 0; absent roles stay absent. */
function zeroLetterSpacing(textTheme: AppTextTheme): AppTextTheme {
  const out: Partial<Record<TextRole, ThemeTextStyle>> = {};
  for (const role of TEXT_ROLES) {
    const style = textTheme[role];
    if (style !== undefined) out[role] = { ...style, letterSpacing: 0 };
  }
  return out;
}

function required(theme: AppTextTheme, role: TextRole): ThemeTextStyle {
  const style = theme[role];
  if (style === undefined) throw new Error(`Text theme lacks ${role}`);
  return style;
}

function dark(): AppThemeData {
  const textTheme = typography(AppColors.text);
  const primaryTextTheme = typography(AppColors.onPrimary);
  const toast: ThemeTextStyle = {
    size: 12,
    weight: 400,
    height: 1.5590833333333334,
    letterSpacing: -0.2436,
    color: AppColors.text,
  };
  return {
    brightness: 'dark',
    colorScheme: {
      primary: AppColors.brandRed,
      onPrimary: AppColors.onPrimary,
      secondary: AppColors.secondary,
      onSecondary: AppColors.onSecondary,
      error: AppColors.error,
      onError: AppColors.onError,
      surface: AppColors.surface,
      onSurface: AppColors.onSurface,
      outline: AppColors.outline,
      background: AppColors.background,
      onBackground: AppColors.onBackground,
    },
    pageBackground: AppColors.pageBackground,
    dividerColor: AppColors.divider,
    splashColor: AppColors.transparent,
    highlightColor: AppColors.transparent,
    hoverColor: AppColors.transparent,
    focusColor: AppColors.transparent,
    fontFamily: AppFontFamily.text,
    fontFamilyFallback: TEXT_FONT_FALLBACKS,
    textTheme: zeroLetterSpacing(textTheme),
    primaryTextTheme: zeroLetterSpacing(primaryTextTheme),
    appBar: {
      backgroundColor: AppColors.pageBackground,
      foregroundColor: AppColors.text,
      centerTitle: true,
      titleStyle: { size: 16, weight: 500, height: 1.5, letterSpacing: 0, color: AppColors.text },
    },
    card: { color: AppColors.surface, elevation: 0, margin: 0 },
    input: {
      fillColor: AppColors.raised,
      hintColor: AppColors.secondaryText,
      paddingHorizontal: 16,
      paddingVertical: 14,
      radius: 6,
      borderColor: AppColors.outline,
    },
    filledButton: {
      minSize: 48,
      textColor: AppColors.white,
      backgroundColor: AppColors.brandRed,
      radius: 6,
    },
    outlinedButton: {
      minSize: 48,
      textColor: AppColors.text,
      borderColor: AppColors.outline,
      radius: 6,
    },
    snackBar: { backgroundColor: AppColors.black, radius: 20, textStyle: toast },
    // Taken before the letter spacing is zeroed, so these keep the base spacing.
    dialog: {
      backgroundColor: AppColors.surface,
      titleStyle: { ...required(textTheme, 'headlineSmall'), color: AppColors.text },
      contentStyle: { ...required(textTheme, 'bodyMedium'), color: AppColors.text },
    },
    bottomSheet: { backgroundColor: AppColors.surface },
  };
}

export const AppTheme = Object.freeze({
  /** Builds the one theme of the app; each call returns a new, equal theme. */
  dark,
  _zeroLetterSpacing: zeroLetterSpacing,
});

/** The theme every shared component takes its defaults from. */
export const appTheme: AppThemeData = AppTheme.dark();
