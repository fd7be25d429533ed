// The web bundle carries this module evaluated at build time (metro.config.js), so the colour
// library stays out of it: exports are plain data, and imports come from packages only.
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';

/** The station's red, from which every colour role of the theme is generated. */
export const SEED_COLOR = '#F44336';

function schemeColors(seed: string) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const color = (dynamic: DynamicColor): string => hexFromArgb(dynamic.getArgb(scheme));
  const c = MaterialDynamicColors;
  return {
    primary: color(c.primary),
    onPrimary: color(c.onPrimary),
    primaryContainer: color(c.primaryContainer),
    onPrimaryContainer: color(c.onPrimaryContainer),
    secondary: color(c.secondary),
    onSecondary: color(c.onSecondary),
    secondaryContainer: color(c.secondaryContainer),
    onSecondaryContainer: color(c.onSecondaryContainer),
    tertiary: color(c.tertiary),
    onTertiary: color(c.onTertiary),
    tertiaryContainer: color(c.tertiaryContainer),
    onTertiaryContainer: color(c.onTertiaryContainer),
    error: color(c.error),
    onError: color(c.onError),
    errorContainer: color(c.errorContainer),
    onErrorContainer: color(c.onErrorContainer),
    background: color(c.background),
    onBackground: color(c.onBackground),
    surface: color(c.surface),
    onSurface: color(c.onSurface),
    surfaceVariant: color(c.surfaceVariant),
    onSurfaceVariant: color(c.onSurfaceVariant),
    outline: color(c.outline),
    outlineVariant: color(c.outlineVariant),
    shadow: color(c.shadow),
    scrim: color(c.scrim),
    inverseSurface: color(c.inverseSurface),
    inverseOnSurface: color(c.inverseOnSurface),
    inversePrimary: color(c.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: color(c.surfaceContainerLow),
      level2: color(c.surfaceContainer),
      level3: color(c.surfaceContainerHigh),
      level4: color(c.surfaceContainerHigh),
      level5: color(c.surfaceContainerHighest),
    },
  };
}

/** The Material 3 light colour roles of the tonal-spot scheme of the seed. */
export const SCHEME_COLORS = schemeColors(SEED_COLOR);
