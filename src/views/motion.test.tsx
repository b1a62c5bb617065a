/*
 * Runs the same checks on the native and web builds of the fade and the indeterminate bar, so both
 * keep one contract. Both builds are imported by path, and fake timers stand in for the animation
 * time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// Both builds of each view: the linter's resolver reads the web one for the plain path too.
/* eslint-disable import/no-duplicates */
import * as nativeFade from './Fade';
import * as webFade from './Fade.web';
import * as nativeBar from './IndeterminateBar';
import * as webBar from './IndeterminateBar.web';
/* eslint-enable import/no-duplicates */

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  ['on a device', nativeFade.Fade, nativeBar.IndeterminateBar],
  ['in a browser', webFade.Fade, webBar.IndeterminateBar],
])('motion %s', (_where, Fade, IndeterminateBar) => {
  it('ends a fade after its time, and only once running', () => {
    const done = jest.fn();
    const { rerender } = render(
      <Fade to="in" durationMs={400} onDone={done} paused>
        <Text>Shown</Text>
      </Fade>,
    );
    expect(screen.getByText('Shown')).toBeTruthy();
    // A full second is well past the 400 ms fade, so a timer running despite `paused` would show
    // here.
    act(() => jest.advanceTimersByTime(1000));
    expect(done).not.toHaveBeenCalled();
    // Updates the mounted fade instead of making a new one, so the case covers the change from
    // paused to running.
    rerender(
      <Fade to="in" durationMs={400} onDone={done}>
        <Text>Shown</Text>
      </Fade>,
    );
    act(() => jest.advanceTimersByTime(500));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('draws a bar with no value, named for screen readers', () => {
    render(<IndeterminateBar width={200} color="#FFF" trackColor="#000" label="Loading" />);
    const bar = screen.getByRole('progressbar', { name: 'Loading' });
    // Without a value, a screen reader has no percentage to announce.
    expect(bar.props.accessibilityValue).toBeUndefined();
    expect(bar).toHaveStyle({ width: 200, backgroundColor: '#000' });
  });
});
