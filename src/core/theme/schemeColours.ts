// The colour library computes a seed's scheme. The app loads it only when the site sends a colour
// other than its own green (AppTheme.light); the standard scheme is kept as data
// (standardSchemeColours.ts, written by scripts/theme/writeStandardColours.ts).
import {
  type DynamicColor,
  Hct,
  MaterialDynamicColors as Colors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { type Argb, argbToHexRgb } from '../../models/siteTheme';
import type { SchemeColours } from './themeTypes';

/** The standard tonal-spot scheme of one seed colour, as Paper's MD3 colours. */
export function schemeColours(primary: Argb): SchemeColours {
  const scheme = new SchemeTonalSpot(Hct.fromInt(primary >>> 0), false, 0);
  const c = (color: DynamicColor) => argbToHexRgb(color.getArgb(scheme));
  return {
    primary: c(Colors.primary),
    onPrimary: c(Colors.onPrimary),
    primaryContainer: c(Colors.primaryContainer),
    onPrimaryContainer: c(Colors.onPrimaryContainer),
    secondary: c(Colors.secondary),
    onSecondary: c(Colors.onSecondary),
    secondaryContainer: c(Colors.secondaryContainer),
    onSecondaryContainer: c(Colors.onSecondaryContainer),
    tertiary: c(Colors.tertiary),
    onTertiary: c(Colors.onTertiary),
    tertiaryContainer: c(Colors.tertiaryContainer),
    onTertiaryContainer: c(Colors.onTertiaryContainer),
    error: c(Colors.error),
    onError: c(Colors.onError),
    errorContainer: c(Colors.errorContainer),
    onErrorContainer: c(Colors.onErrorContainer),
    onBackground: c(Colors.onBackground),
    surface: c(Colors.surface),
    onSurface: c(Colors.onSurface),
    surfaceVariant: c(Colors.surfaceVariant),
    onSurfaceVariant: c(Colors.onSurfaceVariant),
    outline: c(Colors.outline),
    outlineVariant: c(Colors.outlineVariant),
    shadow: c(Colors.shadow),
    scrim: c(Colors.scrim),
    inverseSurface: c(Colors.inverseSurface),
    inverseOnSurface: c(Colors.inverseOnSurface),
    inversePrimary: c(Colors.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: c(Colors.surfaceContainerLow),
      level2: c(Colors.surfaceContainer),
      level3: c(Colors.surfaceContainerHigh),
      level4: c(Colors.surfaceContainerHigh),
      level5: c(Colors.surfaceContainerHighest),
    },
  };
}
