/*
 * Checks that the browser marquee's CSS animation follows page visibility: the same tree is
 * rendered visible, then rerendered hidden, and the row's style is compared with what cssTiming
 * builds.
 */
import { render, screen } from '@testing-library/react-native';

import { cssTiming } from './cssMotion.web';
import { Marquee } from './Marquee.web';
import { TabVisibleContext } from './pageActivity';

function show(visible: boolean) {
  return (
    <TabVisibleContext.Provider value={visible}>
      <Marquee text="Fees due" cycleMs={8000} />
    </TabVisibleContext.Provider>
  );
}

describe('Marquee in a browser', () => {
  it('slides by a CSS animation of one cycle, paused while its page is out of sight', () => {
    const view = render(show(true));
    const row = () => screen.getByTestId('marquee-row');
    expect(row()).toHaveStyle(
      cssTiming({ animationDuration: '8000ms', animationPlayState: 'running' }),
    );
    // The second copy is aria-hidden, so the query must include hidden elements to count both.
    expect(screen.getAllByText(/^Fees due/, { includeHiddenElements: true })).toHaveLength(2);
    view.rerender(show(false));
    expect(row()).toHaveStyle(cssTiming({ animationPlayState: 'paused' }));
  });
});
