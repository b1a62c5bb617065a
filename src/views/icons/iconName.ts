import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** The app's one icon set is MaterialIcons; every icon names one of its glyphs. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];
