import { useNavigationState, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useContainer } from '../app/containerContext';
import { useAppTheme } from '../core/theme/useAppTheme';
import { IconButton } from './IconButton';

/** The transparent top bar with a start-aligned title and a back arrow when a page is beneath. */
export function TopBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const { router } = useContainer();
  const { app } = useAppTheme();
  const fg = app?.topBar.foreground ?? 'rgba(0, 0, 0, 0.87)';
  // This page's own place in the stack: a page kept alive under another one (a tab of the home
  // shell) must not grow a back arrow when it redraws while covered.
  const route = useRoute();
  const pageBeneath = useNavigationState(
    (state) => state.routes.findIndex((r) => r.key === route.key) > 0,
  );
  return (
    <Appbar.Header style={{ backgroundColor: 'transparent' }} elevated={false} mode="small">
      {pageBeneath && (
        <IconButton icon="arrow-back" label="Back" onPress={() => router.pop()} color={fg} />
      )}
      <Appbar.Content title={title} color={fg} />
      {actions}
    </Appbar.Header>
  );
}
