// Loaded on demand (AppTheme.light): a theme for a seed other than the standard green.
import type { Argb } from '../../models/siteTheme';
import { type AppThemeValue, themeFromScheme } from './appTheme';
import { schemeColours } from './schemeColours';

/** The light theme seeded by one primary colour (the standard tonal-spot scheme). */
export function lightTheme(primary: Argb): AppThemeValue {
  return themeFromScheme(schemeColours(primary), primary);
}
