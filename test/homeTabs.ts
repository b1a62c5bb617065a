import { act, fireEvent, screen } from '@testing-library/react-native';

/** Selects a tab of the home shell by its label. */
export async function selectHomeTab(label: string): Promise<void> {
  // The bar takes touches only once it has been laid out, which the test renderer never does.
  fireEvent(screen.getByTestId('home-tab-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
}
