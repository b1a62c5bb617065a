/*
 * Gives components the Paper theme typed with its app styles.
 */
import { useTheme } from 'react-native-paper';

import type { AppThemeValue } from './appTheme';

export function useAppTheme(): AppThemeValue {
  return useTheme<AppThemeValue>();
}
