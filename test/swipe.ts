import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The end of a full swipe on the row with this test id: the swipeable around it reports itself
 * open. Fired on the swipeable itself, because the gesture detectors between it and the row turn
 * down touches under Jest, and the testing library would then drop the event.
 */
export function swipeOpen(testID: string, direction: 'left' | 'right'): void {
  let node: ReactTestInstance | null = screen.getByTestId(testID);
  while (node && typeof node.props.onSwipeableOpen !== 'function') node = node.parent;
  if (!node) throw new Error(`${testID} is not inside a swipeable`);
  fireEvent(node, 'swipeableOpen', direction);
}
