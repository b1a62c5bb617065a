import { MD3LightTheme } from 'react-native-paper';

import { type Argb, argbToHexRgb, SiteTheme } from '../../models/siteTheme';
import { STANDARD_SCHEME_COLOURS } from './standardSchemeColours';
import type { AppThemeValue, SchemeColours } from './themeTypes';

export type { AppComponentStyles, AppThemeValue, SchemeColours } from './themeTypes';

export const PAGE_BACKGROUND = '#F7F8FC';
export const BRAND_GREEN = '#059669';
/** The grey the sign-in pages' texts are given in. */
export const GREY_TEXT = '#757575';
/** Grey for text elsewhere: 4.5:1 on white, on the page background and on pale tints. */
export const TEXT_GREY = '#6B6B6B';
export const FIELD_OUTLINE = '#E0E0E0';
export const RED_ACCENT = '#FF5252';

/** The light theme of one seed, from its scheme's colours (see seededTheme.ts). */
export function themeFromScheme(colours: SchemeColours, primary: Argb): AppThemeValue {
  const seed = argbToHexRgb(primary);
  return {
    ...MD3LightTheme,
    roundness: 4,
    colors: { ...MD3LightTheme.colors, ...colours, background: PAGE_BACKGROUND },
    app: {
      pageBackground: PAGE_BACKGROUND,
      primary: seed,
      topBar: { background: 'transparent', foreground: 'rgba(0, 0, 0, 0.87)' },
      card: { background: '#FFFFFF', radius: 16 },
      raisedButton: {
        background: seed,
        text: '#FFFFFF',
        paddingHorizontal: 24,
        paddingVertical: 14,
        radius: 12,
        fontSize: 16,
        fontWeight: '600',
      },
      textField: {
        background: '#FFFFFF',
        paddingHorizontal: 16,
        paddingVertical: 14,
        radius: 12,
        outline: FIELD_OUTLINE,
        outlineWidth: 1,
        focusedOutline: seed,
        focusedOutlineWidth: 1.5,
      },
    },
  };
}

const STANDARD_PRIMARY = SiteTheme.defaults.primary;

export const AppTheme = {
  /** The theme of the app's own green; its scheme was computed once and is kept as data. */
  standard: themeFromScheme(STANDARD_SCHEME_COLOURS, STANDARD_PRIMARY),

  isStandard(primary: Argb): boolean {
    return primary === STANDARD_PRIMARY;
  },

  /**
   * The light theme seeded by `primary`: the standard one at once, any other once the colour
   * library (loaded only for a site that sends another colour) has computed its scheme.
   */
  async light(primary: Argb): Promise<AppThemeValue> {
    if (AppTheme.isStandard(primary)) return AppTheme.standard;
    const { lightTheme } = await import('./seededTheme');
    return lightTheme(primary);
  },
};
