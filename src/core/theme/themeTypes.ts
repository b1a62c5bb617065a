import type { MD3Theme } from 'react-native-paper';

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

/** The colours the standard tonal-spot scheme derives from one seed; the rest of MD3 is fixed. */
export type SchemeColours = Omit<
  MD3Theme['colors'],
  'background' | 'backdrop' | 'surfaceDisabled' | 'onSurfaceDisabled'
>;
