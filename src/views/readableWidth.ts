import type { ViewStyle } from 'react-native';

/** Pages of text and forms keep to a readable column on wide windows, centred. */
export const READABLE_WIDTH = 640;

export const readableColumn: ViewStyle = {
  width: '100%',
  maxWidth: READABLE_WIDTH,
  alignSelf: 'center',
};
