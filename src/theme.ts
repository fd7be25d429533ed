import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { SCHEME_COLORS, SEED_COLOR } from './theme_colors.generated';

export const RED = SEED_COLOR;
export const RED_50 = '#FFEBEE';
export const RED_100 = '#FFCDD2';
export const RED_700 = '#D32F2F';
export const BLUE = '#2196F3';
export const WHITE = '#FFFFFF';
export const BLUE_50 = '#E3F2FD';
export const BLUE_100 = '#BBDEFB';
// Material grey 700: unselected tab labels need 4.5:1 on the bottom bar (grey 500 gives 2.3:1).
export const GREY = '#616161';
export const FONT_FAMILY = 'Cairo';

// Cairo's ascender and descender (hhea and OS/2 agree), in em: its marks, the dots under a final
// yeh among them, reach this far from the baseline. A line that hides its overflow must be at
// least this high, or it cuts them off.
export const CAIRO_ASCENT = 1.303;
export const CAIRO_DESCENT = 0.571;

/** The least line height that holds Cairo's ascent and descent at this font size. */
export const cairoLineHeight = (fontSize: number): number =>
  Math.ceil(fontSize * (CAIRO_ASCENT + CAIRO_DESCENT));

/** Material's type scale in Cairo, each line high enough for Cairo's marks. */
function cairoFonts(): MD3Theme['fonts'] {
  const fonts = configureFonts({ config: { fontFamily: FONT_FAMILY } });
  const scale = Object.fromEntries(
    Object.entries(fonts).map(([key, font]) => [
      key,
      'fontSize' in font
        ? { ...font, lineHeight: Math.max(font.lineHeight, cairoLineHeight(font.fontSize)) }
        : font,
    ]),
  );
  return scale as MD3Theme['fonts'];
}

/** Material 3 light theme generated from the station's seed red, Cairo for every text style. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  fonts: cairoFonts(),
  colors: { ...MD3LightTheme.colors, ...SCHEME_COLORS },
};
