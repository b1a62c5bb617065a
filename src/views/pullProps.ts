import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

/** What makes a scroll view pullable: the native control, or a handle on the web's element. */
export interface PullScrollProps {
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  readonly ref?: (instance: unknown) => void;
}

export interface PullProps {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /** Builds the scroll view from the props that make it pullable. */
  readonly render: (scroll: PullScrollProps) => ReactElement;
}
