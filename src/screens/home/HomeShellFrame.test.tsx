/*
 * Checks that the loading frame shows the brand and every tab label while offering nothing to
 * press.
 */
import { screen, within } from '@testing-library/react-native';

import { HttpStub } from '../../../test/httpStub';
import { renderScreen, settled } from '../../../test/renderScreen';
import { HomeShellFrame } from './HomeShellFrame';
import { homeTabs } from './homeTabs';

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
afterEach(async () => {
  // Pending work is left to settle before the stub stops, so nothing still running meets a stopped
  // stub.
  await settled();
  await stub.stop();
});

describe('HomeShellFrame', () => {
  it("draws the shell's brand bar and every tab of its bar, and nothing to press", async () => {
    await renderScreen(stub, <HomeShellFrame />);
    const frame = await screen.findByTestId('home-shell-frame');
    expect(within(frame).getByText('Orvel ')).toBeTruthy();
    for (const tab of homeTabs) expect(within(frame).getByText(tab.label)).toBeTruthy();
    // Both roles are checked, since a pressable tab could be exposed as either.
    expect(within(frame).queryAllByRole('button')).toEqual([]);
    expect(within(frame).queryAllByRole('tab')).toEqual([]);
  });
});
