import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Reanimated from 'react-native-reanimated';

import { TabVisibleContext } from './pageActivity';
import { Marquee } from './Marquee';

// The real animation library, run on the JavaScript thread against fake timers.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Moving = { transform?: { translateX: number }[] };
// The library's typings describe its browser build, where this helper does nothing; under Jest
// its native build runs and reads the style the row was last given.
const getAnimatedStyle = Reanimated.getAnimatedStyle as unknown as (row: {
  props: Record<string, unknown>;
}) => Moving;

function offset(): number {
  const style = getAnimatedStyle(screen.getByTestId('marquee-row'));
  return style.transform?.[0]?.translateX ?? 0;
}

function show(visible: boolean) {
  return (
    <TabVisibleContext.Provider value={visible}>
      <Marquee text="Fees due" cycleMs={8000} />
    </TabVisibleContext.Provider>
  );
}

it('slides half its row per cycle, starts over, and stands still while hidden', () => {
  const view = render(show(true));
  // Nothing is laid out in the test, so the width is sent by hand; at width 0 the offset would
  // stay 0.
  fireEvent(screen.getByTestId('marquee-row'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 20 } },
  });
  // Halfway through the 8000 ms cycle: half of the 200 wide copy gives -100.
  act(() => jest.advanceTimersByTime(4000));
  expect(offset()).toBeCloseTo(-100, 0);
  // 9000 ms in all is 1000 ms into the second cycle: 200 × 0.125 = 25.
  act(() => jest.advanceTimersByTime(5000));
  expect(offset()).toBeCloseTo(-25, 0);
  view.rerender(show(false));
  const still = offset();
  act(() => jest.advanceTimersByTime(3000));
  expect(offset()).toBe(still);
});
