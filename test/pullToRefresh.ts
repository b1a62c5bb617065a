import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

/** The pull-to-refresh control of the scroll view with this test id. */
export function refreshControlOf(testID: string): ReactElement<RefreshControlProps> {
  const control: unknown = screen.getByTestId(testID).props.refreshControl;
  if (!control) throw new Error(`${testID} has no pull to refresh`);
  return control as ReactElement<RefreshControlProps>;
}

/** Pulls the scroll view down; returns once the refresh has started. */
export async function pullToRefresh(testID: string): Promise<void> {
  await act(async () => {
    refreshControlOf(testID).props.onRefresh?.();
  });
}

/**
 * A stub answer that waits until `release` is called. Releasing changes nothing on screen by
 * itself (the answer still has to travel), so a test waits for what the answer brings; inside
 * `act` a list's or an input's own timer could fire after act let go and redraw outside it.
 */
export function gate() {
  let release: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { opened, release: () => release() };
}
