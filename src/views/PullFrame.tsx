import { RefreshControl } from 'react-native';

import type { PullProps } from './pullProps';

/** The platform's own pull to refresh. */
export function PullFrame({ refreshing, onRefresh, render }: PullProps) {
  return render({
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
  });
}
