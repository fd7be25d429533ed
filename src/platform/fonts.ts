/** True once the Cairo faces can be drawn (or once waiting for them has been given up). */
export type UseAppFonts = () => boolean;

/**
 * Font family per weight. The web registers all weights under "Cairo"; phones need one family
 * name per file, "Cairo" being the regular one.
 */
export const CAIRO_FAMILIES = {
  400: 'Cairo',
  600: 'Cairo_600SemiBold',
  700: 'Cairo_700Bold',
  800: 'Cairo_800ExtraBold',
} as const;
