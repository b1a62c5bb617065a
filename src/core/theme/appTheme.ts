import {
  type DynamicColor,
  Hct,
  MaterialDynamicColors as Colors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { type Argb, argbToHexRgb } from '../../models/siteTheme';

export const PAGE_BACKGROUND = '#F7F8FC';
export const BRAND_GREEN = '#059669';
/** The grey the sign-in pages' texts are given in. */
export const GREY_TEXT = '#757575';
/** Grey for text elsewhere: 4.5:1 on white, on the page background and on pale tints. */
export const TEXT_GREY = '#6B6B6B';
export const FIELD_OUTLINE = '#E0E0E0';
export const RED_ACCENT = '#FF5252';

/** The look of the app's shared components, beside the colour scheme. */
export interface AppComponentStyles {
  readonly pageBackground: string;
  /** The seed itself: raised buttons and focused fields use it as given. */
  readonly primary: string;
  readonly topBar: { readonly background: string; readonly foreground: string };
  readonly card: { readonly background: string; readonly radius: number };
  readonly raisedButton: {
    readonly background: string;
    readonly text: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly radius: number;
    readonly fontSize: number;
    readonly fontWeight: '600';
  };
  readonly textField: {
    readonly background: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly radius: number;
    readonly outline: string;
    readonly outlineWidth: number;
    readonly focusedOutline: string;
    readonly focusedOutlineWidth: number;
  };
}

export interface AppThemeValue extends MD3Theme {
  readonly app: AppComponentStyles;
}

function hexOf(color: DynamicColor, scheme: SchemeTonalSpot): string {
  return argbToHexRgb(color.getArgb(scheme));
}

export const AppTheme = {
  /** The light theme seeded by one primary colour (the standard tonal-spot scheme). */
  light(primary: Argb): AppThemeValue {
    const scheme = new SchemeTonalSpot(Hct.fromInt(primary >>> 0), false, 0);
    const c = (color: DynamicColor) => hexOf(color, scheme);
    const seed = argbToHexRgb(primary);
    return {
      ...MD3LightTheme,
      roundness: 4,
      colors: {
        ...MD3LightTheme.colors,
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
        background: PAGE_BACKGROUND,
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
      },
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
  },
};
