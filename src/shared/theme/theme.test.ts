import { APP_FONT_FACES, type AppFontWeight } from './app_fonts';
import { AppTheme, TEXT_ROLES } from './app_theme';
import { argb } from './colors';
import { matchFace } from './font_platform';

describe('argb', () => {
  test.each([
    [0xffe33826, '#E33826'],
    [0xff000000, '#000000'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x73000000, 'rgba(0, 0, 0, 0.451)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x1ff8f8f7, 'rgba(248, 248, 247, 0.1216)'],
  ])('%d is %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  test.each([-1, 0x100000000, 1.5])('%f is no colour', (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });
});

describe('AppTheme.dark', () => {
  test('every text role has letter spacing 0; dialog texts keep the base typography spacing', () => {
    const theme = AppTheme.dark();
    for (const textTheme of [theme.textTheme, theme.primaryTextTheme]) {
      for (const role of TEXT_ROLES) expect(textTheme[role]?.letterSpacing).toBe(0);
    }
    expect(theme.dialog.titleStyle).toMatchObject({ size: 24, weight: 600, letterSpacing: 0 });
    expect(theme.dialog.contentStyle).toMatchObject({ size: 14, letterSpacing: 0.25 });
  });

  test('_zeroLetterSpacing leaves absent roles absent', () => {
    const style = {
      size: 12,
      weight: 400 as const,
      height: 1,
      letterSpacing: 0.4,
      color: '#FFFFFF',
    };
    const zeroed = AppTheme._zeroLetterSpacing({ bodySmall: style });
    expect(Object.keys(zeroed)).toEqual(['bodySmall']);
    expect(zeroed.bodySmall?.letterSpacing).toBe(0);
  });
});

describe('matchFace (one registered face per weight on Android)', () => {
  test.each<[string, AppFontWeight, AppFontWeight | 'any']>([
    ['Roboto', 500, 500],
    ['Korvel UI CJK', 700, 600],
    ['Korvel UI CJK', 400, 400],
    ['Aleo', 400, 'any'],
  ])('%s at %i uses the %s face', (family, weight, face) => {
    expect(matchFace(APP_FONT_FACES, family, weight)?.weight).toBe(face);
  });
});
