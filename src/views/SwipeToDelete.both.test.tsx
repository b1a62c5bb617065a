import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { swipeOpen } from '../../test/swipe';
import { GestureRoot } from '../app/GestureRoot';
// Both builds of the view: the linter's resolver reads the web one for the plain path too.
/* eslint-disable import/no-duplicates */
import * as device from './SwipeToDelete';
import * as browser from './SwipeToDelete.web';
/* eslint-enable import/no-duplicates */

const WIDTH = 300;

/** A swipe of `dx` (negative to the left) as each build receives it. */
type Swipe = (dx: number) => void;

/** On a device: the swipeable's own report once a full swipe has opened it. */
const deviceSwipe: Swipe = (dx) => {
  if (Math.abs(dx) > WIDTH * 0.4) swipeOpen('row-text', dx < 0 ? 'left' : 'right');
};

/** In a browser: the pointer pressed near the right edge, moved by `dx` in steps, released. */
const browserSwipe: Swipe = (dx) => {
  const row = screen.getByTestId('row');
  const start = WIDTH - 10;
  fireEvent(row, 'pointerDown', { nativeEvent: { clientX: start, pointerId: 1 } });
  for (let step = 1; step <= 6; step++) {
    fireEvent(row, 'pointerMove', { nativeEvent: { clientX: start + (dx * step) / 6 } });
  }
  fireEvent(row, 'pointerUp', { nativeEvent: { clientX: start + dx } });
};

describe.each([
  ['on a device', device.SwipeToDelete, deviceSwipe],
  ['in a browser', browser.SwipeToDelete, browserSwipe],
])('SwipeToDelete %s', (_where, SwipeToDelete, swipe) => {
  function show(onDismissed: () => Promise<boolean>) {
    render(
      <GestureRoot>
        <SwipeToDelete onDismissed={onDismissed} testID="row">
          <Text testID="row-text">A notification</Text>
        </SwipeToDelete>
      </GestureRoot>,
    );
    fireEvent(screen.getByTestId('row'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 64 } },
    });
  }

  it('slides a row swiped past 40 % to the left out, collapses it and then deletes it', async () => {
    const onDismissed = jest.fn(async () => true);
    show(onDismissed);
    expect(screen.getByTestId('swipe-delete-background')).toBeTruthy();
    act(() => swipe(-200));
    await waitFor(() => expect(onDismissed).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('A notification')).toBeNull();
    expect(screen.queryByTestId('swipe-delete-background')).toBeNull();
  });

  it('brings the row back when the delete fails', async () => {
    const onDismissed = jest.fn(async () => false);
    show(onDismissed);
    act(() => swipe(-200));
    await waitFor(() => expect(onDismissed).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('A notification')).toBeTruthy();
  });

  it.each([
    ['to the right', 200],
    ['too short', -60],
  ])('keeps a row swiped %s', async (_how, dx) => {
    const onDismissed = jest.fn(async () => true);
    show(onDismissed);
    act(() => swipe(dx));
    // Longer than a slide and a collapse would take.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(onDismissed).not.toHaveBeenCalled();
    expect(screen.getByText('A notification')).toBeTruthy();
  });
});
